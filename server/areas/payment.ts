/**
 * WeChat app payment. The app asks for the seven parameters of one payment; they are signed with
 * the backend's payment key (HMAC-SHA256 over the parameters sorted by name). The payment service
 * (in the browser, its stand-in) then reports the payment to the notification path with the same
 * seven parameters; only a set this backend issued, unaltered, marks the orders paid.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Model } from '../model'
import type { Area } from '../router'
import { money } from '../seed/orders'
import { ORDER_STATE } from '../../src/shared/orders'
import { PAY_FIELDS, payParamsComplete, payParamsOf, type PayField, type PayParams } from '../../src/shared/payment'
import { updateOrders } from './orders'

export const PAY_PARAMS_PATH = '/user/-pay/wechat/app.htm'
export const PAY_NOTIFY_PATH = '/-pay/wechat/notify.htm'
/** What the payment service's cashier shows before the user pays: the merchant and the amount of an issued payment. */
export const PAY_CASHIER_PATH = '/-pay/wechat/cashier.htm'

/** The demo merchant: an app id and a merchant number, neither of them secret. */
export const DEMO_APP_ID = 'wx5e8c3d1a7b9f2046'
export const DEMO_PARTNER_ID = '1651234567'

/** Issued payments expire after two hours, as a prepay id does; at most this many are kept. */
const PREPAY_TTL_MS = 2 * 3600_000
const MAX_PREPAYS = 1000

export type { PayParams }

/** Every field but the signature itself. */
const SIGNED_FIELDS = PAY_FIELDS.filter((f): f is Exclude<PayField, 'sign'> => f !== 'sign')

interface Prepay {
  params: PayParams
  gatewayUid: string
  userUid: string
  issuedAt: number
}

const prepaysByModel = new WeakMap<Model, Map<string, Prepay>>()

function prepays(model: Model): Map<string, Prepay> {
  let map = prepaysByModel.get(model)
  if (!map) prepaysByModel.set(model, (map = new Map()))
  return map
}

/** The signature of a parameter set: HMAC-SHA256 of "name=value" pairs sorted by name, joined by "&", upper-case hex. */
export function paySign(params: Record<Exclude<PayField, 'sign'>, string>, key: string): string {
  const text = [...SIGNED_FIELDS].sort().map((name) => `${name}=${params[name]}`).join('&')
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

function prepayId(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `wx${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${randomBytes(9).toString('hex')}`
}

export const paymentArea: Area = (r) => {
  r.get(PAY_PARAMS_PATH, (ctx) => {
    const user = ctx.requireUser()
    const gatewayUid = (ctx.params.orderUid ?? '').trim()
    const orders = gatewayUid ? ctx.model.orderBook.ofGateway(gatewayUid).filter((o) => o.userUid === user.uid) : []
    updateOrders(ctx.model, orders)
    if (orders.length === 0) return ctx.refuse('订单不存在')
    const openid = (ctx.params.openid ?? '').trim()
    if (openid && openid !== user.appOpenId) return ctx.refuse('支付账号与登录账号不一致')
    if (orders.some((o) => o.state === ORDER_STATE.closed)) return ctx.refuse('订单已超时关闭，请重新下单')
    if (orders.some((o) => o.state === ORDER_STATE.cancelled)) return ctx.refuse('订单已取消')
    if (orders.some((o) => o.state !== ORDER_STATE.unpaid)) return ctx.refuse('订单已支付，请勿重复支付')

    const now = Date.now()
    const unsigned = {
      appid: DEMO_APP_ID,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: DEMO_PARTNER_ID,
      prepayid: prepayId(now),
      timestamp: String(Math.floor(now / 1000)),
    }
    const params: PayParams = { ...unsigned, sign: paySign(unsigned, ctx.model.settings.payKey) }
    const map = prepays(ctx.model)
    // Oldest first: stop at the first one that may stay.
    for (const [id, old] of map) {
      if (now - old.issuedAt <= PREPAY_TTL_MS && map.size < MAX_PREPAYS) break
      map.delete(id)
    }
    map.set(params.prepayid, { params, gatewayUid, userUid: user.uid, issuedAt: now })
    return ctx.ok({ ...params })
  })

  // The payment service's own lookup of an issued payment, as its cashier shows it: by prepay id and
  // the signature it came with, so only the holder of the issued set learns the amount.
  r.add('GET', PAY_CASHIER_PATH, (ctx) => {
    const prepayid = ctx.params.prepayid ?? ''
    const prepay = prepays(ctx.model).get(prepayid)
    if (!prepay || Date.now() - prepay.issuedAt > PREPAY_TTL_MS || !sameText(ctx.params.sign ?? '', prepay.params.sign)) return ctx.refuse('支付单不存在或已过期')
    const orders = ctx.model.orderBook.ofGateway(prepay.gatewayUid).filter((o) => o.userUid === prepay.userUid)
    return ctx.ok({ merchant: 'Verdalune服务平台', amount: money(orders.reduce((sum, o) => sum + o.payAmt, 0)).toFixed(2) })
  })

  // What the payment service calls once the user has paid: the seven parameters it was given.
  r.add('POST', PAY_NOTIFY_PATH, (ctx) => {
    const p = payParamsOf(ctx.params)
    if (!payParamsComplete(p)) return ctx.refuse('支付通知参数不完整')
    const prepay = prepays(ctx.model).get(p.prepayid)
    if (!prepay || Date.now() - prepay.issuedAt > PREPAY_TTL_MS) return ctx.refuse('支付单不存在或已过期')
    const expected = paySign(p, ctx.model.settings.payKey)
    if (!sameText(p.sign, expected) || !SIGNED_FIELDS.every((f) => p[f] === prepay.params[f])) return ctx.refuse('支付通知签名错误')

    const orders = ctx.model.orderBook.ofGateway(prepay.gatewayUid).filter((o) => o.userUid === prepay.userUid)
    updateOrders(ctx.model, orders)
    if (orders.length === 0 || orders.some((o) => o.state === ORDER_STATE.closed || o.state === ORDER_STATE.cancelled)) return ctx.refuse('订单已关闭')
    // A repeated notification of a payment already recorded changes nothing.
    const now = Date.now()
    for (const order of orders) {
      if (order.state !== ORDER_STATE.unpaid) continue
      order.state = ORDER_STATE.paid
      order.paidAt = now
      // The demo ships it after its shipping delay.
      const delay = ctx.model.settings.shipAfterMs
      if (delay > 0) {
        order.shipAt = now + delay
        ctx.model.orderBook.paid.push(order)
      }
    }
    return ctx.ok({ orderUids: orders.map((o) => o.uid) })
  })
}
