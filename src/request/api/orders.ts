import { call } from './call'

export interface Order {
  uid: string
  state: number
  [k: string]: unknown
}

export const cancelOrder = (p: { uid: string }) => call<unknown>('orderCancel', p)
export const confirmOrder = (p: { uid: string }) => call<unknown>('orderConfirm', p)
export const deleteOrder = (p: { uid: string }) => call<unknown>('orderDelete', p)
export const getOrderDetail = (p: { uid: string }) => call<Order>('orderDetail', p)
