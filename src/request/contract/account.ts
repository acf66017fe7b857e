import type { Goods, StoreInfo } from './catalogue'
import type { Id, Nothing, NoParams, Page, PageParams } from './common'

/** Login, the user record, counters, addresses, favourites, footprints, documents and feedback. */

/** The signed-in user as the login reply gives it. */
export interface User {
  uid: string
  nickname: string
  /** Avatar picture address. */
  headimgUrl: string
  phone: string
  /** The user's WeChat open id for this app (sent when paying). */
  appOpenId: string
}

export interface LoginReply {
  token: string
  user: User
}

export interface Counters {
  collectNum: number
  followStoreNum: number
  footNum: number
}

/** 1 = the default address, 9 = not the default. */
export type DefaultTag = 1 | 9

/** The address form, sent whole. */
export interface AddressForm {
  receiverName: string
  /** 11-digit mobile number. */
  receiverPhone: string
  province: string
  city: string
  county: string
  detailAddress: string
  defaultTag: DefaultTag
}

export interface Address extends AddressForm {
  /** Backend id; screens test it to know whether an address is known. */
  id: number
  /** Key of every request about one address. */
  uid: string
}

/** 1 goods, 2 shop. */
export type CollectType = 1 | 2

/** A favourite: `goods` for type 1, `store` for type 2. */
export interface Collect {
  id: Id
  goods?: Goods | null
  store?: StoreInfo | null
}

export interface Footprint {
  /** Key sent to delete the footprint. */
  uid: string
  goodsTbl: Goods | null
}

/** One of the operator's documents. */
export interface WebsiteDocument {
  key: string
  title: string
  /** The document as HTML. */
  value: string
}

export interface FeedbackForm {
  /** "1" malfunction, "2" suggestion, "3" other. */
  type: string
  phone: string
  content: string
}

export interface AccountContract {
  wechatLogin: { params: { code: string }; data: LoginReply }
  userTotals: { params: NoParams; data: Counters }
  userInfoUpdate: { params: Pick<User, 'headimgUrl' | 'nickname' | 'phone' | 'uid'>; data: Nothing }
  logout: { params: NoParams; data: Nothing }
  /** All addresses (no parameters) or a page of them; by `uid` one address. */
  addresses: { params: Partial<PageParams> | { uid: string }; data: Page<Address> | Address }
  addressAdd: { params: AddressForm; data: Nothing }
  addressUpdate: { params: AddressForm & { uid: string }; data: Nothing }
  addressDelete: { params: { uid: string }; data: Nothing }
  collects: { params: PageParams & { type: CollectType }; data: Page<Collect> }
  collectAdd: { params: { id: Id; type: CollectType }; data: Nothing }
  /** `ids` travels as JSON list text; the favourites screens send no `type`. */
  collectRemove: { params: { ids: Id[]; type?: CollectType }; data: Nothing }
  /** Recorded by product detail for a signed-in user. */
  footprintAdd: { params: { goodsId: Id }; data: Nothing }
  footprints: { params: PageParams & { type: number }; data: Page<Footprint> }
  /** `uids` travels as JSON list text. */
  footprintDelete: { params: { uids: string[] }; data: Nothing }
  websites: { params: { key: string }; data: Page<WebsiteDocument> }
  feedback: { params: FeedbackForm; data: Nothing }
}
