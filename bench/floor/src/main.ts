import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import Shell from './Shell.vue'

createApp(Shell).use(createPinia()).use(Lazyload, { lazyComponent: true }).mount('#app')
