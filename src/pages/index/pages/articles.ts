import { shallowRef } from 'vue'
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

/** All sub-columns of a column, in reply order (an empty list when the request fails). */
export function useSubColumns(parentId: number) {
  const columns = shallowRef<Column[]>([])
  async function load(): Promise<void> {
    try {
      columns.value = rowsOf(await api.content.columns({ 'parent.id': parentId, pageSize: 999 }))
    } catch (e) {
      logger.debug('columns failed', e)
    }
  }
  return { columns, load }
}

/** One whole article, or null when it could not be loaded (already reported by the session layer). */
export async function fetchArticle(articleId: string): Promise<Article | null> {
  try {
    return recordOf(await api.content.article({ articleId }))
  } catch (e) {
    logger.debug('article failed', e)
    return null
  }
}
