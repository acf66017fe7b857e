/** Banners, columns and articles. */
import type { Model } from '../model'
import type { Area } from '../router'
import type { Article } from '../seed/content'
import type { ArticleSummary } from '../../src/request/contract'

/** The banners in the order the home carousel shows them. */
export function slideshowOf(model: Pick<Model, 'banners'>) {
  return [...model.banners].sort((a, b) => a.sort - b.sort)
}

/** A list row: the article without its body. */
function summary(a: Article): ArticleSummary & Pick<Article, 'summary'> {
  return { id: a.id, title: a.title, source: a.source, releaseTime: a.releaseTime, cover: a.cover, column: a.column, summary: a.summary }
}

export const contentArea: Area = (r) => {
  r.get('/-slideshow.htm', (ctx) => {
    const rows = slideshowOf(ctx.model)
    return ctx.page(rows, rows.length)
  })

  // Sub-columns of `parent.id`, in their display order.
  r.get('/-column.htm', (ctx) => {
    const parent = ctx.params['parent.id']
    const rows = ctx.model.columns
      .filter((c) => (parent ? String(c.parent?.id ?? '') === parent : c.parent === null))
      .sort((a, b) => a.sort - b.sort)
    return ctx.paged(rows)
  })

  // One whole article by `articleId`, or a page of a column's articles by `columnKey` (the column's
  // own articles and those of its sub-columns, newest first).
  r.get('/-article-column-keyword.htm', (ctx) => {
    const { articleId, columnKey } = ctx.params
    if (articleId !== undefined) {
      const article = ctx.model.articles.find((a) => String(a.id) === articleId)
      return article ? ctx.ok(article) : ctx.refuse('文章不存在或已下架')
    }
    const column = ctx.model.columns.find((c) => c.keyword === columnKey)
    if (!column) return ctx.page([], 0)
    const ids = new Set([column.id, ...ctx.model.columns.filter((c) => c.parent?.id === column.id).map((c) => c.id)])
    return ctx.paged(ctx.model.articles.filter((a) => a.column && ids.has(a.column.id)).map(summary))
  })
}
