/*
 * Covers the goods search list on two levels: the sort rule as plain functions on a state value,
 * then the whole page in an app session. The page tests open the list, act on it and compare the
 * recorded request parameters with the expected ones, so sorting, searching and paging are judged
 * by what the backend is asked. Several tests change the answer after opening and pull down to
 * load it, which puts one extra request for page 1 at the start of their records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, type AppSession, type ReplyOf } from '@/test/harness'
import type { Goods } from '@/request/contract'
import { deferred } from '@/test/fakeDevice'
import { page } from '@/test/fixtures'
import { arrowUp, tapSort, type SortState } from './goodsSort'

afterEach(closeApps)

const GOODS = '/-eshop/goods.htm'
/**
 * Ids count from 1 but uids and names from 0: rows(3, 10) gives ids 11 to 13 with uids g10 to g12.
 */
const rows = (n: number, from = 0): Goods[] => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, uid: `g${from + i}`, name: `商品${from + i}`, coverUrl: '', price: 10 + i, elidePrice: 20 + i }))

async function openList(query = ''): Promise<AppSession> {
  return openApp({ url: `/pages/classify/pages/goodsList${query}` })
}
const asked = (app: AppSession) => app.requests(GOODS).map((r) => r.params)
/**
 * Reduces each request to page, price order and sales order, the three values that a tap on a sort
 * tab affects.
 */
const sortOf = (app: AppSession) => asked(app).map((p) => [p.pageIndex, p.priceOrder, p.saledAmount])
/**
 * Removes the promotion label from the card title's text, leaving the goods name for comparison.
 */
const titles = (app: AppSession) => app.$$('.goods-card-title').map((t) => t.textContent?.replace('满减', ''))

describe('sort rule', () => {
  it('flips the price direction on every tap on "价格", starting with desc, and forgets it on leaving', () => {
    // Tab 2 is the price, tab 1 the sales and tab 0 the default order. The run covers three price
    // taps in a row, leaving and returning, and a repeated tap on tab 0.
    const taps = [2, 2, 2, 1, 2, 0, 0]
    const seen: Array<SortState | null> = []
    let state: SortState = { tab: 0, priceOrder: '' }
    for (const t of taps) {
      const next = tapSort(state, t)
      seen.push(next)
      // Null means that the tap changes nothing, so the state before it stays in force for the
      // next tap.
      if (next) state = next
    }
    // The fifth tap returns to the price from another tab and gets desc again, although the last
    // direction before leaving was also desc: without the reset it would have flipped to asc.
    expect(seen).toEqual([
      { tab: 2, priceOrder: 'desc' },
      { tab: 2, priceOrder: 'asc' },
      { tab: 2, priceOrder: 'desc' },
      { tab: 1, priceOrder: '' },
      { tab: 2, priceOrder: 'desc' },
      { tab: 0, priceOrder: '' },
      null,
    ])
  })

  it.each<[SortState, boolean[]]>([
    [{ tab: 0, priceOrder: '' }, [true, false, false]],
    [{ tab: 1, priceOrder: '' }, [false, true, false]],
    [{ tab: 2, priceOrder: 'desc' }, [false, false, true]],
    [{ tab: 2, priceOrder: 'asc' }, [false, false, false]],
  ])('arrows for %o point up: %o', (state, up) => {
    // An arrow points up on the selected tab unless the price is sorted ascending; in that case
    // all three point down.
    expect([0, 1, 2].map((t) => arrowUp(state, t))).toEqual(up)
  })
})

