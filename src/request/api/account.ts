import type { Envelope } from '../http'
import type { Address, Page, PageParams, ParamsOf } from '../contract'
import { call, jsonText } from './call'

/** Login, the user record, counters, addresses, favourites, footprints, documents and feedback. */

export const login = (p: ParamsOf<'wechatLogin'>) => call('wechatLogin', p)
export const totals = () => call('userTotals', {})
export const updateProfile = (p: ParamsOf<'userInfoUpdate'>) => call('userInfoUpdate', p)
export const logout = () => call('logout', {})

/** The user's addresses: all at once (no parameters) or paged. */
export const addresses = (p: Partial<PageParams> = {}) => call('addresses', p) as Promise<Envelope<Page<Address>>>
/** One address by its key (same endpoint; the reply's form follows the parameters). */
export const address = (p: { uid: string }) => call('addresses', p) as Promise<Envelope<Address>>
export const addAddress = (p: ParamsOf<'addressAdd'>) => call('addressAdd', p)
export const updateAddress = (p: ParamsOf<'addressUpdate'>) => call('addressUpdate', p)
export const deleteAddress = (p: ParamsOf<'addressDelete'>) => call('addressDelete', p)

export const collects = (p: ParamsOf<'collects'>) => call('collects', p)
export const collect = (p: ParamsOf<'collectAdd'>) => call('collectAdd', p)
export const removeCollects = (p: ParamsOf<'collectRemove'>) => call('collectRemove', { ...p, ids: jsonText(p.ids) })

export const addFootprint = (p: ParamsOf<'footprintAdd'>) => call('footprintAdd', p)
export const footprints = (p: ParamsOf<'footprints'>) => call('footprints', p)
export const deleteFootprints = (p: ParamsOf<'footprintDelete'>) => call('footprintDelete', { uids: jsonText(p.uids) })

/** The operator's document with this key. */
export const documents = (p: ParamsOf<'websites'>) => call('websites', p)
export const feedback = (p: ParamsOf<'feedback'>) => call('feedback', p)
