import { call } from './call'

/** The signed-in user's cart. */

export interface CartLine {
  /** Line id: sent when moving lines to the favourites. */
  id: number | string
  /** Line key: quantity change, delete and checkout. */
  uid: string
  goodsCoverUrl?: string
  goodsName?: string
  specName?: string
  price?: number | string
  quantity: number
  /** The goods; its `uid` opens product detail. */
  goods?: { uid?: string; [k: string]: unknown } | null
  [k: string]: unknown
}

/** One shop's lines in the cart. */
export interface CartGroup {
  storeId: number | string
  storeName?: string
  /** Counted into the cart badge. */
  carNum?: number
  goodsCarts: CartLine[]
  [k: string]: unknown
}

export interface CartAdd {
  /** Goods key. */
  uid: string
  quantity: number
  type: string | number
  /** The chosen spec's id, or an empty text. */
  specIds: string | number
  idfying: string | boolean
}

export const getCart = () => call<CartGroup[]>('cart', {})
export const addToCart = (p: CartAdd) => call<unknown>('cartAdd', { ...p })
