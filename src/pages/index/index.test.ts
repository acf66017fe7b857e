/*
 * Runs the app in a test harness and checks the home tab from outside: the requests it sent, the
 * elements drawn, the toasts and the page stack. Replies come from a backend model unless a test
 * swaps one with `answer` or breaks a path through `faults`. A swap must be in place before the
 * request goes out, so tests about the first load open the mine tab and switch to home afterwards.
 * The popup tests follow one stored flag through closing, relaunching, the background and a
 * pull-down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, useFakeTime, type ReplyOf } from '@/test/harness'
import { articles, page, pastNavigationGuard } from '@/test/fixtures'
import { requestBannersEarly } from './earlyBanners'

// The hook also runs after a failed test, so no test needs a closing step of its own.
afterEach(closeApps)

/**
 * Serves both as a filter on the recorded requests and as the key under which a fault is set, so
 * it has to match the request path exactly.
 */
const ARTICLES = '/-article-column-keyword.htm'

/** The article items as a user sees them: title, layout, whether a picture shows, the info line. */
function items(app: Awaited<ReturnType<typeof openApp>>) {
  // Reads the items in document order. A missing title or info line gives undefined instead of
  // throwing, so the comparison in the test reports it.
  return app.$$('.article-item').map((el) => ({
    title: el.querySelector('.article-item-title')?.textContent,
    large: el.classList.contains('article-item-large'),
    picture: el.querySelector('img') !== null,
    meta: el.querySelector('.article-item-meta')?.textContent,
  }))
}

