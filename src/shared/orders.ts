/**
 * Order rules the app and the demo backend share: the state codes, the order list's tab groups,
 * the states an after-sale may start from and the pay window. A leaf: it imports nothing.
 */

/** Order state codes, as the backend's state table names them. */
export const ORDER_STATE = {
  unpaid: 1,
  paid: 10,
  shipped: 15,
  received: 25,
  afterSale: 30,
  exchangeApplied: 35,
  refundApplied: 40,
  exchanged: 45,
  refunded: 50,
  refundFailed: 51,
  evaluated: 60,
  cancelled: 65,
  closed: 70,
} as const

const S = ORDER_STATE

/**
 * The order list's tabs: the `state` text each sends ("" every order) and the states the backend
 * lists for it. A code that is no tab's lists the orders in that one state.
 */
export const ORDER_TABS: ReadonlyArray<{ name: string; state: string; states: readonly number[] }> = [
  { name: '全部', state: '', states: [] },
  { name: '待付款', state: String(S.unpaid), states: [S.unpaid] },
  { name: '待发货', state: String(S.paid), states: [S.paid] },
  { name: '待收货', state: String(S.shipped), states: [S.shipped] },
  { name: '已完成', state: String(S.received), states: [S.received, S.evaluated] },
  { name: '退货/售后', state: String(S.afterSale), states: [S.afterSale, S.exchangeApplied, S.refundApplied, S.exchanged, S.refunded, S.refundFailed] },
]

/** The states in which an order may apply for after-sale. */
export const AFTER_SALE_FROM: readonly number[] = [S.paid, S.received, S.evaluated]

/** An unpaid order is closed this long after it was created. */
export const PAY_WINDOW_MS = 30 * 60_000
