import type { Id, Money, Nothing, Page, PageParams } from './common'
import type { PayParams } from '../../shared/payment'

/** Order previews, creation, payment, the order list and detail, evaluation and after-sale. */

export interface OrderGoodsLine {
  /** Line key: after-sale application and evaluation. */
  id: Id
  /** Goods key. */
  uid: string
  goodsCoverUrl: string
  goodsName: string
  quantity: number
  /** Variant text, may be empty. */
  specDetail: string
  /** Line price. */
  actualAmt: Money
}

export interface Waybill {
  expressName: string
  expressNumber: string
  /** The courier's code, asked for by the tracking lookup. */
  expressCode?: string
}

/** An order as the list gives it. */
export interface Order {
  uid: string
  /** State code (1, 10, 15, … 70). */
  state: number
  title: string
  storeName: string
  orStore: { id: Id } | null
  orderGoods: OrderGoodsLine[]
  payAmt: Money
  /** Local date-time text "yyyy-MM-dd HH:mm:ss". */
  whenCreated: string
  /** The payment order; its `uid` goes to the payment screen. */
  orderGateway: { uid: string } | null
}

/** One order with its delivery fields. */
export interface OrderDetail extends Order {
  remark: string
  orderExt: {
    logisticsInfo: Waybill[]
    receiverName: string
    receiverPhone: string
    addressDetail: string
  } | null
}

/** What product detail hands to order confirmation for a direct purchase. */
export interface DirectPurchase {
  /** Absent when the goods has no variant. */
  specId?: Id
  /** Goods key. */
  uid: string
  quantity: number
  addressUid: string
}

/** What the cart hands to order confirmation. */
export interface CartPurchase {
  /** Cart line keys in display order; travels as JSON list text. */
  uids: string[]
  carBuyType: 1
  addressUid: string
}

export interface PreviewAddress {
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  county: string
  detailAddress: string
}

export interface PreviewLine {
  goodsCoverUrl: string
  goodsName: string
  specName?: string
  price: Money
  quantity: number
  goodsId?: Id
  goodsUid?: string
  specId?: Id
  /** Price × quantity. */
  amount?: Money
}

export interface OrderPreview {
  /** Key of the previewed order, sent when creating it. */
  uid: string
  address: PreviewAddress | null
  storePreviews: Array<{ storeName: string; goodsCartPreviews: PreviewLine[]; storeId?: Id; storeLogoUrl?: string }>
  /** Goods total. */
  primeAmt: Money
  freightAmt?: Money
  /** What the order will cost: goods total plus freight. */
  payAmt?: Money
  /** 1 cart purchase, 2 direct purchase. */
  carBuyType?: 1 | 2
}

export interface CreatedOrder {
  /** Key of the order for payment. */
  uid: string
  payAmt: Money
  /** The orders made, one per shop. */
  orderUids?: string[]
}

/** The parameter set of a WeChat Pay app payment, handed on unchanged. */
export type WechatPayParams = PayParams

export interface OrderScore {
  orderGoodsId: Id
  /** Whole stars, 1 to 5. */
  score: number
}

export interface StoreComment {
  orderUid: string
  content: string
  /** Picture addresses; travels as JSON list text. */
  coverList: string[]
  /** One record per goods line; travels as JSON list text. */
  scoreList: OrderScore[]
}

export interface TrackEvent {
  /** "yyyy-MM-dd HH:mm:ss". */
  time: string
  context: string
}

/** The tracking lookup's answer. */
export interface TrackResult {
  /** Courier company name; either may be empty. */
  express_name?: string
  com?: string
  expressCode?: string
  /** Waybill number. */
  nu?: string
  /** "3" signed for, "0" on the way. */
  state?: string
  /** Newest first. */
  data: TrackEvent[]
}

/** 1 exchange, 2 refund only, 3 return with refund. */
export type AfterSaleType = '1' | '2' | '3'

export interface OrdersContract {
  /** `state`: the tab's state text, "" for all. */
  orders: { params: { state: string } & PageParams; data: Page<Order> }
  orderDetail: { params: { uid: string }; data: OrderDetail }
  orderCancel: { params: { uid: string }; data: Nothing }
  orderConfirm: { params: { uid: string }; data: Nothing }
  orderDelete: { params: { uid: string }; data: Nothing }
  previewDirect: { params: DirectPurchase; data: OrderPreview }
  previewCart: { params: CartPurchase; data: OrderPreview }
  orderCreate: { params: { uid: string; remark: string; channelName: string }; data: CreatedOrder }
  wechatPay: { params: { orderUid: string; openid: string; channel: 'application' }; data: WechatPayParams }
  storeComment: { params: StoreComment; data: Nothing }
  expressTrack: { params: { uid: string; expressCode: string; expressNumber: string }; data: TrackResult }
  afterSaleApply: { params: { afterOrderUid: string; resonReturn: string; type: AfterSaleType }; data: Nothing }
}
