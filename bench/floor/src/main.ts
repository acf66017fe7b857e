/*
 * Starts the shell with Pinia alone; no kit component is registered here.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Shell from './Shell.vue'

createApp(Shell).use(createPinia()).mount('#app')
