import { call, type Page, type PageParams } from './call'

/** Categories, goods, product detail and reviews. */

export interface Category {
  id: number | string
  name: string
  [k: string]: unknown
}

export interface Goods {
  uid: string
  name?: string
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

export const getGoodsDetail = (p: { uid: string }) => call<Goods>('goodsDetail', p)

export const getGoodsComments = (p: { goodId: string | number } & PageParams) =>
  call<Page<Record<string, unknown>>>('goodsComments', p)
