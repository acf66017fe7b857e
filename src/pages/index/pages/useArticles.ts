import { ref, shallowRef, type Ref } from 'vue'
import { useLoad } from '@/common/useLoad'
import { usePagedList, type PagedListOptions } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { api, fromOfflineCopy, recordOf, rowsOf } from '@/request/api'
import type { Article, ArticleSummary, Banner, Column } from '@/request/contract'

/**
 * The paged article list of one column: pages of 10 until a page comes back empty, after which every
 * further bottom reach asks for that page again. A pull-down starts again from an empty list.
 */
export function useColumnArticles(columnKey: () => string, options: Pick<PagedListOptions, 'alongside'> = {}) {
  const offline = ref(false)
  const list = usePagedList<ArticleSummary>(
    'untilEmpty',
    async (page) => {
      const reply = await api.content.articles({ columnKey: columnKey(), ...page })
      markOffline(offline, reply, page.pageIndex === 1)
      return reply.data
    },
    { pageSize: 10, ...options },
  )
  return { list, offline }
}

/**
 * Keeps `offline` true while what a screen shows came from the phone's copy for offline reading;
 * a first page (or a whole record) fresh from the backend clears it.
 */
export function markOffline(offline: Ref<boolean>, reply: unknown, first: boolean): void {
  if (fromOfflineCopy(reply)) offline.value = true
  else if (first) offline.value = false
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
  const offline = ref(false)
  const load = useLoad(async () => {
    const reply = await api.content.columns({ 'parent.id': parentId, pageSize: 999 })
    markOffline(offline, reply, true)
    columns.value = rowsOf(reply)
  }, 'columns')
  return { columns, offline, load }
}

/**
 * One whole article, or null for a reply without one, and whether it came from the phone's copy;
 * rejects when the request failed (already reported by the session layer).
 */
export async function fetchArticle(articleId: string): Promise<{ article: Article | null; offline: boolean }> {
  const reply = await api.content.article({ articleId })
  return { article: recordOf(reply), offline: fromOfflineCopy(reply) }
}
