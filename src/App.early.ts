import type { Navigator, Query } from '@/platform/navigator'
import type { RoutePath } from '@/base/routeTable'
import { logger } from '@/platform/logger'
import { readQuery } from '@/common/query'
import { purchaseOf } from '@/common/purchase'
import { tabIndexOf } from '@/common/order'
import { api } from '@/request/api'
import { dropEarly, sendEarly } from '@/request/early'
import { useState, useUserStore } from '@/store'

/**
 * The first requests of the screens a tap most often opens, exactly as each screen sends them when
 * it loads (same endpoint, same parameters, same conditions). They go out at the tap, while the
 * screen's code mounts, and the screen takes their replies (`src/request/early.ts`). A screen that
 * asks otherwise simply sends its own: what is listed here only saves time when it matches.
 */
export const EARLY: Partial<Record<RoutePath, (query: Query) => void>> = {
  'pages/classify/index': () => void api.catalogue.categories({ isChildren: 1 }),
  'pages/classify/pages/product-detail': (query) => {
    const uid = readQuery(query, 'pages/classify/pages/product-detail').goodsUid.trim()
    if (uid) void api.catalogue.detail({ uid })
    void api.catalogue.goods({ pageIndex: 1, pageSize: 10, recommend: 1 })
    if (useUserStore().token) {
      void api.cart.list()
      void api.account.addresses()
    }
  },
  'pages/car/index': () => {
    if (!useUserStore().token) return
    void api.cart.list()
    void api.account.addresses()
  },
  'pages/classify/pages/confirm-order': (query) => {
    const p = purchaseOf(query)
    if (p?.kind === 1) void api.orders.previewCart(p.fields)
    else if (p) void api.orders.previewDirect(p.fields)
  },
  'pages/mine/pages/order/order': (query) => {
    const tabs = useState().getOrderTabState
    const tab = tabs[tabIndexOf(readQuery(query, 'pages/mine/pages/order/order').current, tabs.length)]
    if (tab) void api.orders.list({ state: tab.state, pageIndex: 1, pageSize: 10 })
  },
}

/**
 * Sends a page's first requests when it comes on top for the first time, before its screen has
 * mounted; what its load did not take is dropped once its load and show events have run (and the
 * work they started at once), or when it closes.
 */
export function sendFirstRequestsEarly(nav: Navigator, early = EARLY): void {
  const sent = new WeakSet<object>()
  nav.onTopChange((top) => {
    if (!top || top.ready || sent.has(top)) return
    sent.add(top)
    const send = early[top.route.path as RoutePath]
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
