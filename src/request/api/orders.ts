import { call } from './call'

/** Orders of the signed-in user. */

export interface OrderGoodsLine {
  /** Line key: after-sale application and evaluation. */
  id: number | string
  /** Goods key. */
  uid?: string
  goodsCoverUrl?: string
  goodsName?: string
  quantity?: number
  /** Spec text, may be empty. */
  specDetail?: string
  /** Line price. */
  actualAmt?: number | string
  [k: string]: unknown
}

export interface Waybill {
  expressName?: string
  expressNumber?: string
  [k: string]: unknown
}

/** An order as the list and the detail give it; the detail carries the delivery fields. */
export interface Order {
  uid: string
  /** State code (1, 10, 15, … 70). */
  state: number
  title?: string
  storeName?: string
  orStore?: { id?: number | string; [k: string]: unknown } | null
  orderGoods?: OrderGoodsLine[]
  payAmt?: number | string
  /** Local date-time text "yyyy-MM-dd HH:mm:ss". */
  whenCreated?: string
  remark?: string
  /** The payment order; its `uid` goes to the payment screen. */
  orderGateway?: { uid?: string; [k: string]: unknown } | null
  orderExt?: {
    logisticsInfo?: Waybill[]
    receiverName?: string
    receiverPhone?: string
    addressDetail?: string
    [k: string]: unknown
  } | null
  [k: string]: unknown
}

export const cancelOrder = (p: { uid: string }) => call<unknown>('orderCancel', p)
export const confirmOrder = (p: { uid: string }) => call<unknown>('orderConfirm', p)
export const deleteOrder = (p: { uid: string }) => call<unknown>('orderDelete', p)
export const getOrderDetail = (p: { uid: string }) => call<Order>('orderDetail', p)
