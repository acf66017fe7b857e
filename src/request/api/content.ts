import type { Envelope } from '../http'
import type { Article, ArticleParams, ColumnArticlesParams, Page, ArticleSummary, ParamsOf } from '../contract'
import { call } from './call'

/** Banners, articles and columns. */

export const slideshow = () => call('slideshow', {})

/** A page of a column's articles, by its key. */
export const articles = (p: ColumnArticlesParams) => call('articles', p) as Promise<Envelope<Page<ArticleSummary>>>

/** One whole article (same endpoint; the reply's form follows the parameters). */
export const article = (p: ArticleParams) => call('articles', p) as Promise<Envelope<Article>>

export const columns = (p: ParamsOf<'columns'>) => call('columns', p)
