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
import { fetchNextScreens } from './App.routes'
import { logger } from '@/platform/logger'
import { anyRequestOpen } from '@/request/pending'
import { getSystemInfoSync } from '@/platform/system'

function start(): void {
  installDevice(createWebDevice())
  followTextSize()
  // Read once while the document is only the splash: the bars ask for it as the first screen
  // renders, when the same read would lay out everything mounted so far.
  getSystemInfoSync()
  const initialUrl = initialUrlFromLocation()
  // The application, the rest of the start and the first render each run in a task of their own:
  // on a slow phone no one of them is a long task.
  setTimeout(() => {
    // What the first screen does not need waits until it has drawn.
    const started = createVerdaluneApp({ initialUrl, later: (run) => whenScreenSettled(run) })
    setTimeout(() => startRest(started, initialUrl))
  })
}

function startRest({ app, nav }: ReturnType<typeof createVerdaluneApp>, initialUrl: string | undefined): void {
  bindBrowser(nav, ENTRY)
  watchKitAccessibility()

  // The splash stays until the first page has rendered: a screen opened by its address arrives as a
  // lazy chunk after mounting. A chunk that fails to load shows its frame's error state instead.
  const since = Date.now()
  const closeSplash = (): void => {
    if (nav.top?.ready || nav.top?.codeFailed || Date.now() - since > 10000) {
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
  setTimeout(() => {
    app.mount('#app')
    closeSplash()
  })

  // The code of the screens a tap here opens next is fetched while the user looks at this one, when
  // the offline shell serves it from the phone (on a first visit it would compete with pictures).
  // Once the screen's own replies are in: setting up that code while they arrive would hold up their
  // rendering.
  const fetchNext = (path: string | undefined): void => {
    if (!path || !navigator.serviceWorker?.controller) return
    const prefetch = (): void => void fetchNextScreens(path).catch((e: unknown) => logger.debug('next screens not fetched', e))
    whenRepliesIn(nav, () => whenIdle(prefetch))
  }
  nav.onTopChange((top) => fetchNext(top?.route.path))
}

/**
 * Runs `run` once the top screen's code has mounted and no request has been open for two checks in
 * a row (a reply's follow-up request goes out at once), or after 3 s.
 */
function whenRepliesIn(nav: ReturnType<typeof createVerdaluneApp>['nav'], run: () => void): void {
  const until = Date.now() + 3000
  let calm = 0
  const check = (): void => {
    calm = nav.top?.ready && !anyRequestOpen() ? calm + 1 : 0
    if (calm >= 2 || Date.now() > until) run()
    else setTimeout(check, 100)
  }
  setTimeout(check, 100)
}

/** Runs `run` when the browser is idle (within 2 s), apart from a screen's own first work. */
function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 500)
}

// A build downloaded on an earlier visit runs from this start on (the offline shell's update rule):
// it takes over before the app mounts, and the page reloads on it behind the splash. The start runs
// in a task of its own, apart from the evaluation of the entry's code.
const startApart = (): void => void setTimeout(start)
if (import.meta.env.PROD) void takeWaitingBuild().then(startApart, startApart)
else start()