describe('home screen', () => {
  it('loads the banners, then the first article page of nong_ye_xin_xi, and draws every fourth article large', async () => {
    const app = await openApp()
    // The filter keeps sending order, so the comparison below fails on a swapped order or a
    // repeated request as well as on wrong parameters.
    const sent = app.requests().filter((r) => r.path === '/-slideshow.htm' || r.path === ARTICLES)
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['/-slideshow.htm', {}],
      [ARTICLES, { columnKey: 'nong_ye_xin_xi', pageIndex: '1', pageSize: '10' }],
    ])
    expect(app.$$('.home-banner .van-swipe-item')).toHaveLength(app.backend.model.banners.length)
    // The pattern is anchored at both ends, so longer texts containing a shortcut's name do not
    // count. The expected order is that of SHORTCUTS.
    expect(app.findAllByText(/^(信息服务|农业科技|植保服务|农品销售|农机农具|农资集采)$/).map((e) => e.textContent)).toEqual([
      '信息服务', '农业科技', '植保服务', '农品销售', '农机农具', '农资集采',
    ])
    // Positions count from 1 and multiples of four are large: of ten articles, the 4th and 8th, at
    // indexes 3 and 7.
    expect(items(app).map((i) => i.large)).toEqual([false, false, false, true, false, false, false, true, false, false])
    expect(app.$('.home-end-banner')).not.toBeNull()
  })

  it('draws covers and info lines as the articles carry them', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    // Index 1 loses its column and indexes 2 and 3 their covers. Index 2 is compact and index 3
    // large, so a missing cover is tried in both layouts, while index 7 is a large article that
    // keeps its picture.
    app.answer('articles', () =>
      page(
        articles(9, (a, i) => (i === 1 ? { ...a, column: undefined } : i === 2 || i === 3 ? { ...a, cover: undefined } : a)),
      ),
    )
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    const shown = items(app)
    expect(shown.map((i) => i.large)).toEqual([false, false, false, true, false, false, false, true, false])
    expect(shown[0]).toEqual({ title: '文章1', large: false, picture: true, meta: '市场行情 \u00a0 2024-03-10' })
    // Without a column the name is empty but the separator stays, so the line begins with a space.
    expect(shown[1].meta).toBe(' \u00a0 2024-03-11')
    // Neither layout shows a picture for an article without a cover.
    expect([shown[2].picture, shown[3].picture, shown[7].picture]).toEqual([false, false, true])
  })

  it('shows the empty state for an empty first page and asks for page 1 again at the bottom', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    app.answer('articles', () => page([]))
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
    expect(app.$('.home-end-banner')).toBeNull()
    await app.scrollToBottom()
    await app.scrollToBottom()
    // The first 1 is the tab's own load, the other two come from the two scrolls. An empty page
    // does not advance the page number.
    expect(app.requests(ARTICLES).map((r) => r.params.pageIndex)).toEqual(['1', '1', '1'])
  })

  it('appends the next page at the bottom and keeps list and page after a failed page', async () => {
    const app = await openApp()
    await app.scrollToBottom()
    expect(app.$$('.article-item')).toHaveLength(20)
    // Set after two pages have loaded, so the refusal hits page 3.
    app.backend.faults.set(ARTICLES, { refuse: { msg: '服务繁忙' } })
    await app.scrollToBottom()
    expect(app.toasts()).toContain('服务繁忙')
    expect(app.$$('.article-item')).toHaveLength(20)
    app.backend.faults.clear()
    await app.scrollToBottom()
    // Page 3 appears twice because the failed request did not advance the page; moving on would
    // have skipped ten articles.
    expect(app.requests(ARTICLES).map((r) => r.params.pageIndex)).toEqual(['1', '2', '3', '3'])
    const homeColumn = app.backend.model.columns.find((c) => c.keyword === 'nong_ye_xin_xi')!
    // The home key names a parent column, so the count takes the articles whose own column has
    // that parent.
    const total = app.backend.model.articles.filter((a) => app.backend.model.columns.some((c) => c.id === a.column?.id && c.parent?.id === homeColumn.id)).length
    // With 20 articles or fewer the retried page would add nothing and the last check would prove
    // little. With 24 the list ends at 24, with 40 it stops at 30 after three pages.
    expect(total).toBeGreaterThan(20)
    expect(app.$$('.article-item')).toHaveLength(Math.min(total, 30))
  })

  it('draws the top of the tab first and the rest, articles included, once the top is painted', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    // Has to be set before the switch, or the lower sections could be drawn before the checks on
    // the top of the tab.
    app.device.system.holdPaint = true
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    expect(app.$('.home-shortcuts')).not.toBeNull()
    expect(app.$('.home-collect')).toBeNull()
    expect(app.$('.home-section')).toBeNull()
    app.device.system.paint()
    await app.settle()
    expect(app.$('.home-collect')).not.toBeNull()
    expect(items(app)).toHaveLength(10)
    expect(app.$('.home-end-banner')).not.toBeNull()
  })

  it('keeps the carousel box while the banner reply is on its way, and fills it when it comes', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    let answer: (v: ReplyOf<'slideshow'>) => void = () => {}
    // The promise executor runs as soon as the request is answered and stores its resolver in
    // `answer`, so the test decides when the reply arrives.
    app.answer('slideshow', () => new Promise((r) => (answer = r)))
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    expect(app.$('.home-banner')).not.toBeNull()
    expect(app.$$('.home-banner .van-swipe-item')).toHaveLength(0)
    answer(page([{ id: 1, title: '', imgUrl: '/b1.png' }, { id: 2, title: '', imgUrl: '/b2.png' }]))
    await app.settle()
    expect(app.$$('.home-banner .van-swipe-item')).toHaveLength(2)
  })

  it('takes the banner request sent before mounting once, and asks again on a pull-down', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    // Stands in for the call made before mounting. The mine tab does not take the request, so it
    // waits in the module until home loads.
    requestBannersEarly()
    await app.settle()
    expect(app.requests('/-slideshow.htm')).toHaveLength(1)
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    // Still one request: the first home load took the waiting one and cleared it, which is why the
    // pull-down below has to send a second.
    expect(app.requests('/-slideshow.htm')).toHaveLength(1)
    expect(app.$$('.home-banner .van-swipe-item')).toHaveLength(app.backend.model.banners.length)
    await app.pullDown()
    expect(app.requests('/-slideshow.htm')).toHaveLength(2)
  })

  it('still loads the articles when the banners fail, and keeps the carousel hidden', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    app.backend.faults.set('/-slideshow.htm', { status: 502 })
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    expect(app.$('.home-banner')).toBeNull()
    expect(app.$$('.article-item')).toHaveLength(10)
  })

  // 50 and 51 sit on either side of the `scrollTop > 50` test, so changing it to `>=` would fail
  // the first row.
  it.each([
    [50, 'transparent'],
    [51, 'rgb(89, 218, 151)'],
    [0, 'transparent'],
  ])('turns the bar colour at a scroll offset of %i to %s', async (y, colour) => {
    const app = await openApp()
    // Scrolling to 200 first turns the bar green, so the transparent rows prove that it changes
    // back and not just that it started out transparent.
    await app.scrollTo(200)
    await app.scrollTo(y)
    expect(app.$('.nav-bar')!.style.background).toBe(colour)
  })

  // The last row is not one of SHORTCUTS; it is another text on the page that leads to the same
  // list as the first. The numeric query value 1 arrives as the string '1'.
  it.each([
    ['信息服务', 'pages/index/pages/news-list', {}],
    ['农业科技', 'pages/index/pages/agricultura-science', {}],
    ['植保服务', 'pages/index/pages/plant-service', {}],
    ['农品销售', 'pages/index/pages/goodsList', { homeCategoryId: '1' }],
    ['农机农具', 'pages/index/pages/about', {}],
    ['农资集采', 'pages/index/pages/agricultural-data', {}],
    ['农业信息', 'pages/index/pages/news-list', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    const app = await openApp()
    await app.tap(text)
    expect(app.stack).toEqual(['pages/index/index', route])
    expect(app.query).toEqual(query)
  })

  it('opens the data-collection hub from its banner and an article by its id', async () => {
    useFakeTime()
    const app = await openApp()
    await app.tap(app.$('.home-collect')!)
    expect(app.route).toBe('pages/index/pages/upload-data')
    await app.nav.navigateBack()
    // Gets past the guard on quick successive navigations, so that the tap on the article is not
    // swallowed after going back.
    await pastNavigationGuard()
    // The tap goes by title, so the article must be one the home list is showing; the three
    // keywords narrow the choice to such columns.
    const first = app.backend.model.articles.find((a) => a.column?.keyword !== undefined && ['shi_chang_hang_qing', 'hui_nong_zheng_ce', 'nong_shi_zhi_dao'].includes(a.column.keyword))!
    await app.tap(first.title)
    app.expectPage('pages/index/pages/newsDetails', { articleId: String(first.id) })
  })

  // An empty box still opens the search list, with an empty keyword. Other text arrives
  // percent-encoded as UTF-8, three bytes for either character here.
  it.each([
    ['', ''],
    ['尿素', '%E5%B0%BF%E7%B4%A0'],
  ])('searches for "%s" with the button, then empties the box', async (word, sent) => {
    const app = await openApp()
    const box = app.$('.home-search-input') as HTMLInputElement
    await app.type(box, word)
    await app.tap(app.$('.home-search-button')!)
    app.expectPage('pages/classify/pages/goodsList', { keyword: sent })
    await app.nav.navigateBack()
    await app.settle()
    // Looked up again so that the check reads the input now on the page, not the element held from
    // before the navigation.
    expect((app.$('.home-search-input') as HTMLInputElement).value).toBe('')
  })

  it("searches with the keyboard's search key as with the button", async () => {
    const app = await openApp()
    const box = app.$('.home-search-input') as HTMLInputElement
    expect(box.getAttribute('enterkeyhint')).toBe('search')
    await app.type(box, '尿素')
    // The search key submits the surrounding form, so the test sends that event itself. It is
    // cancelable so that a handler can stop the browser's own submit.
    box.form!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.settle()
    app.expectPage('pages/classify/pages/goodsList', { keyword: '%E5%B0%BF%E7%B4%A0' })
  })
})

