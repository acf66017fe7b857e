import { computed, shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { usePageTimer } from '@/platform/pageTimer'
import { showToast } from '@/platform/ui'
import { callPhone, jumpAfterReply, jumpPage } from '@/common/function'
import { servicePhone } from '@/common/config'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { linesOf, orderActions, totalQuantity } from '@/components/order/order'
import { api, recordOf } from '@/request/api'
import type { OrderDetail, OrderGoodsLine } from '@/request/contract'
import { orderStateOf } from '@/store'

/**
 * One order: loaded once on open and again after a cancel or a confirmed receipt. A missing,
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
    orderUid = readQuery(query, { orderUid: 'text' }).orderUid.trim()
    void load()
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
    openWaybill: () => showToast({ title: '功能暂未开放', icon: 'none' }),
  }
}
