import type { Id, Money, Page, PageParams, YesFlag } from './common'

/** Categories, goods, product detail, reviews and shops. */

export interface Category {
  id: Id
  name: string
  /** Picture of the category. */
  categoryUrl: string
  /** Sub-categories, in the category tree reply. */
  children?: Category[]
}

/** A goods row of a list (goods list, favourites, footprints). */
export interface Goods {
  id: Id
  /** Goods key: navigation, cart, sharing. */
  uid: string
  name: string
  coverUrl: string
  price: Money
  /** The crossed-out former price. */
  elidePrice: Money
  /** May be empty or absent. */
  unit?: string
  saledAmount?: number | string
  /** Short texts shown as chips. */
  label?: string[]
  /** 1 = single variant. */
  specType?: number
}

export interface GoodsSpec {
  id: Id
  name: string
  price: Money
  /** Stock of this variant. */
  inventory: number
  specCoverUrl?: string
}

/** A shop as goods detail, the shop page and the followed shops give it. */
export interface StoreInfo {
  id: Id
  name: string
  logoUrl: string
  label?: string[]
  /** "y" when the user follows the shop. */
  isCollect?: YesFlag
}

/** The shop page's shop. */
export interface StoreDetail extends StoreInfo {
  backgroundUrl?: string
  phone?: string
  address?: string
  /** Goods on sale in the shop. */
  goodsNum?: number
}

/** `goodsExt`, `specInsts` and `store` may be missing: the screen leaves out what needs them. */
export interface GoodsDetail extends Goods {
  /** Number of reviews. */
  commentNum?: number
  saledAmount: number | string
  goodsExt?: { swiper: Array<{ pic_url: string }>; details: string } | null
  specInsts?: GoodsSpec[] | null
  specType: number
  /** Stock of a single-variant goods. */
  totalInventory?: number
  /** "y" when the user has collected the goods. */
  isCollect?: YesFlag
  store?: StoreInfo | null
}

export interface GoodsComment {
  commendUser: { headimgUrl?: string; nickname?: string } | null
  /** Stars, 0 to 5. */
  serviceScore: number
  /** Date-time text whose first 10 characters are the date. */
  whenCreated: string
  content: string
  /** Picture addresses. */
  coverList: string[]
  goodsName: string
}

/** Empty filter values mean "any". */
export interface GoodsFilter extends Partial<PageParams> {
  pCategoryId?: Id
  categoryId?: Id
  keyword?: string
  recommend?: number | boolean
  storeId?: Id
  homeCategoryId?: Id
  /** Sorts by price while set. */
  priceOrder?: 'asc' | 'desc' | ''
  /** "desc" sorts by sales. */
  saledAmount?: 'desc' | ''
}

/** One entry of a shop's category list. */
export interface StoreCategory {
  category: { id: Id; name: string }
}

export interface CatalogueContract {
  /** `homeCategoryId`: the top categories of a home grouping; `isChildren`: the tree. */
  categories: { params: { isChildren?: number | boolean } | { homeCategoryId: Id }; data: Category[] }
  goods: { params: GoodsFilter; data: Page<Goods> }
  goodsDetail: { params: { uid: string }; data: GoodsDetail }
  /** Without paging parameters: the first page. */
  goodsComments: { params: { goodId: Id } & Partial<PageParams>; data: Page<GoodsComment> }
  storeDetail: { params: { storeId: Id }; data: StoreDetail }
  storeCategories: { params: { storeId: Id }; data: StoreCategory[] }
}
