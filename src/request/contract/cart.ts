import type { Id, Money, Nothing, NoParams } from './common'

/** The signed-in user's cart. */

export interface CartLine {
  /** Line id: sent when moving lines to the favourites. */
  id: Id
  /** Line key: quantity change, delete and checkout. */
  uid: string
  goodsCoverUrl: string
  goodsName: string
  specName?: string
  price: Money
  quantity: number
  /** The goods; its `uid` opens product detail. */
  goods: { uid: string } | null
}

/** One shop's lines in the cart. */
export interface CartGroup {
  storeId: Id
  storeName: string
  /** Counted into the cart badge. */
  carNum: number
  goodsCarts: CartLine[]
}

export interface CartAdd {
  /** Goods key. */
  uid: string
  quantity: number
  type: number
  /** The chosen variant's id, or an empty text. */
  specIds: Id
  idfying: boolean
}

export interface CartContract {
  cart: { params: NoParams; data: CartGroup[] }
  cartAdd: { params: CartAdd; data: Nothing }
  cartUpdate: { params: { uid: string; quantity: number }; data: Nothing }
  /** `uids` travels as JSON list text. */
  cartDelete: { params: { uids: string[] }; data: Nothing }
  /** `ids` (cart line ids) travels as JSON list text. */
  batchCollect: { params: { ids: Id[] }; data: Nothing }
}
