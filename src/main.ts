import '@/styles/base.css'
import { installDevice } from '@/platform/device'
import { createWebDevice } from '@/platform/web'
import { bindBrowser, initialUrlFromLocation } from '@/platform/web/history'
import { ENTRY } from '@/common/routes'
import { createVerdaluneApp } from './bootstrap'

installDevice(createWebDevice())
const { app, nav } = createVerdaluneApp({ initialUrl: initialUrlFromLocation() })
bindBrowser(nav, ENTRY)
app.mount('#app')
document.getElementById('splash')?.remove()
