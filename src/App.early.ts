import type { Query } from '@/platform/navigator'
import type { RoutePath } from '@/base/routeTable'
import { readQuery } from '@/common/query'
import { purchaseOf } from '@/common/purchase'
import { tabIndexOf } from '@/common/order'
import { api } from '@/request/api'
import { useState, useUserStore } from '@/store'

/**
 * The first requests of the screens a tap most often opens, exactly as each screen sends them when
 * it loads (same endpoint, same parameters, same conditions). They go out at the tap, while the
 * screen's code mounts, and the screen takes their replies (`src/request/early.ts`). A screen that
 * asks otherwise simply sends its own: what is listed here only saves time when it matches. The
 * table comes with the next screens' code (`fetchNextScreens`), not in the first download.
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
