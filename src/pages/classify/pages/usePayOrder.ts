import { ref } from 'vue'
import { onUnload } from '@/platform/page'
import { usePageTimer } from '@/platform/usePageTimer'
import { requestPayment } from '@/platform/payment'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, repeatGuard } from '@/common/function'
import { useSending } from '@/common/useSending'
import { readQuery } from '@/common/query'
import { api, recordOf } from '@/request/api'
import type { WechatPayParams } from '@/request/contract'
import { useUserStore } from '@/store'
import { orderInfoOf } from '@/common/order'

const SUCCESS_DELAY_MS = 1500
const GUARD_MS = 500

/** The payment screen: the amount, the method, and the payment through the platform. */
export function usePayOrder() {
  const store = useUserStore()
  const orderUid = ref('')
  const payAmt = ref('')
  /** The order whose detail the success screen offers, when the payment is for one order. */
  let detailUid = ''
  const selected = ref(0)
  const timer = usePageTimer()
  // The way back stays open while a request hangs: leaving ends the payment here, its overlay with it.
  let closed = false
  let asking = false
  onUnload(() => {
    closed = true
    if (asking) hideLoading()
  })

  function load(query: Record<string, string | undefined>) {
    const q = readQuery(query, 'pages/classify/pages/pay-order')
    orderUid.value = q.orderUid
    payAmt.value = q.payAmt
    detailUid = q.detailUid
  }

  async function paymentParams(): Promise<WechatPayParams | undefined> {
    try {
      const openid = String(store.userInfo.appOpenId ?? '')
      const res = await api.orders.wechatPay({ orderUid: orderUid.value, openid, channel: 'application' })
      const data = recordOf(res)
      if (res.result && data) return orderInfoOf(data)
      showToast({ title: res.msg || '请求失败', icon: 'none' })
    } catch (e) {
      logger.debug('payment parameters not received', e)
    }
    return undefined
  }

  // Busy from the tap until the payment has reported back; once paid, the order is not paid again here.
  const sending = useSending()
  const pay = repeatGuard(() => void sending.run(payOrder), GUARD_MS)

  async function payOrder() {
    showLoading({ title: '支付中...', mask: true })
    asking = true
    const orderInfo = await paymentParams()
    asking = false
    if (closed) return
    if (!orderInfo) {
      hideLoading()
      return
    }
    try {
      await requestPayment({ provider: 'wxpay', orderInfo: { ...orderInfo } })
    } catch (report) {
      logger.debug('payment failed', report)
      hideLoading()
      const answer = await showModal({ title: '温馨提示', content: '订单已生成，请前往订单中心查看', showCancel: false })
      if (answer.confirm) jumpAfterReply('/pages/mine/pages/order/order', {}, 2)
      return
    }
    sending.sent()
    hideLoading()
    showToast({ title: '支付成功', icon: 'success' })
    timer.setTimeout(() => jumpAfterReply('/pages/classify/pages/order-success', detailUid ? { orderUid: detailUid } : {}, 2), SUCCESS_DELAY_MS, { pauseWhileHidden: true })
  }

  return { orderUid, payAmt, selected, busy: sending.busy, load, pay }
}
