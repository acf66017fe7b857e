import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { logger } from '@/platform/logger'
import type { LoadMoreStatus } from '@/request/api'
import type { Page, PageParams } from '@/request/contract'
import { rowsOf, totalOf } from '@/request/reply'

/**
 * The one paging helper of the app. Every paged list picks its rule by name, so the exact rule a
 * screen follows stays visible at its call site:
 *
 * - `untilEmpty`: ask page after page; a page with rows adds 1 to `pageIndex` and sets "loadmore", an
 *   empty page sets "nomore" and leaves `pageIndex` alone. "nomore" does not stop it: the next bottom
 *   reach asks for that same page again (an item published since then is picked up).
 * - `untilEmptyAdvanceFirst`: a bottom reach adds 1 to `pageIndex` before asking; an empty page sets
 *   "nomore" and from then on a bottom reach asks nothing.
 * - `untilTotal`: the list ends when it holds `total` items. A bottom reach is ignored while a page
 *   loads, sets "nomore" once `total` is reached, else adds 1 to `pageIndex` before asking.
 * - `untilTotalAdvanceAfter`: as `untilTotal`, but `pageIndex` advances after a page that leaves the
 *   list short of `total` (a failed page asks for the same page again).
 * - `growingSize`: always page 1; each bottom reach asks for one more page size's worth and the reply
 *   replaces the list. Ends when the reply holds `total` items.
 *
 * `clearFirstPage` chooses when the old list goes on a fetch of page 1: 'never' (the screen empties it
 * with `reset`), 'request' (before the request is sent) or 'reply' (when the reply arrives, so the old
 * list stays visible while page 1 loads).
 *
 * For every rule: `fetch()` asks for the current page now (a newer fetch or a `reset` makes the replies
 * of older ones stale); `more()` is the bottom-reach action and never starts a second request while
 * one is on its way. A failed page keeps the list, puts back a page number advanced for it, and
 * restores the status from before (or sets `statusOnFailure`).
 */
export type PagingRule = 'untilEmpty' | 'untilEmptyAdvanceFirst' | 'untilTotal' | 'untilTotalAdvanceAfter' | 'growingSize'

export type FetchOutcome = 'rows' | 'empty' | 'failed' | 'stale'

export interface PagerOptions<T> {
  rule: PagingRule
  /** Items per page (the base size for `growingSize`). */
  pageSize?: number
  clearFirstPage?: 'never' | 'request' | 'reply'
  /** Status when the pager is created. */
  initialStatus?: LoadMoreStatus
  /** Status after a failed page; by default the status before the fetch comes back. */
  statusOnFailure?: LoadMoreStatus
  /** Asks the backend for one page; rejects when the request failed (already reported to the user). */
  fetch(params: PageParams): Promise<Page<T> | null | undefined>
}

export interface Pager<T> {
  readonly items: ShallowRef<readonly T[]>
  readonly status: Ref<LoadMoreStatus>
  readonly total: Ref<number>
  readonly pageIndex: Ref<number>
  readonly pageSize: Ref<number>
  /** Fetches the page the paging state points at, by the rule. */
  fetch(): Promise<FetchOutcome>
  /** The reached-bottom action of the rule (may fetch nothing). */
  more(): Promise<FetchOutcome | 'skipped'>
  /** Back to page 1 (and the base page size); empties the list unless `keepItems`. Replies still on their way are dropped. */
  reset(options?: { keepItems?: boolean; status?: LoadMoreStatus }): void
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const base = options.pageSize ?? 10
  const clearFirstPage = options.clearFirstPage ?? 'never'
  const items = shallowRef<readonly T[]>([])
  const status = ref<LoadMoreStatus>(options.initialStatus ?? 'loading')
  const total = ref(0)
  const pageIndex = ref(1)
  const pageSize = ref(base)
  const rule = options.rule
  const endsByTotal = rule === 'untilTotal' || rule === 'untilTotalAdvanceAfter' || rule === 'growingSize'
  // A reset or a newer fetch makes replies of older fetches stale.
  let generation = 0
  let busyWith = -1
  const busy = () => busyWith === generation

  async function run(restore: LoadMoreStatus, rollback?: () => void): Promise<FetchOutcome> {
    const mine = ++generation
    const asked = { pageIndex: pageIndex.value, pageSize: pageSize.value }
    if (asked.pageIndex === 1 && clearFirstPage === 'request') items.value = []
    busyWith = mine
    let page: Page<T> | null | undefined
    try {
      page = await options.fetch(asked)
    } catch (e) {
      if (mine !== generation) return 'stale'
      logger.debug('page request failed', e)
      // A page advanced before a failed request is asked for again next time, not skipped.
      rollback?.()
      status.value = options.statusOnFailure ?? restore
      return 'failed'
    } finally {
      if (busyWith === mine) busyWith = -1
    }
    if (mine !== generation) return 'stale'
    const rows = rowsOf(page)
    const replyTotal = totalOf(page)
    if (replyTotal !== undefined) total.value = replyTotal
    if (rule === 'growingSize') {
      items.value = rows
      status.value = rows.length < total.value ? 'loadmore' : 'nomore'
      return rows.length ? 'rows' : 'empty'
    }
    if (asked.pageIndex === 1 && clearFirstPage === 'reply') items.value = []
    if (rows.length === 0) {
      status.value = 'nomore'
      return 'empty'
    }
    items.value = [...items.value, ...rows]
    if (endsByTotal) {
      const short = items.value.length < total.value
      status.value = short ? 'loadmore' : 'nomore'
      if (rule === 'untilTotalAdvanceAfter' && short) pageIndex.value = asked.pageIndex + 1
    } else {
      status.value = 'loadmore'
      if (rule === 'untilEmpty') pageIndex.value = asked.pageIndex + 1
    }
    return 'rows'
  }

  const fetch = (): Promise<FetchOutcome> => run(status.value)

  async function more(): Promise<FetchOutcome | 'skipped'> {
    const restore = status.value
    switch (rule) {
      case 'untilEmpty':
        // One request at a time: a second reach while a page is on its way would ask for the same
        // page and append it twice.
        if (busy()) return 'skipped'
        status.value = 'loading'
        return run(restore)
      case 'untilEmptyAdvanceFirst':
        if (restore === 'nomore' || busy()) return 'skipped'
        pageIndex.value += 1
        status.value = 'loading'
        return run(restore, () => (pageIndex.value -= 1))
      case 'untilTotal':
      case 'untilTotalAdvanceAfter':
        if (restore === 'loading' || busy()) return 'skipped'
        if (items.value.length >= total.value) {
          status.value = 'nomore'
          return 'skipped'
        }
        status.value = 'loading'
        if (rule === 'untilTotalAdvanceAfter') return run(restore)
        pageIndex.value += 1
        return run(restore, () => (pageIndex.value -= 1))
      case 'growingSize':
        if (restore === 'nomore' || busy()) return 'skipped'
        pageSize.value += base
        return run(restore, () => (pageSize.value -= base))
    }
  }

  function reset(opts: { keepItems?: boolean; status?: LoadMoreStatus } = {}): void {
    generation++
    pageIndex.value = 1
    pageSize.value = base
    if (!opts.keepItems) items.value = []
    if (opts.status) status.value = opts.status
  }

  return { items, status, total, pageIndex, pageSize, fetch, more, reset }
}