describe('home popup', () => {
  const popup = (app: Awaited<ReturnType<typeof openApp>>) => app.$('.home-popup') !== null

  it('stays closed for new home loads of the same foreground period and comes back after the background', async () => {
    const app = await openApp()
    expect(popup(app)).toBe(true)
    await app.tap(app.$('.home-popup-close')!)
    expect(popup(app)).toBe(false)
    expect(app.storage('home-popup1')).toBe(true)

    // Loads a new home page while the flag is still stored, which is what keeps the popup closed.
    await app.nav.reLaunch('/pages/index/index')
    await app.settle()
    expect(popup(app)).toBe(false)

    await app.background()
    await app.foreground()
    // The live page is not loaded again by coming back…
    expect(popup(app)).toBe(false)
    expect(app.storage('home-popup1')).toBeUndefined()
    // …but its next load shows the popup.
    await app.nav.reLaunch('/pages/index/index')
    await app.settle()
    expect(popup(app)).toBe(true)
  })

  it('comes back on a pull-down, which also restarts the articles at page 1', async () => {
    const app = await openApp()
    await app.tap(app.$('.home-popup-close')!)
    // With 20 articles on screen the restart shows: the list must shrink to 10 instead of merely
    // staying at 10.
    await app.scrollToBottom()
    expect(app.$$('.article-item')).toHaveLength(20)
    await app.pullDown()
    expect(popup(app)).toBe(true)
    expect(app.storage('home-popup1')).toBeUndefined()
    expect(app.requests('/-slideshow.htm')).toHaveLength(2)
    expect(app.requests(ARTICLES).map((r) => r.params.pageIndex)).toEqual(['1', '2', '1'])
    expect(app.$$('.article-item')).toHaveLength(10)
    expect(app.refreshing).toBe(false)
  })

  it('keeps the pull-down spinner up until the first article page has arrived', async () => {
    const app = await openApp()
    let answer: (v: ReplyOf<'articles'>) => void = () => {}
    // Installed after the first load, so the request held back is the one the pull-down sends.
    app.answer('articles', () => new Promise((r) => (answer = r)))
    await app.pullDown()
    expect(app.requests('/-slideshow.htm')).toHaveLength(2)
    // The banners have been asked for again by now, but the refresh also waits for the articles.
    expect(app.refreshing).toBe(true)
    answer(page(articles(4)))
    await app.settle()
    expect(app.refreshing).toBe(false)
    expect(app.$$('.article-item')).toHaveLength(4)
  })

  it('ends the refresh even when the banners fail', async () => {
    const app = await openApp()
    app.backend.faults.set('/-slideshow.htm', { refuse: { msg: '轮播图加载失败' } })
    await app.pullDown()
    expect(app.refreshing).toBe(false)
    // The slides of the first load stay when a reload fails. The carousel is hidden when the very
    // first request fails, as there are no rows to keep.
    expect(app.$$('.home-banner .van-swipe-item')).toHaveLength(app.backend.model.banners.length)
  })
})
