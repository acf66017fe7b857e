/*
 * Drives the pager through its paging rules against an in-memory list. Each test builds its own
 * `source`, passes its `fetch` to a pager and calls the pager's `fetch` before `more`, because
 * `more` works from the page, total and status that the first reply leaves. Comparing the recorded
 * requests as well as the list shows a repeated or skipped page number. Where no `pageSize` is
 * given, the expected lengths rest on the pager's default of 10.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PagerOptions } from './paging'
import type { PageParams } from '@/request/contract'

/** A backend list of `count` numbered items, recording every page asked for. */
function source(count: number) {
  const asked: PageParams[] = []
  let failNext = false
  const all = Array.from({ length: count }, (_, i) => i + 1)
  const fetch = async (p: PageParams) => {
    // Recorded before the failure check, so a refused request counts in `asked` too.
    asked.push(p)
    if (failNext) {
      // Cleared before throwing, so a single request fails and the retry gets its rows.
      failNext = false
      throw new Error('refused')
    }
    // Pages count from 1: page 2 of size 10 starts at index 10. Past the end, `slice` gives an
    // empty list, which is how the empty page comes about.
    const start = (p.pageIndex - 1) * p.pageSize
    return { rows: all.slice(start, start + p.pageSize), total: count }
  }
  return { asked, fetch, failOnce: () => (failNext = true) }
}

const pager = (rule: PagerOptions<number>['rule'], src: ReturnType<typeof source>, extra: Partial<PagerOptions<number>> = {}) =>
  createPager<number>({ rule, fetch: src.fetch, ...extra })

describe('untilEmpty', () => {
  it('advances after each page with rows and asks for the same page again after an empty one', async () => {
    const src = source(15)
    const p = pager('untilEmpty', src)
    await p.fetch()
    await p.more()
    expect(p.items.value).toHaveLength(15)
    expect(p.status.value).toBe('loadmore')
    await p.more()
    expect(p.status.value).toBe('nomore')
    await p.more()
    // Pages 1 and 2 bring 10 and 5 rows and move the index to 3. Page 3 is empty, so the index
    // stays and the last reach asks for 3 again.
    expect(src.asked.map((a) => a.pageIndex)).toEqual([1, 2, 3, 3])
    expect(p.pageIndex.value).toBe(3)
  })

  it('keeps list, page and status after a failed page', async () => {
    const src = source(15)
    const p = pager('untilEmpty', src)
    await p.fetch()
    src.failOnce()
    expect(await p.more()).toBe('failed')
    // The index was already 2 after the first page, so the failure has nothing to roll back; only
    // the status returns from "loading".
    expect([p.items.value.length, p.pageIndex.value, p.status.value]).toEqual([10, 2, 'loadmore'])
  })

  it('asks once while a page is on its way and drops replies that a reset made stale', async () => {
    const src = source(30)
    const p = pager('untilEmpty', src)
    await p.fetch()
    // Not awaited on purpose: `more` marks the pager busy before its first await, so the next call
    // already finds it busy.
    const a = p.more()
    const b = p.more()
    expect(await b).toBe('skipped')
    await a
    expect(p.items.value).toHaveLength(20)

    const late = p.more()
    // The reset makes the reply for page 3 outdated; otherwise its rows would join the fresh page
    // 1.
    p.reset()
    const fresh = p.fetch()
    expect(await late).toBe('stale')
    await fresh
    expect(p.items.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it.each([
    ['request', 0],
    ['reply', 10],
  ] as const)('clearFirstPage %s: the old list is shown %i items long while page 1 loads', async (clearFirstPage, during) => {
    const src = source(12)
    const p = pager('untilEmpty', src, { clearFirstPage })
    await p.fetch()
    p.reset({ keepItems: true })
    const pending = p.fetch()
    // Read before the reply arrives: 'request' has emptied the list by now, 'reply' has not.
    // Afterwards both hold 10 rows, where 'never' would append to the kept ones and give 20.
    expect(p.items.value).toHaveLength(during)
    await pending
    expect(p.items.value).toHaveLength(10)
  })
})

describe('untilEmptyAdvanceFirst', () => {
  it('advances before asking, stops asking after an empty page, and asks a failed page again', async () => {
    const src = source(12)
    const p = pager('untilEmptyAdvanceFirst', src)
    await p.fetch()
    src.failOnce()
    await p.more()
    expect(p.pageIndex.value).toBe(1)
    await p.more()
    await p.more()
    await p.more()
    // The first reach advances to 2, fails and goes back to 1, so the second asks for 2 again.
    // Page 3 is empty, and the fourth reach sends nothing.
    expect(src.asked.map((a) => a.pageIndex)).toEqual([1, 2, 2, 3])
    expect(p.status.value).toBe('nomore')
  })
})

describe('untilTotal', () => {
  it('ends when the list reaches total, without a further request', async () => {
    const src = source(20)
    const p = pager('untilTotal', src, { pageSize: 10 })
    await p.fetch()
    expect(p.status.value).toBe('loadmore')
    await p.more()
    expect(p.status.value).toBe('nomore')
    expect(await p.more()).toBe('skipped')
    expect(src.asked.map((a) => a.pageIndex)).toEqual([1, 2])
  })

  it('ignores a bottom reach while a page loads', async () => {
    const src = source(30)
    const p = pager('untilTotal', src)
    await p.fetch()
    const first = p.more()
    expect(p.status.value).toBe('loading')
    expect(await p.more()).toBe('skipped')
    await first
    expect(src.asked).toHaveLength(2)
  })

  it('advance-after variant asks the same page again after a failure', async () => {
    const src = source(45)
    const p = pager('untilTotalAdvanceAfter', src, { pageSize: 20, statusOnFailure: 'loadmore' })
    await p.fetch()
    src.failOnce()
    await p.more()
    expect(p.status.value).toBe('loadmore')
    await p.more()
    await p.more()
    expect(p.items.value).toHaveLength(45)
    expect(p.status.value).toBe('nomore')
    // The index moves to 2 after page 1 and stays there through the failure. The list then grows
    // from 20 to 40 to 45, which meets the total.
    expect(src.asked.map((a) => a.pageIndex)).toEqual([1, 2, 2, 3])
  })
})

describe('growingSize', () => {
  it('asks page 1 with a growing size and replaces the list', async () => {
    const src = source(25)
    const p = pager('growingSize', src)
    await p.fetch()
    await p.more()
    await p.more()
    expect(src.asked).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 1, pageSize: 20 },
      { pageIndex: 1, pageSize: 30 },
    ])
    // The third request asks for 30 and gets all 25. Appending instead of replacing would give 10
    // + 20 + 25 = 55.
    expect(p.items.value).toHaveLength(25)
    expect(p.status.value).toBe('nomore')
    expect(await p.more()).toBe('skipped')
  })
})
