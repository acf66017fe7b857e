import { ref, type Ref } from 'vue'
import { logger } from '@/platform/logger'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'
import type { LoadMoreStatus } from '@/request/api'
import type { Page, PageParams } from '@/request/contract'
import { failureOf, type LoadFailure } from './loadFailure'
import { createPager, type FetchOutcome, type Pager, type PagerOptions, type PagingRule } from './paging'

export interface PagedListOptions extends Omit<PagerOptions<unknown>, 'rule' | 'fetch'> {
  /** Answer the page's reached-bottom event with `more()`; on by default. */
  reachBottom?: boolean
  /** Answer the page's pull-down with `reload()`, which also ends the animation; on by default. */
  pullDown?: boolean
  /** How `reload` and `restart` go back to page 1; by default with an empty list. */
  restart?: { keepItems?: boolean; status?: LoadMoreStatus }
  /**
   * The screen's other loads of a reload (banners, tabs), run after the list went back to page 1 and
   * before page 1 is asked for. Returning false ends the reload there (page 1 depends on them);
   * throwing ends it as a failed first load.
   */
  alongside?: () => Promise<boolean | void> | boolean | void
}

export interface PagedList<T> extends Pager<T> {
  /** True while a reload or a page is on its way. */
  readonly loading: Ref<boolean>
  /**
   * True when the last load of an empty list failed (the first page, or what it depends on): the
   * screen shows the error state with a retry instead of the empty state. A later page that fails
   * keeps the rows and leaves this alone.
   */
  readonly failed: Ref<boolean>
  /** Why that load failed, while `failed`. */
  readonly failure: Ref<LoadFailure | null>
  /** On open and on pull-down: back to page 1, the other loads, then page 1. */
  reload(): Promise<void>
  /** Back to page 1 and ask for it, without the other loads (a new tab or search). */
  restart(): Promise<FetchOutcome>
}

/**
 * A paged list of a page: the paging rule chosen by name (see `createPager`), wired to the page's
 * reached-bottom and pull-down events. Call it in a screen's setup (or a composable it calls); the
 * screen calls `reload()` when it has read its query.
 */
export function usePagedList<T>(
  rule: PagingRule,
  fetch: (params: PageParams) => Promise<Page<T> | null | undefined>,
  options: PagedListOptions = {},
): PagedList<T> {
  const { reachBottom = true, pullDown = true, restart: restartWith = {}, alongside, ...pagerOptions } = options
  const loading = ref(false)
  let busy = 0
  const track = async <R>(work: () => Promise<R>): Promise<R> => {
    busy++
    loading.value = true
    try {
      return await work()
    } finally {
      loading.value = --busy > 0
    }
  }
  const failed = ref(false)
  const failure = ref<LoadFailure | null>(null)
  let lastError: unknown
  const pager = createPager<T>({
    ...pagerOptions,
    rule,
    fetch: (page) =>
      track(() =>
        fetch(page).catch((e: unknown) => {
          lastError = e
          throw e
        }),
      ),
  })
  const fail = (e: unknown) => {
    failed.value = pager.items.value.length === 0
    failure.value = failed.value ? failureOf(e) : null
  }

  // Stale outcomes say nothing about what the screen shows now.
  function settled<O extends FetchOutcome | 'skipped'>(outcome: O): O {
    if (outcome === 'failed') fail(lastError)
    else if (outcome === 'rows' || outcome === 'empty') {
      failed.value = false
      failure.value = null
    }
    return outcome
  }

  const fetchPage = (): Promise<FetchOutcome> => pager.fetch().then(settled)
  const more = (): Promise<FetchOutcome | 'skipped'> => pager.more().then(settled)

  function restart(): Promise<FetchOutcome> {
    pager.reset(restartWith)
    return fetchPage()
  }

  function reload(): Promise<void> {
    return track(async () => {
      pager.reset(restartWith)
      try {
        if (alongside && (await alongside()) === false) {
          failed.value = false
          failure.value = null
          return
        }
      } catch (e) {
        logger.debug('loads beside the list failed', e)
        fail(e)
        return
      }
      await fetchPage()
    })
  }

  if (reachBottom) onReachBottom(() => void more())
  if (pullDown) onPullDownRefresh(reload)

  return { ...pager, fetch: fetchPage, more, loading, failed, failure, reload, restart }
}
