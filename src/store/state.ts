import { defineStore } from 'pinia'
import { imageBase } from '@/base/config'
import { ORDER_TABS } from '@/shared/orders'
import { palette } from '@/base/palette'

export interface OrderTab {
  name: string
  /** Sent as the order list's `state` parameter; "" lists every order. */
  state: string
}

export interface OrderStateInfo {
  name: string
  color: string
  icon: string
}

export interface OrderTablesState {
  orderTabState: OrderTab[]
  /** Keyed by the backend's numeric order state code. */
  orderState: Record<string, OrderStateInfo>
}

const orderTabs = (): OrderTab[] => ORDER_TABS.map(({ name, state }) => ({ name, state }))

const AMBER = palette.orderOpen
const RED = palette.orderFailed
const GREY = palette.orderClosed

const orderStateRows: Array<[number, string, string, string]> = [
  [1, '待支付', AMBER, 'order1.png'],
  [10, '待发货', AMBER, 'order2.png'],
  [15, '待收货', AMBER, 'order3.png'],
  [25, '已收货', AMBER, 'order4.png'],
  [30, '申请售后', AMBER, 'order5.png'],
  [35, '申请换货', AMBER, 'order5.png'],
  [40, '申请退款', AMBER, 'order5.png'],
  [45, '已换货', AMBER, 'order5.png'],
  [50, '已退款', AMBER, 'order5.png'],
  [51, '退款失败', RED, 'order5.png'],
  [60, '交易完成（已评价）', AMBER, 'order4.png'],
  [65, '订单已取消', RED, 'order5.png'],
  [70, '订单已关闭', GREY, 'order5.png'],
]

const orderStates = (): Record<string, OrderStateInfo> =>
  Object.fromEntries(orderStateRows.map(([code, name, color, file]) => [String(code), { name, color, icon: imageBase + file }]))

const ORDER_STATES = orderStates()
const UNKNOWN: OrderStateInfo = Object.freeze({ name: '', color: '', icon: '' })

/**
 * Name, colour and icon of an order state code; empty texts for a code the table does not know.
 * Lookup is by exact code: a state between two known ones is not rounded to either.
 */
export function orderStateOf(code: number | string | null | undefined): OrderStateInfo {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  if (!Number.isInteger(n)) return { ...UNKNOWN }
  const found = ORDER_STATES[String(n)]
  return found ? { ...found } : { ...UNKNOWN }
}

export const useState = defineStore('useState', {
  state: (): OrderTablesState => ({ orderTabState: orderTabs(), orderState: orderStates() }),
  getters: {
    getOrderTabState: (state): OrderTab[] => state.orderTabState,
    getOrderState: (state): Record<string, OrderStateInfo> => state.orderState,
  },
})
