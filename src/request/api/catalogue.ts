/*
 * Sends the reads behind browsing goods and shops: each function hands its parameters unchanged to
 * `call`, which finds method and path by endpoint name; no list needs `jsonText` here.
 */
import type { ParamsOf } from '../contract'
import { call } from './call'

/** Categories, goods, product detail, reviews and shops. */

export const categories = (p: ParamsOf<'categories'>) => call('categories', p)
export const goods = (p: ParamsOf<'goods'>) => call('goods', p)
export const detail = (p: ParamsOf<'goodsDetail'>) => call('goodsDetail', p)
export const comments = (p: ParamsOf<'goodsComments'>) => call('goodsComments', p)
export const store = (p: ParamsOf<'storeDetail'>) => call('storeDetail', p)
export const storeCategories = (p: ParamsOf<'storeCategories'>) => call('storeCategories', p)
