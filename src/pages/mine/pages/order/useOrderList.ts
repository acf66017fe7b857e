import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/page'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { jumpPage } from '@/common/function'
import { readQuery } from '@/common/query'
import { usePagedList, type PagedList } from '@/common/usePagedList'
import { minutesSeconds, payTimeLeft, tabIndexOf } from '@/common/order'
import { api, rowsOf, totalOf } from '@/request/api'
import type { Order } from '@/request/contract'
import { useState } from '@/store'

/** An order as the list holds it: with its time left to pay when it was drawn. */
export interface OrderRow {
  order: Order
  /** Milliseconds left to pay when the reply arrived. */
  payLeft: number
  /** The countdown clock (`elapsed`) when the reply arrived. */
  drawnAt: number
}

const PAGE_SIZE = 10
/** A swipe counts when it moves this far sideways, and mostly sideways. */
const SWIPE_PX = 60

/**
 * Touch handlers that report a sideways swipe as a step (+1 to the left, -1 to the right). A swipe
 * that starts on a strip that scrolls sideways by itself belongs to that strip.
 */
export function swipeSwitch(step: (by: 1 | -1) => void) {
  let from: { x: number; y: number } | null = null
  return {
    start(e: TouchEvent) {
      const t = e.touches[0]
      const own = e.target instanceof Element && e.target.closest('.order-card-strip')
      from = t && !own ? { x: t.clientX, y: t.clientY } : null
    },
    end(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (!from || !t) return
      const dx = t.clientX - from.x
      const dy = t.clientY - from.y
      from = null
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) step(dx < 0 ? 1 : -1)
    },
  }
}

/**
 * The order list: one paged list per tab (page 1 with a growing page size), reset and reloaded on
 * every show; a tab that has grown keeps its orders when the user comes back to it.
 */
export function useOrderList() {
  const tabs = useState().getOrderTabState
  const current = ref(0)
  const timer = usePageTimer()
  // Milliseconds the countdowns have run; held while the page is hidden and caught up when it shows.
  const elapsed = ref(0)

  const lists: PagedList<OrderRow>[] = tabs.map((tab) =>
    usePagedList<OrderRow>(
      'growingSize',
      async (page) => {
        const reply = await api.orders.list({ state: tab.state, ...page })
        const now = Date.now()
        const rows = rowsOf(reply.data).map((order) => ({ order, payLeft: order?.state === 1 ? payTimeLeft(order.whenCreated, now) : 0, drawnAt: elapsed.value }))
        return { rows, total: totalOf(reply.data) ?? rows.length }
      },
      { pageSize: PAGE_SIZE, initialStatus: 'loadmore', reachBottom: false, pullDown: false, restart: { status: 'loadmore' } },
    ),
  )
  // Whether a tab's last first-page fetch has come back: until then its empty list is not "no orders".
  const settled = ref<boolean[]>(tabs.map(() => false))

  async function restart(index: number) {
    settled.value[index] = false
    const outcome = await lists[index].restart()
    if (outcome !== 'stale') settled.value[index] = true
  }

  function countdownOf(row: OrderRow) {
    return minutesSeconds(row.payLeft - (elapsed.value - row.drawnAt))
  }

  /** Every tab back to an empty first page, then the current one fetched. */
  function reloadAll() {
    lists.forEach((l, i) => {
      l.reset({ status: 'loadmore' })
      settled.value[i] = false
    })
    return restart(current.value)
  }

  function selectTab(index: number) {
    if (index === current.value || !lists[index]) return
    current.value = index
    // A tab that has loaded more shows what it holds; one at its first page asks again.
    if (lists[index].pageSize.value === PAGE_SIZE) void restart(index)
  }

  /** A sideways swipe over the pages moves to the next or the previous tab. */
  const swipe = swipeSwitch((step) => selectTab(current.value + step))

  /** The current tab again with the orders it shows, after an order changed. */
  const refetch = () => lists[current.value].fetch()

  onLoad((query) => {
    current.value = tabIndexOf(readQuery(query, 'pages/mine/pages/order/order').current, tabs.length)
  })
  onShow(() => void reloadAll())
  onReachBottom(() => void lists[current.value].more())
  onPullDownRefresh(reloadAll)
  timer.setInterval((ticks) => (elapsed.value += ticks * 1000), 1000, { pauseWhileHidden: true })

  const outcomes = {
    cancelled() {
      showToast({ title: '已成功取消订单', icon: 'none' })
      return refetch()
    },
    deleted() {
      const done = refetch()
      showToast({ title: '已成功删除订单', icon: 'none' })
      return done
    },
    confirmed() {
      showToast({ title: '已成功确认收货', icon: 'none' })
      return refetch()
    },
  }

  return {
    tabs,
    current,
    lists,
    settled,
    outcomes,
    countdownOf,
    selectTab,
    swipe,
    openShop: (order: Order) => jumpPage('/pages/classify/pages/shop-detail', { storeId: order.orStore?.id ?? '' }),
    browse: () => jumpPage('/pages/classify/index', null, 4),
  }
}
