import { call, type Page, type PageParams } from './call'

/** Categories, goods, product detail and reviews. */

export interface Category {
  id: number | string
  name: string
  /** Picture of the category. */
  categoryUrl?: string
  /** Sub-categories, in the category tree reply. */
  children?: Category[]
  [k: string]: unknown
}

export interface Goods {
  uid: string
  name?: string
  coverUrl?: string
  price?: number | string
  /** May be empty. */
  unit?: string
  /** The crossed-out former price. */
  elidePrice?: number | string
  /** Short texts shown as chips. */
  label?: string[]
  /** 1 = single spec. */
  specType?: number
  [k: string]: unknown
}

export interface GoodsSpec {
  id: number | string
  name: string
  price?: number | string
  /** Stock of this spec. */
  inventory?: number
  specCoverUrl?: string
  [k: string]: unknown
}

/** A shop as goods detail and the shop page give it. */
export interface StoreInfo {
  id: number | string
  name?: string
  logoUrl?: string
  label?: string[]
  /** "y" when the user follows the shop. */
  isCollect?: string
  [k: string]: unknown
}

export interface GoodsDetail extends Goods {
  /** Numeric id: reviews, footprint, collect. */
  id: number | string
  saledAmount?: number | string
  goodsExt?: { swiper?: Array<{ pic_url?: string }>; details?: string } | null
  specInsts?: GoodsSpec[]
  /** Stock of a single-variant goods. */
  totalInventory?: number
  /** "y" when the user has collected the goods. */
  isCollect?: string
  store?: StoreInfo | null
}

export interface GoodsComment {
  commendUser?: { headimgUrl?: string; nickname?: string } | null
  /** Stars, 0 to 5. */
  serviceScore?: number
  /** Date-time text whose first 10 characters are the date. */
  whenCreated?: string
  content?: string
  /** Picture addresses. */
  coverList?: string[]
  goodsName?: string
  [k: string]: unknown
}

export interface GoodsFilter extends Partial<PageParams> {
  pCategoryId?: string | number
  keyword?: string
  recommend?: string | number | boolean
  storeId?: string | number
  homeCategoryId?: string | number
  [sort: string]: string | number | boolean | undefined
}

export const getCategories = (p: { isChildren?: string | number | boolean } | { homeCategoryId: string | number }) =>
  call<Category[]>('categories', p)

export const getGoods = (p: GoodsFilter) => call<Page<Goods>>('goods', p)

export const getGoodsDetail = (p: { uid: string }) => call<GoodsDetail>('goodsDetail', p)

export const getGoodsComments = (p: { goodId: string | number } & PageParams) =>
  call<Page<GoodsComment>>('goodsComments', p)
