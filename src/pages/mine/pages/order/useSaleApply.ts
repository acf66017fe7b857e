import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateTo } from '@/platform/navigator'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, repeatGuard } from '@/common/function'
import { firstProblem } from '@/common/formRules'
import { readQuery } from '@/common/query'
import { useSending } from '@/common/useSending'
import { api } from '@/request/api'
import type { AfterSaleType, OrderDetail, OrderGoodsLine } from '@/request/contract'
import { linesOf } from '@/common/order'
import { useOrderLoad } from './useOrderLoad'
import { afterSaleType, applyDetailUrl, applyTitle, chosenLines, DESCRIPTION_RULES, idsOf, refundAmount, selectedIds, showsRefund } from './afterSale'

const BACK_DELAY_MS = 1500
/** Back past the type choice, to the order list or detail that opened it. */
const BACK_PAGES = 2

/** The type choice: which lines, and which kind of service. */
export function useSaleApply() {
  const order = shallowRef<OrderDetail | null>(null)
  const lines = ref<Array<OrderGoodsLine & { selected: boolean }>>([])
  let orderUid = ''
  const load = useOrderLoad((found) => {
    order.value = found
    lines.value = linesOf(found).map((l) => ({ ...l, selected: false }))
  })

  onLoad(async (query) => {
    orderUid = readQuery(query, 'pages/mine/pages/order/sale-apply').orderUid
    await load.open(orderUid)
  })

  function toggle(index: number): void {
    const line = lines.value[index]
    if (line) line.selected = !line.selected
  }

  // The push goes to the platform directly, outside the jump guard: this guard keeps a double tap to one screen.
  const choose = repeatGuard((type: AfterSaleType) => {
    if (!order.value) return
    const ids = selectedIds(lines.value)
    if (ids.length === 0) {
      showToast({ title: '请选择商品', icon: 'none' })
      return
    }
    navigateTo({ url: applyDetailUrl(type, orderUid, ids) }).catch((e) => logger.debug('navigation failed', e))
  }, 500)

  return { order, lines, loaded: load.settled, failed: load.failed, failure: load.failure, retry: load.run, toggle, choose }
}

/** The application: the chosen lines, the amount to refund, a description. */
export function useSaleApplyDetail() {
  const order = shallowRef<OrderDetail | null>(null)
  const lines = shallowRef<OrderGoodsLine[]>([])
  const amount = ref('0.00')
  const type = ref('')
  const description = ref('')
  const timer = usePageTimer()
  const sending = useSending()

  let ids = ''
  const load = useOrderLoad((found) => {
    order.value = found
    lines.value = chosenLines(linesOf(found), idsOf(ids))
    amount.value = refundAmount(lines.value)
  })

  onLoad(async (query) => {
    const q = readQuery(query, 'pages/mine/pages/order/sale-apply-detail')
    type.value = q.type
    ids = q.ids
    await load.open(q.orderUid)
  })

  // A second tap while one is on its way, or after it went through, sends nothing.
  const submit = () => sending.run(apply)

  async function apply(): Promise<void> {
    // Nothing to apply for without an order.
    if (!order.value) return
    const problem = firstProblem({ resonReturn: description.value }, DESCRIPTION_RULES)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    const kind = afterSaleType(type.value)
    if (!kind) {
      showToast({ title: '请选择售后类型', icon: 'none' })
      return
    }
    try {
      await api.orders.applyAfterSale({ afterOrderUid: order.value.uid, resonReturn: description.value, type: kind })
      sending.sent()
      showToast({ title: '提交成功', icon: 'success' })
      timer.setTimeout(() => jumpAfterReply('', BACK_PAGES, 5), BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      logger.debug('after-sale application not sent', e)
    }
  }

  const title = computed(() => applyTitle(type.value))
  const refundShown = computed(() => showsRefund(type.value))

  return { order, lines, amount, type, description, loaded: load.settled, failed: load.failed, failure: load.failure, retry: load.run, title, refundShown, busy: sending.busy, submit }
}
