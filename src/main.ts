import '@/styles/base.css'
import { installDevice } from '@/platform/device'
import { createWebDevice } from '@/platform/web'
import { bindBrowser, initialUrlFromLocation } from '@/platform/web/history'
import { prefetchKitWhenSettled, whenScreenSettled } from '@/platform/web/kitLoader'
import { registerAppWorker, takeWaitingBuild } from '@/platform/web/appWorker'
import { watchKitAccessibility } from '@/platform/web/kitA11y'
import { followTextSize } from '@/platform/web/textScale'
import { ENTRY } from '@/base/routeTable'
import { requestBannersEarly } from '@/pages/index/earlyBanners'
import { createVerdaluneApp } from './bootstrap'

function start(): void {
  installDevice(createWebDevice())
  followTextSize()
  const initialUrl = initialUrlFromLocation()
  // What the first screen does not need waits until it has drawn.
  const { app, nav } = createVerdaluneApp({ initialUrl, later: (run) => whenScreenSettled(run) })
  bindBrowser(nav, ENTRY)
  watchKitAccessibility()

  // The splash stays until the first page has rendered: a screen opened by its address arrives as a
  // lazy chunk after mounting. A chunk that fails to load shows its frame's error state instead.
  const started = Date.now()
  const closeSplash = (): void => {
    if (nav.top?.ready || nav.top?.codeFailed || Date.now() - started > 10000) {
      document.getElementById('splash')?.remove()
      // Toasts and dialogs come as their own chunk, fetched once the first screen has drawn.
      prefetchKitWhenSettled()
      // The offline shell's download waits for the first screen too.
      if (import.meta.env.PROD) whenScreenSettled(() => registerAppWorker())
    } else requestAnimationFrame(closeSplash)
  }

  // On the home tab the banner request goes out before the screen mounts, so its reply, and with it
  // the first slide's picture, is not queued behind the screen's other pictures.
  if ((initialUrl ?? ENTRY).split('?')[0] === ENTRY) requestBannersEarly()
  // The first screen renders in a task of its own: set-up and first render in one would make one
  // long task of the start on a slow phone.
  setTimeout(() => {
    app.mount('#app')
    closeSplash()
  })
}

// A build downloaded on an earlier visit runs from this start on (the offline shell's update rule):
// it takes over before the app mounts, and the page reloads on it behind the splash.
if (import.meta.env.PROD) void takeWaitingBuild().then(start, start)
else start()
