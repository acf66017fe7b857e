import type { Id, Page, PageParams, NoParams } from './common'

/** Banners, columns and articles. */

export interface Banner {
  id: Id
  title: string
  /** Picture address of the slide. */
  imgUrl: string
}

export interface Column {
  id: Id
  name: string
  /** The column key articles are asked by. */
  keyword: string
  thumbnail: { url: string } | null
}

/** An article as lists give it: everything but the body. */
export interface ArticleSummary {
  id: Id
  title: string
  source: string
  /** Date-time text whose first 10 characters are the date. */
  releaseTime: string
  cover?: { url: string } | null
  column?: { name: string } | null
}

/** One whole article. */
export interface Article extends ArticleSummary {
  /** The body as HTML. */
  ext: { content: string } | null
}

export type ColumnArticlesParams = { columnKey: string } & Partial<PageParams>
export type ArticleParams = { articleId: Id }

export interface ContentContract {
  slideshow: { params: NoParams; data: Page<Banner> }
  /** By `columnKey` a page of the column's articles; by `articleId` one whole article. */
  articles: { params: ColumnArticlesParams | ArticleParams; data: Page<ArticleSummary> | Article }
  columns: { params: { 'parent.id': Id; pageSize: number }; data: Page<Column> }
}
