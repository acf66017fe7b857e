import { baseUrl } from '@/base/config'
import { payParamsComplete, payParamsOf, type PayParams } from '@/shared/payment'
import { holdFocus } from '../focusHold'
import './paySheet.css'
import { palette } from '@/base/palette'

/**
 * The browser's stand-in for the payment service's cashier: a sheet with the merchant and the
 * amount of an issued payment, "确认支付" and "取消". Paying tells the backend's notification path,
 * with the seven parameters the app was given, what the payment service's server would tell it.
 */
export type PayOrderInfo = PayParams

const CASHIER_PATH = '/-pay/wechat/cashier.htm'
const NOTIFY_PATH = '/-pay/wechat/notify.htm'
const TIMEOUT_MS = 15000

interface Reply {
  result?: boolean
  msg?: string
  data?: { merchant?: string; amount?: string } | null
}

async function ask(path: string, init: RequestInit = {}): Promise<Reply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  try {
    // No session and no cookie: this is the payment service speaking, not the app's user.
    const res = await fetch(baseUrl + path, { ...init, signal: ctrl.signal, credentials: 'omit' })
    return (await res.json()) as Reply
  } finally {
    clearTimeout(timer)
  }
}

/** The seven parameters of the app's payment; undefined when one is missing, empty or not a text. */
export function orderInfoOf(orderInfo: Record<string, unknown>): PayOrderInfo | undefined {
  const info = payParamsOf(orderInfo)
  return payParamsComplete(info) ? info : undefined
}


const MARKUP = `
<div class="wx-pay-mask"></div>
<div class="wx-pay-sheet">
  <div class="wx-pay-head"><svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><rect width="24" height="24" rx="6" fill="${palette.payGreen}"/><path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="${palette.payInk}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>微信支付</div>
  <p class="wx-pay-merchant"></p>
  <p class="wx-pay-amount"><small>¥</small><span></span></p>
  <div class="wx-pay-rows">
    <div class="wx-pay-row"><span>收款方</span><b class="wx-pay-payee"></b></div>
    <div class="wx-pay-row"><span>支付方式</span><b>零钱</b></div>
  </div>
  <p class="wx-pay-error"></p>
  <div class="wx-pay-buttons">
    <button type="button" class="wx-pay-ok" disabled>确认支付</button>
    <button type="button" class="wx-pay-cancel">取消</button>
  </div>
</div>`

export type PayOutcome = { paid: true } | { paid: false; reason: string }

/** Shows the cashier for an issued payment; settles when the user has paid or cancelled. */
export function askPayment(info: PayOrderInfo): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'wx-pay'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', '微信支付')
    root.innerHTML = MARKUP
    const $ = <E extends HTMLElement>(s: string) => root.querySelector<E>(s)!
    const ok = $<HTMLButtonElement>('.wx-pay-ok')
    const cancel = $<HTMLButtonElement>('.wx-pay-cancel')
    const error = (text: string) => ($('.wx-pay-error').textContent = text)
    let settled = false
    let busy = false

    const finish = (outcome: PayOutcome) => {
      if (settled) return
      settled = true
      hold.release()
      root.classList.remove('open')
      setTimeout(() => root.remove(), 260)
      resolve(outcome)
    }

    ask(`${CASHIER_PATH}?${new URLSearchParams({ prepayid: info.prepayid, sign: info.sign })}`)
      .then((reply) => {
        if (!reply.result || !reply.data?.amount) throw new Error(reply.msg || '支付单无效')
        $('.wx-pay-merchant').textContent = reply.data.merchant ?? ''
        $('.wx-pay-payee').textContent = reply.data.merchant ?? ''
        $('.wx-pay-amount span').textContent = reply.data.amount
        ok.disabled = false
      })
      .catch((e: unknown) => error(e instanceof Error && e.name !== 'AbortError' ? e.message : '网络异常，请稍后再试'))

    ok.addEventListener('click', async () => {
      if (busy || ok.disabled) return
      busy = true
      ok.disabled = true
      cancel.disabled = true
      ok.textContent = '支付中…'
      try {
        const reply = await ask(NOTIFY_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ...info }).toString(),
        })
        if (reply.result) return finish({ paid: true })
        finish({ paid: false, reason: reply.msg || 'notify refused' })
      } catch {
        finish({ paid: false, reason: 'network' })
      }
    })
    cancel.addEventListener('click', () => !busy && finish({ paid: false, reason: 'cancel' }))
    $('.wx-pay-mask').addEventListener('click', () => !busy && finish({ paid: false, reason: 'cancel' }))
    for (const type of ['touchstart', 'touchmove'] as const) root.addEventListener(type, (e) => e.stopPropagation(), { passive: true })
    // Over the whole app, its loading overlay included, as the payment service's own screen is.
    document.body.appendChild(root)
    // Declared last, used by finish(): the sheet can only settle after this.
    const hold = holdFocus(root, { onEscape: () => !busy && finish({ paid: false, reason: 'cancel' }) })
    requestAnimationFrame(() => requestAnimationFrame(() => root.classList.add('open')))
  })
}
