import { createApp, defineAsyncComponent, type Plugin } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { Navigator, installNavigator } from '@/platform/navigator'
import { beforeEachScreen, routes, sendFirstRequestsEarly, tabBar, ENTRY } from './App.routes'
import { $function } from '@/common/function'
import { setupHttp } from '@/request/interceptors'
import { followCartBadge } from '@/request/cartBadge'
import { createStore } from '@/store/persist'
import { logger } from '@/platform/logger'
import GlobalLoading from '@/components/GlobalLoading.vue'
import { createAppDefinition, type Later } from './App'

// The components registered app-wide below, so templates that use them are type-checked.
declare module 'vue' {
  interface GlobalComponents {
    globalLoading: typeof GlobalLoading
    mySelect: (typeof import('@/components/my-select/MySelect.vue'))['default']
  }
}

const LAZY_IMAGES = { lazyComponent: true }
let lazyImagesPlugin: Plugin | undefined

/**
 * The start-up sequence, in order: application, HTTP session layer, control kit, global components,
 * store registry with its persistence hook, the utility table. Mounting runs launch, show and opens
 * the entry page (or the page named by `initialUrl`). What the first screen does not need runs through
 * `later` (at once unless the caller holds it back).
 */
export function createVerdaluneApp(options: { initialUrl?: string; later?: Later } = {}) {
  const later: Later = options.later ?? ((run) => run())
  const nav = new Navigator(routes, tabBar)
  installNavigator(nav)
  sendFirstRequestsEarly(nav)

  // 1. the application
  // eslint-disable-next-line prefer-const
  let app: ReturnType<typeof createApp>
  const definition = createAppDefinition(() => app, later)
  app = createApp(PageHost, { nav, definition, entry: ENTRY, initialUrl: options.initialUrl })
  // 2. the HTTP session layer
  setupHttp()
  // 3. the control kit (components are imported where used; lazy images need the directive). The
  // directive comes apart from the first download: the home tab shows no lazy image, and every other
  // screen waits for it, since a lazy image set up before the directive is there never shows.
  // Once fetched, it is set up at once (a screen's code, kept by the module loader, waits for nothing).
  let lazyImages: Promise<void> | undefined = lazyImagesPlugin && Promise.resolve(void app.use(lazyImagesPlugin, LAZY_IMAGES))
  const installLazyImages = (): Promise<void> =>
    (lazyImages ??= import('@/platform/web/lazyImages').then(
      ({ Lazyload }) => {
        lazyImagesPlugin = Lazyload
        app.use(Lazyload, LAZY_IMAGES)
      },
      (e: unknown) => {
        // Asked again by the next screen, or by "重新加载".
        lazyImages = undefined
        throw e
      },
    ))
  beforeEachScreen(installLazyImages)
  later(() => void installLazyImages().catch((e: unknown) => logger.debug('lazy images not set up yet', e)))
  // 4. global components
  app.component('globalLoading', GlobalLoading)
  // Only the survey forms use the select field; its picker stays out of the first download.
  app.component('mySelect', defineAsyncComponent(() => import('@/components/my-select/MySelect.vue')))
  // 5. store registry with the persistence hook
  app.use(createStore())
  followCartBadge()
  // 6. the utility table
  app.config.globalProperties.$function = $function
  return { app, nav, definition }
}
