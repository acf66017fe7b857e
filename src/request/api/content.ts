import { call, type Page, type PageParams } from './call'

/** Banners, articles and columns. */

export interface Banner {
  id?: number | string
  pic?: string
  url?: string
  title?: string
  /** Picture address of the slide. */
  imgUrl?: string
  [k: string]: unknown
}

export interface Article {
  id: number | string
  title: string
  cover?: { url?: string } | null
  column?: { name?: string } | null
  /** Date-time text whose first 10 characters are the date. */
  releaseTime?: string
  source?: string
  /** Detail only: the body as HTML. */
  ext?: { content?: string } | null
  [k: string]: unknown
}

export interface Column {
  id: number | string
  name?: string
  keyword?: string
  thumbnail?: { url?: string } | null
  [k: string]: unknown
}

export const getSlideshow = () => call<Page<Banner>>('slideshow', {})

/** Articles of a column by its key, paged; or one article by `articleId`. */
export const getArticles = (p: ({ columnKey: string } & Partial<PageParams>) | { articleId: string | number }) =>
  call<Page<Article>>('articles', p)

/** One whole article. */
export const getArticle = (p: { articleId: string | number }) => call<Article>('articles', p)

export const getColumns = (p: { 'parent.id': string | number; pageSize: number }) => call<Page<Column>>('columns', p)
