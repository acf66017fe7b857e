import type { Order, OrderGoodsLine, OrderPreview, WechatPayParams } from '@/request/contract'
import { AFTER_SALE_FROM, ORDER_STATE as S, PAY_WINDOW_MS } from '@/shared/orders'
import { payParamsOf } from '@/shared/payment'

/**
 * Order rules: the buttons of each state, the unpaid countdown, quantities, the confirmation's piece
 * count and the payment's methods and fields. What the demo backend reads too is in src/shared.
 */

export { PAY_WINDOW_MS }

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * A backend date-time text ("yyyy-MM-dd HH:mm:ss") read as local time, in epoch milliseconds; null
 * when it is missing or not a real date (month 13, February 30th).
 */
export function parseLocalDateTime(text: string | null | undefined): number | null {
  const m = DATE_TIME.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls invalid fields over into the next unit; a text that does not come back is no date.
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi
  return same ? date.getTime() : null
}

/**
 * Milliseconds left to pay an order created at `whenCreated`, at `now`: the 30-minute window less
 * the time since creation, 0 once it has passed. A creation time the clock has not reached yet (the
 * phone's clock behind the backend's) counts as just created, so the countdown never shows more than
 * the window. A missing or unreadable time leaves nothing to count: 0.
 */
export function payTimeLeft(whenCreated: string | null | undefined, now: number): number {
  const created = parseLocalDateTime(whenCreated)
  if (created === null) return 0
  const elapsed = now - created
  if (elapsed <= 0) return PAY_WINDOW_MS
  if (elapsed > PAY_WINDOW_MS) return 0
  return created + PAY_WINDOW_MS - now
}

/** The countdown as shown: whole minutes and the seconds left over. */
export function minutesSeconds(ms: number): { minutes: number; seconds: number } {
  const s = Math.max(0, Math.floor(ms / 1000))
  return { minutes: Math.floor(s / 60), seconds: s % 60 }
}

/** The sum of the lines' quantities; a line without a number counts 0. */
export function totalQuantity(lines: readonly Pick<OrderGoodsLine, 'quantity'>[] | null | undefined): number {
  let sum = 0
  for (const l of Array.isArray(lines) ? lines : []) {
    const q = Number(l?.quantity)
    if (Number.isFinite(q)) sum += q
  }
  return sum
}

export type OrderAction = 'detail' | 'cancel' | 'pay' | 'delete' | 'confirm' | 'evaluate' | 'afterSale' | 'returnProgress'

export const ACTION_TEXT: Record<OrderAction, string> = {
  detail: '查看详情',
  cancel: '取消订单',
  pay: '去付款',
  delete: '删除订单',
  confirm: '确认收货',
  evaluate: '评价',
  afterSale: '申请售后',
  returnProgress: '退货退款详情',
}

/** Each action in display order, with the states that offer it ('all': every order). */
const ACTION_STATES: ReadonlyArray<[OrderAction, readonly number[] | 'all']> = [
  ['detail', 'all'],
  ['cancel', [S.unpaid]],
  ['pay', [S.unpaid]],
  ['delete', [S.cancelled]],
  ['confirm', [S.shipped]],
  ['evaluate', [S.received]],
  ['afterSale', AFTER_SALE_FROM],
  ['returnProgress', [S.exchanged, S.refunded]],
]

/**
 * The buttons an order offers in its state, in display order. The list card starts with "查看详情"
 * for every order; the detail screen's action bar has the rest, and shows no bar when there are none.
 */
export function orderActions(state: number | null | undefined, where: 'list' | 'detail'): OrderAction[] {
  const code = typeof state === 'number' ? state : NaN
  return ACTION_STATES.filter(([, states]) => (states === 'all' ? where === 'list' : states.includes(code))).map(([action]) => action)
}

/** Goods lines of an order, a list whatever the reply held. */
export const linesOf = (order: Partial<Pick<Order, 'orderGoods'>> | null | undefined): OrderGoodsLine[] =>
  Array.isArray(order?.orderGoods) ? order.orderGoods : []

/** The order list's tab a `current` query value opens: a whole number in range, else the first tab. */
export function tabIndexOf(current: number | null, tabs: number): number {
  return current !== null && Number.isInteger(current) && current >= 0 && current < tabs ? current : 0
}

/** Pieces in an order preview: every entry of every shop group. */
export function pieceCount(preview: Partial<OrderPreview>): number {
  const groups = Array.isArray(preview.storePreviews) ? preview.storePreviews : []
  return groups.reduce((sum, g) => sum + totalQuantity(g?.goodsCartPreviews), 0)
}

export const PAY_METHODS = [{ name: '微信支付', picture: '/pages/classify/pages/static/weixinzhifu.png' }] as const

/** Exactly the seven fields of an app payment, under their own names; nothing else of the reply goes on. */
export const orderInfoOf = (p: Partial<WechatPayParams>): WechatPayParams => payParamsOf(p)
