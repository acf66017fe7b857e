import { shallowRef } from 'vue'
import { createPager } from '@/common/paging'
import { logger } from '@/platform/logger'
import { stopPullDownRefresh } from '@/platform/navigator'
import { api, recordOf, rowsOf } from '@/request/api'
import type { Article, ArticleSummary, Banner, Column } from '@/request/contract'

/**
 * The paged article list of one column: pages of 10 until a page comes back empty, after which every
 * further bottom reach asks for that page again. Each page load ends the pull-down animation.
 */
export function useColumnArticles(columnKey: () => string) {
  const pager = createPager<ArticleSummary>({
    rule: 'untilEmpty',
    pageSize: 10,
    fetch: async (page) => (await api.content.articles({ columnKey: columnKey(), ...page })).data,
  })

  async function loadPage(): Promise<void> {
    await pager.fetch()
    stopPullDownRefresh()
  }

  async function more(): Promise<void> {
    if ((await pager.more()) !== 'skipped') stopPullDownRefresh()
  }

  /** Back to an empty list at page 1. */
  function restart(): void {
    pager.reset()
  }

  return { articles: pager.items, loadPage, more, restart }
}

/** The slideshow rows; a failure is logged and leaves the banners as they were. */
export async function loadBanners(into: { value: Banner[] }): Promise<void> {
  try {
    into.value = rowsOf(await api.content.slideshow())
    stopPullDownRefresh()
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
