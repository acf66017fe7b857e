import { computed, shallowRef } from 'vue'
import { onHide, onLoad, onShow } from '@/platform/page'
import { logger } from '@/platform/logger'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { callPhone, jumpAfterReply, jumpPage } from '@/common/function'
import { servicePhone } from '@/base/config'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { linesOf, orderActions, totalQuantity } from '@/common/order'
import { api, recordOf } from '@/request/api'
import type { OrderDetail, OrderGoodsLine, Waybill } from '@/request/contract'
import { orderStateOf } from '@/store'

/**
 * One order: loaded on open, again after a cancel or a confirmed receipt, and again on every return
 * to the screen (the screens above it pay, evaluate, receive or apply for an after-sale). A missing,
 * unknown or unreadable `orderUid` leaves an empty record, which offers no action.
 */
export function useOrderDetail() {
  const order = shallowRef<Partial<OrderDetail>>({})
  const timer = usePageTimer()
  let orderUid = ''

  // A failed reload after an action keeps the order shown; only an empty screen shows the error state.
  const detail = useLoad(async () => {
    if (!orderUid) return
    order.value = recordOf(await api.orders.detail({ uid: orderUid })) ?? {}
  }, 'order detail')
  const load = detail.run

  onLoad((query) => {
    orderUid = readQuery(query, 'pages/mine/pages/order/order-detail').orderUid.trim()
    void load()
  })

  // On a return the order shown stays until the new one is there; a failed reload keeps it.
  let left = false
  let refreshes = 0
  onHide(() => (left = true))
  onShow(async () => {
    if (!left || !orderUid || !order.value.uid) return
    left = false
    const mine = ++refreshes
    try {
      const fresh = recordOf(await api.orders.detail({ uid: orderUid }))
      if (mine === refreshes && !detail.loading.value && fresh) order.value = fresh
    } catch (e) {
      logger.debug('order detail not refreshed', e)
    }
  })

  const lines = computed(() => linesOf(order.value))
  const state = computed(() => orderStateOf(order.value.state))
  const ext = computed(() => (order.value.orderExt && typeof order.value.orderExt === 'object' ? order.value.orderExt : null))
  const waybills = computed(() => (Array.isArray(ext.value?.logisticsInfo) ? ext.value.logisticsInfo : []))

  const outcomes = {
    cancelled() {
      showToast({ title: '已成功取消订单', icon: 'none' })
      return load()
    },
    deleted() {
      showToast({ title: '已成功删除订单', icon: 'none' })
      timer.setTimeout(() => jumpAfterReply('', 1, 5), 1000, { pauseWhileHidden: true })
    },
    confirmed() {
      showToast({ title: '已成功确认收货', icon: 'none' })
      return load()
    },
  }

  return {
    order,
    loading: detail.loading,
    failed: computed(() => detail.failed.value && !order.value.uid),
    failure: detail.failure,
    retry: load,
    lines,
    state,
    ext,
    waybills,
    quantity: computed(() => totalQuantity(lines.value)),
    actions: computed(() => orderActions(order.value.state, 'detail')),
    outcomes,
    servicePhone,
    callService: () => callPhone(servicePhone),
    openGoods: (line: OrderGoodsLine) => jumpPage('/pages/classify/pages/product-detail', { goodsUid: line.uid }),
    openWaybill: (w: Waybill) =>
      jumpPage('/pages/mine/pages/order/logistics', { obj: { uid: order.value.uid ?? '', expressCode: w.expressCode ?? '', expressNumber: w.expressNumber ?? '' } }),
    openService: () => jumpPage('/pages/mine/pages/customer-service'),
  }
}