describe('goods search list', () => {
  it('reads keyword, category and home category from the query and sends them with every request', async () => {
    // The Chinese keyword is percent-encoded, as a query needs; the field below must show it
    // decoded.
    const app = await openList(`?keyword=${encodeURIComponent('复合肥')}&pCategoryId=3&homeCategoryId=15`)
    expect((app.$('.search-field-input') as HTMLInputElement).value).toBe('复合肥')
    await app.tap('销量')
    // Typing sends nothing by itself: opening, the sort tap and the search button account for the
    // three requests below.
    await app.type('.search-field-input', '尿素')
    await app.tap('搜索')
    // The sales order chosen before the new search stays in the third request, so a search changes
    // the keyword and keeps the sorting.
    expect(asked(app)).toEqual([
      { pageIndex: '1', pageSize: '10', pCategoryId: '3', keyword: '复合肥', priceOrder: '', saledAmount: '', homeCategoryId: '15' },
      { pageIndex: '1', pageSize: '10', pCategoryId: '3', keyword: '复合肥', priceOrder: '', saledAmount: 'desc', homeCategoryId: '15' },
      { pageIndex: '1', pageSize: '10', pCategoryId: '3', keyword: '尿素', priceOrder: '', saledAmount: 'desc', homeCategoryId: '15' },
    ])
  })

  it('opened with a category only, starts with an empty field', async () => {
    const app = await openList('?pCategoryId=3')
    expect((app.$('.search-field-input') as HTMLInputElement).value).toBe('')
    // Absent query values are sent as empty strings, not left out.
    expect(asked(app)[0]).toMatchObject({ pCategoryId: '3', keyword: '', homeCategoryId: '' })
  })

  it('sorts by price desc, asc, desc, each from page 1, and "销量" sends saledAmount with no price order', async () => {
    const app = await openList()
    await app.tap('价格')
    await app.tap('价格')
    await app.tap('价格')
    await app.tap('销量')
    await app.tap('价格')
    // The first entry is the request made on opening. The last one is desc because the sales tab
    // in between cleared the price direction.
    expect(sortOf(app)).toEqual([
      ['1', '', ''],
      ['1', 'desc', ''],
      ['1', 'asc', ''],
      ['1', 'desc', ''],
      ['1', '', 'desc'],
      ['1', 'desc', ''],
    ])
  })

  it('shows the price arrow down while sorting ascending, and the selected tab in green', async () => {
    const app = await openList()
    const price = () => app.$$('.goods-sort-tab')[2]
    await app.tap('价格')
    expect(price().classList.contains('active')).toBe(true)
    // The first tap sorts descending, which is the up arrow; the second one turns both around.
    expect(price().querySelector('.goods-sort-arrow')!.classList.contains('up')).toBe(true)
    await app.tap('价格')
    expect(price().querySelector('.goods-sort-arrow')!.classList.contains('down')).toBe(true)
  })

  it('sends nothing for a tap on the selected "综合"', async () => {
    const app = await openList()
    await app.tap('综合')
    // The one request is that of the opening.
    expect(asked(app)).toHaveLength(1)
  })

  it("searches with the keyboard's search key as with the button", async () => {
    const app = await openList()
    expect(app.$('.search-field-input')!.getAttribute('enterkeyhint')).toBe('search')
    await app.type('.search-field-input', '尿素')
    // The keyboard's search key submits the form, so the test sends a submit event to the row in
    // place of a key press.
    app.$('.goods-search-row')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.settle()
    expect(asked(app)).toHaveLength(2)
    expect(asked(app)[1]).toMatchObject({ keyword: '尿素', pageIndex: '1' })
  })

  it('keeps the old results until a new search answers, then shows the empty state and "nomore"', async () => {
    const app = await openList()
    app.answer('goods', () => page(rows(10)))
    // The answer was set after opening; the pull-down is what fetches the ten rows.
    await app.pullDown()
    expect(titles(app)).toHaveLength(10)
    const reply = deferred<ReplyOf<'goods'>>()
    app.answer('goods', () => reply.promise)
    await app.type('.search-field-input', '没有的东西')
    await app.tap('搜索')
    // The search is under way but unanswered: the ten old cards must still be there.
    expect(titles(app)).toHaveLength(10)
    reply.resolve(page([]))
    await app.settle()
    expect(titles(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
  })

  it('pages at the bottom, asks for the same page again after an empty one, and starts over on pull-down', async () => {
    const app = await openList()
    // Ten, then four, then no rows. The four on page 2 do not end the paging; page 3 has to come
    // back empty first.
    app.answer('goods', (p) => page(p.pageIndex === '1' ? rows(10) : p.pageIndex === '2' ? rows(4, 10) : []))
    await app.pullDown()
    expect(app.$('.load-more')!.textContent).toBe('上拉加载更多')
    await app.scrollToBottom()
    await app.scrollToBottom()
    expect(titles(app)).toHaveLength(14)
    expect(app.$('.load-more')!.textContent).toBe('没有更多了')
    // Scrolling once more after the empty page asks for page 3 again, so goods added meanwhile can
    // still appear.
    await app.scrollToBottom()
    await app.pullDown()
    // In order: opening, first pull-down, page 2, the empty page 3, page 3 again, and the last
    // pull-down back at page 1.
    expect(asked(app).map((p) => p.pageIndex)).toEqual(['1', '1', '2', '3', '3', '1'])
    // Both sides are sorted, so this compares which goods are shown and not their order. Ten
    // remain of fourteen, as the pull-down replaced the list.
    expect(titles(app).sort()).toEqual(rows(10).map((g) => g.name).sort())
    expect(app.refreshing).toBe(false)
  })

  it('keeps its list and paging when a page fails', async () => {
    const app = await openList()
    app.answer('goods', () => page(rows(10)))
    await app.pullDown()
    app.answer('goods', () => ({ code: 500, result: false, msg: '服务繁忙', data: null }))
    await app.scrollToBottom()
    expect(app.toasts()).toEqual(['服务繁忙'])
    expect(titles(app)).toHaveLength(10)
    app.answer('goods', () => page(rows(3, 10)))
    await app.scrollToBottom()
    // Page 2 is asked twice, since the failure did not advance the paging; its three rows then
    // join the ten kept.
    expect(asked(app).map((p) => p.pageIndex)).toEqual(['1', '1', '2', '2'])
    expect(titles(app)).toHaveLength(13)
  })

  it('opens product detail from a card', async () => {
    const app = await openList()
    app.answer('goods', () => page(rows(2)))
    await app.pullDown()
    await app.tap(app.$$('.goods-card')[1])
    // The second card carries id 2 and uid g1, so this also shows that the detail page is opened
    // by uid.
    app.expectPage('pages/classify/pages/product-detail', { goodsUid: 'g1' })
  })

  it('reads a keyword with broken percent-encoding as empty', async () => {
    // These two bytes start a three-byte UTF-8 character and cannot be decoded. The damage stays
    // with the keyword: the category beside it is still read.
    const app = await openList('?keyword=%E4%B8&pCategoryId=3')
    expect((app.$('.search-field-input') as HTMLInputElement).value).toBe('')
    expect(asked(app)[0]).toMatchObject({ keyword: '', pCategoryId: '3' })
  })
})
