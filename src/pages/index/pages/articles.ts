import { shallowRef } from 'vue'
import { usePagedList, type PagedListOptions } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { getArticle, getArticles, getColumns, getSlideshow, type Article, type Banner, type Column } from '@/request/api/content'

/**
 * The paged article list of one column: pages of 10 until a page comes back empty, after which every
 * further bottom reach asks for that page again. A pull-down starts again from an empty list.
 */
export function useColumnArticles(columnKey: () => string, options: Pick<PagedListOptions, 'alongside'> = {}) {
  return usePagedList<Article>('untilEmpty', async (page) => (await getArticles({ columnKey: columnKey(), ...page })).data, { pageSize: 10, ...options })
}

/** The slideshow rows; a failure is logged and leaves the banners as they were. */
export async function loadBanners(into: { value: Banner[] }): Promise<void> {
  try {
    const reply = await getSlideshow()
    into.value = Array.isArray(reply.data?.rows) ? reply.data.rows : []
  } catch (e) {
    logger.debug('banners failed', e)
  }
}

/** All sub-columns of a column, in reply order (an empty list when the request fails). */
export function useSubColumns(parentId: number) {
  const columns = shallowRef<Column[]>([])
  async function load(): Promise<void> {
    try {
      const reply = await getColumns({ 'parent.id': parentId, pageSize: 999 })
      columns.value = Array.isArray(reply.data?.rows) ? reply.data.rows : []
    } catch (e) {
      logger.debug('columns failed', e)
    }
  }
  return { columns, load }
}

/** One whole article, or null when it could not be loaded (already reported by the session layer). */
export async function fetchArticle(articleId: string): Promise<Article | null> {
  try {
    const reply = await getArticle({ articleId })
    return reply.data && typeof reply.data === 'object' ? reply.data : null
  } catch (e) {
    logger.debug('article failed', e)
    return null
  }
}
