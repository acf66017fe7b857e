/*
 * Drives the plant-protection, farm-machinery, farm-produce and group-purchase screens, and checks
 * both the requests they send and what they show. A test opens a page directly or taps its
 * shortcut on the home page. Where it needs fixed data or a failure, it overrides a reply with
 * `app.answer` or sets a fault on the backend before the request in question goes out. `goods` and
 * `columns` belong together: the first makes goods with predictable names, the second reads those
 * names back by grid column.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApps, openApp, useFakeTime } from '@/test/harness'
import type { Goods } from '@/request/contract'
import { articles, envelope, page, pastNavigationGuard } from '@/test/fixtures'

afterEach(() => {
  closeApps()
  // The carousel test puts spies on `HTMLElement.prototype`, which later tests share, so they have
  // to be taken off again.
  vi.restoreAllMocks()
})

type App = Awaited<ReturnType<typeof openApp>>
const GOODS = '/-eshop/goods.htm'
const CATEGORIES = '/-eshop/categories.htm'
const ARTICLES = '/-article-column-keyword.htm'

/**
 * Values follow the index so that tests can predict them: item 0 costs 10 with unit 袋 and
 * elidePrice 20, item 1 costs 11 with an empty unit. Ids start one above the number in the name
 * and uid. `from` shifts the names, uids and ids but not the prices.
 */
const goods = (n: number, from = 0): Goods[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, uid: `g${from + i}`, name: `商品${from + i}`, coverUrl: `/g/${from + i}.png`, price: 10 + i, unit: i % 2 ? '' : '袋', elidePrice: 20 + i }))

/** Card titles of the grid, column by column. */
const columns = (app: App) => app.$$('.goods-grid-column').map((c) => [...c.querySelectorAll('.goods-card-title')].map((t) => t.textContent?.replace('满减', '')))

describe('plant-protection service', () => {
  it('lists the sub-columns of column 2 and opens the same article list from "了解更多" as from the card', async () => {
    useFakeTime()
    const app = await openApp({ url: '/pages/index/pages/plant-service' })
    expect(app.requests('/-column.htm').map((r) => r.params)).toEqual([{ 'parent.id': '2', pageSize: '999' }])
    const subs = app.backend.model.columns.filter((c) => c.parent?.id === 2)
    expect(app.$$('.plant-card-name').map((e) => e.textContent)).toEqual(subs.map((c) => c.name))

    const opened: Array<Record<string, string>> = []
    // Both elements are looked up before the first tap, so the second tap relies on the page
    // staying mounted below the article list.
    for (const target of [app.findAllByText('了解更多')[0], app.$$('.plant-card-name')[0]]) {
      await app.tap(target)
      expect(app.route).toBe('pages/index/pages/science-list')
      opened.push(app.query)
      await app.nav.navigateBack()
      // The loop opens the same page a second time, so the navigation guard is waited out before
      // the next tap.
      await pastNavigationGuard()
    }
    // The name is still percent-encoded in the query, so it is compared in its encoded form.
    expect(opened).toEqual([
      { name: encodeURIComponent(subs[0].name), keyword: subs[0].keyword },
      { name: encodeURIComponent(subs[0].name), keyword: subs[0].keyword },
    ])
  })
})

describe('farm machinery', () => {
  it('shows the body of the first article of nong_ji_nong_ju', async () => {
    const app = await openApp({ url: '/pages/index/pages/about' })
    const sent = app.requests('/-article-column-keyword.htm').map((r) => r.params)
    const first = app.backend.model.articles.find((a) => a.column?.keyword === 'nong_ji_nong_ju')!
    // Both requests go to one path and differ by parameter: `columnKey` asks for the column's
    // list, then `articleId` asks for the body of the first article in it.
    expect(sent).toEqual([{ columnKey: 'nong_ji_nong_ju' }, { articleId: String(first.id) }])
    expect(app.$('.machinery-body')!.textContent).toContain('农机')
  })

  it('shows an empty body and sends no detail request for an empty column', async () => {
    // Starts on the home page so that the override is in place before the machinery page sends its
    // first request. Opening that page by its URL would load it from the normal backend.
    const app = await openApp({ url: '/pages/index/index' })
    // The home page uses the same endpoint, so only the machinery column is made empty.
    app.answer('articles', (p) => (p.columnKey === 'nong_ji_nong_ju' ? page([]) : page(articles(2))))
    await app.tap('农机农具')
    expect(app.requests('/-article-column-keyword.htm').filter((r) => r.params.articleId !== undefined)).toEqual([])
    expect(app.$('.machinery-body')!.textContent).toBe('')
  })
})

