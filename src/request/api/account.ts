import { call, type Page, type PageParams } from './call'

/** Addresses and favourites of the signed-in user. */

export interface Address {
  uid: string
  receiverName?: string
  defaultTag?: number | boolean
  [k: string]: unknown
}

/** 1 goods, 2 shop. */
export type CollectType = 1 | 2

export const getAddresses = (p: Partial<PageParams> | { uid: string } = {}) => call<Page<Address> | Address>('addresses', p)
export const getCollects = (p: PageParams & { type: CollectType }) => call<Page<Record<string, unknown>>>('collects', p)
export const addCollect = (p: { id: string | number; type: CollectType }) => call<unknown>('collectAdd', p)
/** `ids` travels as JSON list text in one field. */
export const removeCollects = (p: { ids: Array<string | number>; type: CollectType }) =>
  call<unknown>('collectRemove', { ids: JSON.stringify(p.ids), type: p.type })
