import { call, type Page, type PageParams } from './call'
import type { Goods, StoreInfo } from './catalogue'

/** Addresses and favourites of the signed-in user. */

export interface Address {
  /** Backend id; screens test it to know whether an address is known. */
  id?: number
  /** Key of every request about one address. */
  uid: string
  receiverName?: string
  /** 11-digit mobile number. */
  receiverPhone?: string
  province?: string
  city?: string
  county?: string
  detailAddress?: string
  /** 1 = the default address, 9 = not the default. */
  defaultTag?: number
  [k: string]: unknown
}

/** 1 goods, 2 shop. */
export type CollectType = 1 | 2

/** A favourite: `goods` for type 1, `store` for type 2. */
export interface Collect {
  id?: number | string
  goods?: (Goods & { id?: number | string }) | null
  store?: StoreInfo | null
  [k: string]: unknown
}

/** The user's addresses, all at once (no parameters) or paged. */
export const getAddresses = (p: Partial<PageParams> = {}) => call<Page<Address>>('addresses', p)
/** One address by its key (same endpoint). */
export const getAddress = (p: { uid: string }) => call<Address>('addresses', p)
export const getCollects = (p: PageParams & { type: CollectType }) => call<Page<Collect>>('collects', p)
export const addCollect = (p: { id: string | number; type: CollectType }) => call<unknown>('collectAdd', p)
/** `ids` travels as JSON list text in one field. */
export const removeCollects = (p: { ids: Array<string | number>; type: CollectType }) =>
  call<unknown>('collectRemove', { ids: JSON.stringify(p.ids), type: p.type })