describe('service screens that load once, when a request fails', () => {
  const refused = (msg: string) => ({ code: 500, msg, result: false, status: 'ERROR', data: null })

  // Each row gives a shortcut, the path for the test's name, the reply to override and a selector
  // that must match nothing. Farm machinery appears twice because either of its two requests can
  // fail: the column's list or the article's detail.
  it.each<[string, string, (app: App) => void, string]>([
    ['植保服务', '/-column.htm', (app) => app.answer('columns', () => refused('栏目加载失败')), '.plant-card'],
    ['农机农具', ARTICLES, (app) => app.answer('articles', (p) => (p.columnKey === 'nong_ji_nong_ju' ? refused('栏目加载失败') : page(articles(2)))), '.machinery-body .rich-text > *'],
    ['农机农具', ARTICLES, (app) => app.answer('articles', (p) => (p.articleId ? refused('文章加载失败') : page(articles(2)))), '.machinery-body .rich-text > *'],
  ])('"%s" reports the failed %s and shows an empty body', async (shortcut, _path, answering, content) => {
    const app = await openApp({ url: '/pages/index/index' })
    answering(app)
    await app.tap(shortcut)
    expect(app.$('.nav-bar-title')!.textContent).toBe(shortcut)
    // The messages of all three rows end in 加载失败, so one pattern fits them.
    expect(app.toasts().at(-1)).toMatch(/加载失败$/)
    expect(app.$$(content)).toHaveLength(0)
  })

  it('sends no detail request when the farm-machinery column fails', async () => {
    const app = await openApp({ url: '/pages/index/index' })
    // The fault covers the whole path, so the list itself is refused. That leaves no article id,
    // and no detail request may follow.
    app.backend.faults.set(ARTICLES, { refuse: { msg: '服务繁忙' } })
    await app.tap('农机农具')
    expect(app.requests(ARTICLES).filter((r) => r.params.articleId !== undefined)).toEqual([])
  })
})

