import type { ParamsOf } from '../contract'
import { call, jsonText } from './call'

/** The signed-in user's cart. */

export const list = () => call('cart', {})
export const add = (p: ParamsOf<'cartAdd'>) => call('cartAdd', p)
export const update = (p: ParamsOf<'cartUpdate'>) => call('cartUpdate', p)
export const remove = (p: ParamsOf<'cartDelete'>) => call('cartDelete', { uids: jsonText(p.uids) })
/** Moves cart lines (by line `id`) to the favourites. */
export const toFavourites = (p: ParamsOf<'batchCollect'>) => call('batchCollect', { ids: jsonText(p.ids) })
