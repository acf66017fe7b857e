import { createApp, defineAsyncComponent } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { Navigator, installNavigator } from '@/platform/navigator'
import { routes, sendFirstRequestsEarly, tabBar, ENTRY } from './App.routes'
import { $function } from '@/common/function'
import { setupHttp } from '@/request/interceptors'
import { followCartBadge } from '@/request/cartBadge'
import { createStore } from '@/store/persist'
import GlobalLoading from '@/components/GlobalLoading.vue'
import { createAppDefinition, type Later } from './App'

// The components registered app-wide below, so templates that use them are type-checked.
declare module 'vue' {
  interface GlobalComponents {
    globalLoading: typeof GlobalLoading
    mySelect: (typeof import('@/components/my-select/MySelect.vue'))['default']
  }
}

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
  // 3. the control kit: its components are imported where they are used.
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