describe('farm-produce sales', () => {
  it('asks categories for home category 1 and goods for the query’s, with "全部" first', async () => {
    const app = await openApp({ url: '/pages/index/pages/goodsList?homeCategoryId=1' })
    expect(app.requests(CATEGORIES).map((r) => r.params)).toEqual([{ homeCategoryId: '1' }])
    // The first load belongs to the 全部 tab, which is sent as an empty `pCategoryId`.
    expect(app.requests(GOODS).map((r) => r.params)).toEqual([{ pageIndex: '1', pageSize: '10', pCategoryId: '', keyword: '', homeCategoryId: '1' }])
    // Only top-level categories, those without a parent, become tabs.
    const tops = app.backend.model.categories.filter((c) => c.parentId === null && c.homeCategoryId === 1)
    expect(app.$$('.produce-tab').map((t) => t.textContent?.trim())).toEqual(['全部', ...tops.map((c) => c.name)])
    expect(app.$$('.goods-card')).toHaveLength(10)
    expect(app.text()).toContain('上拉加载更多')
  })

  it('searches with the keyboard, shows the empty state for no match, and keeps the text when the tab changes', async () => {
    const app = await openApp({ url: '/pages/index/pages/goodsList?homeCategoryId=1' })
    await app.type('.search-field-input', '不存在的商品')
    // Submits the form directly, in place of pressing the keyboard's search key.
    app.$('.produce-search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.settle()
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
    expect(app.$$('.goods-card')).toHaveLength(0)

    // Tab 0 is 全部, so tab 2 belongs to the second top category, `tops[1]`.
    const tab = app.$$('.produce-tab')[2]
    await app.tap(tab)
    const tops = app.backend.model.categories.filter((c) => c.parentId === null && c.homeCategoryId === 1)
    expect(app.requests(GOODS).at(-1)!.params).toMatchObject({ pageIndex: '1', pCategoryId: String(tops[1].id), keyword: '不存在的商品' })
    expect(tab.classList.contains('active')).toBe(true)
    expect((app.$('.search-field-input') as HTMLInputElement).value).toBe('不存在的商品')
  })

  it('lays goods out by position, lets the load-more line wait for 10 goods, and asks again after an empty page', async () => {
    useFakeTime()
    const app = await openApp({ url: '/pages/index/index' })
    // Nine goods are one short of the page size of 10, so the load-more line must stay hidden. By
    // position, even indexes go left and odd ones right, which gives columns of 5 and 4.
    app.answer('goods', (p) => page(p.pageIndex === '1' ? goods(9) : []))
    await app.tap('农品销售')
    expect(columns(app)).toEqual([
      ['商品0', '商品2', '商品4', '商品6', '商品8'],
      ['商品1', '商品3', '商品5', '商品7'],
    ])
    expect(app.$('.load-more')).toBeNull()
    const card = app.$$('.goods-card')[0]
    expect(card.querySelector('.goods-card-promo')!.textContent).toBe('满498-5')
    expect(card.querySelector('.goods-card-price')!.textContent?.replace(/\s+/g, '')).toBe('￥10/袋￥20')
    // The first card of the right column is 商品1, whose unit is empty, so no slash and unit follow
    // the price.
    expect(app.$$('.goods-grid-column')[1].querySelector('.goods-card-now')!.textContent).toBe('￥11')
    expect(card.querySelector('img')!.getAttribute('loading')).toBe('lazy')

    await app.scrollToBottom()
    await app.scrollToBottom()
    // Page 2 is asked for twice: an empty page does not move the page number on, so the second
    // scroll repeats the request.
    expect(app.requests(GOODS).map((r) => r.params.pageIndex)).toEqual(['1', '2', '2'])
    expect(app.$$('.goods-card')).toHaveLength(9)

    await pastNavigationGuard()
    await app.tap(card)
    app.expectPage('pages/classify/pages/product-detail', { goodsUid: 'g0' })
  })

  it('shows "nomore" under a full page once the next page is empty', async () => {
    const app = await openApp({ url: '/pages/index/pages/goodsList' })
    app.answer('goods', (p) => page(p.pageIndex === '1' ? goods(10) : []))
    // The page was first filled from the normal backend. The pull-down loads page 1 again, now
    // from the override with its ten goods.
    await app.pullDown()
    expect(app.text()).toContain('上拉加载更多')
    await app.scrollToBottom()
    expect(app.text()).toContain('没有更多了')
    // The URL names no home category, and the parameter is then sent as an empty string and not
    // left out.
    expect(app.requests(GOODS).at(-1)!.params.homeCategoryId).toBe('')
  })

  it('skips the goods of a load whose category request failed, and stops the refresh', async () => {
    const app = await openApp({ url: '/pages/index/pages/goodsList?homeCategoryId=1' })
    app.backend.faults.set(CATEGORIES, { refuse: { msg: '分类加载失败' } })
    await app.pullDown()
    // The single goods request is from opening the page. The pull-down asks for categories first,
    // and their failure ends the load there, so the ten earlier cards stay.
    expect(app.requests(GOODS)).toHaveLength(1)
    expect(app.$$('.goods-card')).toHaveLength(10)
    expect(app.refreshing).toBe(false)
  })
})

describe('group purchase', () => {
  const nine = Array.from({ length: 9 }, (_, i) => ({ id: 70 + i, name: `分类${i + 1}`, categoryUrl: `/k/${i}.png` }))

  /** Gives every carousel a phone width, so that it can be swiped in the test DOM. */
  function measurableSwipes() {
    const swipe = (el: HTMLElement) => el.classList.contains('van-swipe')
    // The original getters are taken before the spies replace them. Reading the property inside a
    // mock would call that mock again without end.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!
    const parent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!.get!
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return swipe(this) ? 345 : width.call(this)
    })
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      // A null `offsetParent` is the usual sign of a hidden element, so the carousel is given the
      // body as its parent to count as visible.
      return swipe(this) ? document.body : parent.call(this)
    })
  }

  function swipeLeft(app: App) {
    const track = app.$('.van-swipe__track')!
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // A plain `Event` has no `touches`, so the single touch point is defined by hand.
      Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: 100 }] })
      track.dispatchEvent(e)
    }
    // The finger moves from x 300 to 40, which is 260 of the carousel's 345 wide, and y stays at
    // 100 so that the drag is purely horizontal.
    touch('touchstart', 300)
    touch('touchmove', 200)
    touch('touchmove', 40)
    touch('touchend', 40)
  }

  it('cuts "全部" and 9 categories into pages of 8 and sizes the carousel by the page shown', async () => {
    // Runs before the app opens, so that the width is there when the carousel is mounted.
    measurableSwipes()
    const app = await openApp({ url: '/pages/index/index' })
    app.answer('categories', () => envelope(nine))
    await app.tap('农资集采')
    expect(app.requests(CATEGORIES).map((r) => r.params)).toEqual([{ homeCategoryId: '15' }])
    const pages = app.$$('.group-page-grid').map((p) => [...p.querySelectorAll('.group-entry-name')].map((n) => n.textContent))
    // 全部 and nine categories make 10 entries, so the first page holds 8 and the second 2. More
    // than 4 entries gives the height 400, and the 2 left over give 220 after the swipe.
    expect(pages).toEqual([
      ['全部', '分类1', '分类2', '分类3', '分类4', '分类5', '分类6', '分类7'],
      ['分类8', '分类9'],
    ])
    expect(app.$('.group-swipe')!.style.height).toBe('calc(400 * var(--rpx))')
    swipeLeft(app)
    await app.settle()
    expect(app.$('.group-dot.active')).toBe(app.$$('.group-dot')[1])
    expect(app.$('.group-swipe')!.style.height).toBe('calc(220 * var(--rpx))')
  })

  // Entry 0 is 全部, which has no id and so gives an empty `pCategoryId`. Entry 3 is `nine[2]`,
  // whose id is 70 + 2 = 72.
  it.each([
    [0, ''],
    [3, '72'],
  ])('entry %i opens the goods list with pCategoryId "%s" and home category 15', async (index, id) => {
    const app = await openApp({ url: '/pages/index/pages/agricultural-data' })
    app.answer('categories', () => envelope(nine))
    await app.pullDown()
    await app.tap(app.$$('.group-entry')[index])
    app.expectPage('pages/classify/pages/goodsList', { pCategoryId: id, homeCategoryId: '15' })
  })

  it('lists recommended goods under "推荐商品" and shows page 1 once after a pull-down', async () => {
    const app = await openApp({ url: '/pages/index/pages/agricultural-data' })
    expect(app.text()).toContain('推荐商品')
    expect(app.requests(GOODS).map((r) => r.params)).toEqual([{ pageIndex: '1', pageSize: '10', recommend: '1' }])
    await app.scrollToBottom()
    expect(app.$$('.goods-card')).toHaveLength(20)
    await app.pullDown()
    // Opening and scrolling ask for pages 1 and 2. The pull-down adds just one request for page 1,
    // and its goods replace the 20 shown and are not appended.
    expect(app.requests(GOODS).map((r) => r.params.pageIndex)).toEqual(['1', '2', '1'])
    const uids = app.$$('.goods-card').length
    expect(uids).toBe(10)
    expect(app.refreshing).toBe(false)
  })

  it('fetches the goods even when the categories fail', async () => {
    const app = await openApp({ url: '/pages/index/index' })
    // Unlike the farm-produce list, this screen does not make its goods depend on the categories:
    // they load although the category request ends in status 500.
    app.backend.faults.set(CATEGORIES, { status: 500 })
    await app.tap('农资集采')
    expect(app.$('.group-categories')).toBeNull()
    expect(app.$$('.goods-card')).toHaveLength(10)
  })
})
