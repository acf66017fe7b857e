import { shallowRef } from 'vue'
import { useLoad } from '@/common/useLoad'
import { usePagedList, type PagedListOptions } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { api, recordOf, rowsOf } from '@/request/api'
import type { Article, ArticleSummary, Banner, Column } from '@/request/contract'

/**
 * The paged article list of one column: pages of 10 until a page comes back empty, after which every
 * further bottom reach asks for that page again. A pull-down starts again from an empty list.
 */
export function useColumnArticles(columnKey: () => string, options: Pick<PagedListOptions, 'alongside'> = {}) {
  return usePagedList<ArticleSummary>('untilEmpty', async (page) => (await api.content.articles({ columnKey: columnKey(), ...page })).data, { pageSize: 10, ...options })
}

/** The slideshow rows; a failure is logged and leaves the banners as they were. */
export async function loadBanners(into: { value: Banner[] }): Promise<void> {
  try {
    into.value = rowsOf(await api.content.slideshow())
  } catch (e) {
    logger.debug('banners failed', e)
  }
}

/** All sub-columns of a column, in reply order; `load.failed` when the request failed. */
export function useSubColumns(parentId: number) {
  const columns = shallowRef<Column[]>([])
  const load = useLoad(async () => {
    columns.value = rowsOf(await api.content.columns({ 'parent.id': parentId, pageSize: 999 }))
  }, 'columns')
  return { columns, load }
}

/** One whole article, or null for a reply without one; rejects when the request failed (already reported by the session layer). */
export async function fetchArticle(articleId: string): Promise<Article | null> {
  return recordOf(await api.content.article({ articleId }))
}
