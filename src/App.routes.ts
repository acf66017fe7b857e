import type { Component } from 'vue'
import type { Navigator, Query, RouteDef } from '@/platform/navigator'
import { logger } from '@/platform/logger'
import { dropEarly, sendEarly } from '@/request/early'
import HomePage from '@/pages/index/index.vue'
import Placeholder from '@/pages/Placeholder.vue'
import { lazy } from '@/pages/lazyScreen'
import { pages, tabBar, type RoutePath } from '@/base/routeTable'

export { tabBar, ENTRY } from '@/base/routeTable'

type Loader = () => Promise<{ default: Component }>

/**
 * The code of each screen but the home tab (which is bundled), kept in the app shell because it
 * imports every screen; each is a lazy chunk: add one line per screen here, e.g.
 * `'pages/mine/index': () => import('@/pages/mine/index.vue'),`. Routes without an entry show the placeholder.
 */
const loaders: Partial<Record<RoutePath, Loader>> = {
  'pages/index/pages/news-list': () => import('@/pages/index/pages/news-list.vue'),
  'pages/index/pages/agricultura-science': () => import('@/pages/index/pages/agricultura-science.vue'),
  'pages/index/pages/science-list': () => import('@/pages/index/pages/science-list.vue'),
  'pages/index/pages/newsDetails': () => import('@/pages/index/pages/newsDetails.vue'),
  'pages/index/pages/plant-service': () => import('@/pages/index/pages/plant-service.vue'),
  'pages/index/pages/goodsList': () => import('@/pages/index/pages/goodsList.vue'),
  'pages/index/pages/about': () => import('@/pages/index/pages/about.vue'),
  'pages/index/pages/agricultural-data': () => import('@/pages/index/pages/agricultural-data.vue'),
  'pages/index/pages/upload-data': () => import('@/pages/index/pages/upload-data.vue'),
  'pages/index/pages/sale-data': () => import('@/pages/index/pages/sale-data.vue'),
  'pages/index/pages/nongzidahu': () => import('@/pages/index/pages/nongzidahu.vue'),
  'pages/index/pages/sale-data-five': () => import('@/pages/index/pages/sale-data-five.vue'),
  'pages/index/pages/purchase-data': () => import('@/pages/index/pages/purchase-data.vue'),
  'pages/login/wx-login': () => import('@/pages/login/wx-login.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
  'pages/login/forget-password': () => import('@/pages/login/forget-password.vue'),
  'pages/mine/index': () => import('@/pages/mine/index.vue'),
  'pages/mine/pages/leave-message-detail': () => import('@/pages/mine/pages/leave-message-detail.vue'),
  'pages/mine/pages/customer-service': () => import('@/pages/mine/pages/customer-service.vue'),
  'pages/mine/pages/about': () => import('@/pages/mine/pages/about.vue'),
  'pages/mine/pages/identity-auth': () => import('@/pages/mine/pages/identity-auth.vue'),
  'pages/mine/pages/address': () => import('@/pages/mine/pages/address.vue'),
  'pages/mine/pages/address-edit': () => import('@/pages/mine/pages/address-edit.vue'),
  'pages/classify/index': () => import('@/pages/classify/index.vue'),
  'pages/classify/pages/goodsList': () => import('@/pages/classify/pages/goodsList.vue'),
  'pages/classify/pages/shop-detail': () => import('@/pages/classify/pages/shop-detail.vue'),
  'pages/classify/pages/evaluate': () => import('@/pages/classify/pages/evaluate.vue'),
  'pages/classify/pages/product-detail': () => import('@/pages/classify/pages/product-detail.vue'),
  'pages/mine/pages/userInfo': () => import('@/pages/mine/pages/userInfo.vue'),
  'pages/mine/pages/setting': () => import('@/pages/mine/pages/setting.vue'),
  'pages/mine/pages/update-password': () => import('@/pages/mine/pages/update-password.vue'),
  'pages/mine/pages/collect': () => import('@/pages/mine/pages/collect.vue'),
  'pages/mine/pages/collect-shop': () => import('@/pages/mine/pages/collect-shop.vue'),
  'pages/mine/pages/footmark': () => import('@/pages/mine/pages/footmark.vue'),
  'pages/mine/pages/order/order': () => import('@/pages/mine/pages/order/order.vue'),
  'pages/mine/pages/order/order-detail': () => import('@/pages/mine/pages/order/order-detail.vue'),
  'pages/mine/pages/order/logistics': () => import('@/pages/mine/pages/order/logistics.vue'),
  'pages/mine/pages/order/order-evaluate': () => import('@/pages/mine/pages/order/order-evaluate.vue'),
  'pages/mine/pages/order/sale-apply': () => import('@/pages/mine/pages/order/sale-apply.vue'),
  'pages/mine/pages/order/sale-apply-detail': () => import('@/pages/mine/pages/order/sale-apply-detail.vue'),
  'pages/mine/pages/order/after-sale-code': () => import('@/pages/mine/pages/order/after-sale-code.vue'),
  'pages/mine/pages/order/sale-logistics': () => import('@/pages/mine/pages/order/sale-logistics.vue'),
  'pages/car/index': () => import('@/pages/car/index.vue'),
  'pages/classify/pages/confirm-order': () => import('@/pages/classify/pages/confirm-order.vue'),
  'pages/classify/pages/pay-order': () => import('@/pages/classify/pages/pay-order.vue'),
  'pages/classify/pages/order-success': () => import('@/pages/classify/pages/order-success.vue'),
}

/**
 * Screens whose code has arrived. A later open takes the module from here rather than through
 * `import()` again: the browser answers an `import()` of a module it holds in a task of its own,
 * which on a slow phone waits behind the tap's rendering and history work for 100 ms and more.
 */
const arrived = new Map<RoutePath, { default: Component }>()

function fetchScreen(path: RoutePath, load: Loader): Promise<{ default: Component }> {
  const held = arrived.get(path)
  if (held) return Promise.resolve(held)
  return load().then((module) => {
    arrived.set(path, module)
    return module
  })
}

const screens: Partial<Record<RoutePath, Component>> = { 'pages/index/index': HomePage }
for (const [path, load] of Object.entries(loaders) as Array<[RoutePath, Loader]>) {
  screens[path] = lazy(() => fetchScreen(path, load))
}

/**
 * The screens a tap on a screen most often opens, whose code is fetched once that screen is idle,
 * so that the tap waits for no code: the category tab, the purchase path and the order list.
 */
export const NEXT: Partial<Record<RoutePath, RoutePath[]>> = {
  'pages/index/index': ['pages/classify/index'],
  'pages/classify/index': ['pages/classify/pages/product-detail'],
  'pages/classify/pages/goodsList': ['pages/classify/pages/product-detail'],
  'pages/index/pages/goodsList': ['pages/classify/pages/product-detail'],
  'pages/classify/pages/product-detail': ['pages/car/index', 'pages/classify/pages/confirm-order'],
  'pages/car/index': ['pages/classify/pages/confirm-order'],
  'pages/mine/index': ['pages/mine/pages/order/order'],
}

type FirstRequests = Partial<Record<RoutePath, (query: Query) => void>>
/** The first requests of those screens (`./App.early.ts`), once fetched. */
let firstRequests: FirstRequests | undefined

/** Fetches the table of first requests (once). */
export function fetchFirstRequests(): Promise<unknown> {
  if (firstRequests) return Promise.resolve(firstRequests)
  return import('./App.early').then((m) => (firstRequests = m.EARLY))
}

/** Fetches the code of the screens `path` leads to (once each: the module loader keeps it), and their first requests. */
export function fetchNextScreens(path: string): Promise<unknown> {
  const next = NEXT[path as RoutePath] ?? []
  if (next.length > 0) void fetchFirstRequests().catch((e: unknown) => logger.debug('first requests not fetched', e))
  return Promise.all(
    next.map((screen) => {
      const load = loaders[screen]
      return load && fetchScreen(screen, load)
    }),
  )
}

/**
 * Sends a page's first requests when it comes on top for the first time, before its screen has
 * mounted; what its load did not take is dropped once its load and show events have run (and the
 * work they started at once), or when it closes.
 */
export function sendFirstRequestsEarly(nav: Navigator, table: () => FirstRequests | undefined = () => firstRequests): void {
  const sent = new WeakSet<object>()
  nav.onTopChange((top) => {
    if (!top || top.ready || sent.has(top)) return
    sent.add(top)
    const send = table()?.[top.route.path as RoutePath]
    try {
      if (send) sendEarly(top.id, () => send({ ...top.query }))
    } catch (e) {
      // The screen sends its own when it loads.
      logger.debug('first requests not sent early', e)
    }
  })
  nav.onPageReady((entry) => void setTimeout(() => dropEarly(entry.id)))
  nav.onPageClosed((entry) => dropEarly(entry.id))
}

export const routes: RouteDef[] = pages.map(({ path, title, pullDown }) => {
  const tab = tabBar.findIndex((t) => t.path === path)
  return { path, title, pullDown, tab: tab < 0 ? undefined : tab, component: screens[path] ?? Placeholder }
})

/** Screens still shown as a placeholder (listed in the README). */
export const notBuilt = (): string[] => routes.filter((r) => r.component === Placeholder).map((r) => r.path)
