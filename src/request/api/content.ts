import { call, type Page, type PageParams } from './call'

/** Banners, articles and columns. */

export interface Banner {
  id?: number | string
  pic?: string
  url?: string
  title?: string
  [k: string]: unknown
}

export interface Article {
  id: number | string
  title: string
  [k: string]: unknown
}

export interface Column {
  id: number | string
  name?: string
  keyword?: string
  [k: string]: unknown
}

export const getSlideshow = () => call<Banner[]>('slideshow', {})

/** Articles of a column by its key, paged; or one article by `articleId`. */
export const getArticles = (p: ({ columnKey: string } & PageParams) | { articleId: string | number }) =>
  call<Page<Article>>('articles', p)

export const getColumns = (p: { 'parent.id': string | number; pageSize: number }) => call<Page<Column>>('columns', p)
