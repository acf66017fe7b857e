/*
 * Walks through the article pages in the test harness: the information-service list, the picture
 * index of sub-columns with its article list, and the article detail. Lists and detail send their
 * requests to one path, and the parameters tell them apart: `columnKey` with a page for a list,
 * `articleId` for a single article. Tests therefore look at the parameters when they swap a reply
 * or pick out a request. Replies swapped in after a page has opened take effect with its next
 * request, often a pull-down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, type ReplyOf } from '@/test/harness'
import type { Article } from '@/request/contract'
import { createBackend } from '../../../../server/backend'
import { articles, envelope, page } from '@/test/fixtures'

afterEach(closeApps)

const ARTICLES = '/-article-column-keyword.htm'
type App = Awaited<ReturnType<typeof openApp>>

/**
 * Gives the layouts as one string, L for large and c for compact, so four articles with the last
 * one large read 'cccL'.
 */
const layouts = (app: App) => app.$$('.article-item').map((el) => (el.classList.contains('article-item-large') ? 'L' : 'c')).join('')
const metas = (app: App) => app.$$('.article-item-meta').map((el) => el.textContent)

describe('information-service list', () => {
  it('shows the banners over the xin_xi_fu_wu articles, the 4th, 8th and 12th drawn large', async () => {
    const app = await openApp({ url: '/pages/index/pages/news-list' })
    // The page is already loaded here, so the pull-down below is what brings these replies in.
    // Page 2 shifts its ids by 10 to keep them apart from those of page 1, and later pages are
    // empty.
    app.answer('articles', (p) => page(p.pageIndex === '1' ? articles(10) : p.pageIndex === '2' ? articles(3, (a) => ({ ...a, id: Number(a.id) + 10 })) : []))
    await app.pullDown()
    expect(app.$$('.news-list-banner .van-swipe-item')).toHaveLength(app.backend.model.banners.length)
    await app.scrollToBottom()
    // Thirteen articles, ten and then three. The large layout counts over the whole list: the 12th
    // is the second article of page 2, and counting per page would have drawn none of those three
    // large.
    expect(layouts(app)).toBe('cccLcccLcccLc')
    expect(app.requests(ARTICLES).at(-1)!.params).toEqual({ columnKey: 'xin_xi_fu_wu', pageIndex: '2', pageSize: '10' })
    expect(app.text()).not.toMatch(/加载更多|没有更多/)
  })

  it('shows the empty state for an empty first page and asks for page 1 again', async () => {
    const app = await openApp({ url: '/pages/index/index' })
    // The home list uses the same path, so just this column is answered with an empty page. The
    // filter on `columnKey` below leaves out the home tab's requests for the same reason.
    app.answer('articles', (p) => page(p.columnKey === 'xin_xi_fu_wu' ? [] : articles(10)))
    await app.tap('信息服务')
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
    await app.scrollToBottom()
    expect(app.requests(ARTICLES).filter((r) => r.params.columnKey === 'xin_xi_fu_wu').map((r) => r.params.pageIndex)).toEqual(['1', '1'])
  })

  it('reloads the banners and restarts at page 1 on pull-down, and stops the animation after a failed page', async () => {
    const app = await openApp({ url: '/pages/index/pages/news-list' })
    await app.scrollToBottom()
    expect(app.$$('.article-item')).toHaveLength(20)
    await app.pullDown()
    expect(app.requests('/-slideshow.htm')).toHaveLength(2)
    expect(app.requests(ARTICLES).map((r) => r.params.pageIndex)).toEqual(['1', '2', '1'])
    expect(app.$$('.article-item')).toHaveLength(10)

    app.backend.faults.set(ARTICLES, { refuse: { msg: '栏目维护中' } })
    await app.pullDown()
    expect(app.refreshing).toBe(false)
    expect(app.$('.load-error-text')!.textContent).toBe('栏目维护中')
    // The pull-down emptied the list before the request failed. A failed load must show its
    // message and not pass for a column without articles.
    expect(app.text()).not.toContain('暂无数据')
  })
})

describe('agricultural-science index and article list', () => {
  it('shows one picture per sub-column of column 1 and opens its article list', async () => {
    const app = await openApp({ url: '/pages/index/pages/agricultura-science' })
    // One request is expected to bring all the sub-columns, hence the large page size; there is no
    // second page to ask for.
    expect(app.requests('/-column.htm').map((r) => r.params)).toEqual([{ 'parent.id': '1', pageSize: '999' }])
    const subs = app.backend.model.columns.filter((c) => c.parent?.id === 1)
    const pictures = app.$$('.science-column')
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(subs.map((c) => c.thumbnail.url))
    // The title is the entire text of the page, so the columns appear as pictures without
    // captions.
    expect(app.text()).toBe('农业科技')

    await app.tap(pictures[1])
    // The name is still percent-encoded in the query; the title bar shows it decoded.
    app.expectPage('pages/index/pages/science-list', { name: encodeURIComponent(subs[1].name), keyword: subs[1].keyword })
    expect(app.$('.nav-bar-title')!.textContent).toBe(subs[1].name)
    expect(app.requests(ARTICLES).at(-1)!.params).toEqual({ columnKey: subs[1].keyword, pageIndex: '1', pageSize: '10' })
    // Every item compact, its info line the date alone.
    expect(layouts(app)).toBe('cccccccccc')
    expect(metas(app).every((m) => /^\d{4}-\d{2}-\d{2}$/.test(m ?? ''))).toBe(true)
  })

  it('shows the loading line while the first page is on its way, the empty state once it came back empty', async () => {
    const app = await openApp({ url: '/pages/index/pages/agricultura-science' })
    let answer: (v: ReplyOf<'articles'>) => void = () => {}
    // Holds the reply back so that the loading line can be checked before `answer` delivers the
    // empty page.
    app.answer('articles', () => new Promise((r) => (answer = r)))
    await app.tap(app.$$('.science-column')[0])
    expect(app.text()).toContain('正在加载...')
    expect(app.text()).not.toContain('暂无数据')
    answer(page([]))
    await app.settle()
    expect(app.text()).not.toContain('正在加载...')
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
  })

  // A missing name gives the default title. So does the third row, where %ZZ is not a valid escape
  // and the name cannot be decoded; the page must still open.
  it.each([
    ['name=%E5%9C%9F%E8%82%A5%E7%9F%A5%E8%AF%86&keyword=tu_fei_zhi_shi', '土肥知识'],
    ['keyword=tu_fei_zhi_shi', '文章列表'],
    ['name=%E5%9C%9F%ZZ&keyword=tu_fei_zhi_shi', '文章列表'],
  ])('titles the article list opened with %s "%s"', async (query, title) => {
    const app = await openApp({ url: `/pages/index/pages/science-list?${query}` })
    expect(app.$('.nav-bar-title')!.textContent).toBe(title)
  })
})

describe('article detail', () => {
  // The body mixes plain markup with a script and an inline handler, which must not reach the
  // page. The release time carries a clock time so that the test can see it cut to the date.
  const DETAIL: Article = { id: 7, title: '小麦返青期管理', source: '县农业农村局', releaseTime: '2024-03-08 09:12:00', ext: { content: '<h3 id="a">要点</h3><p>控旺防倒</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } }

  it('draws its frame and a busy placeholder before the article arrives, then the title, the info line and the sanitized body', async () => {
    let answer: (v: ReplyOf<'articles'>) => void = () => {}
    const app = await openApp({ url: '/pages/mine/index' })
    // Just the request with an `articleId` is held back. The home list gets its reply at once,
    // because the test needs an article to tap.
    app.answer('articles', (p) => (p.articleId ? new Promise((r) => (answer = r)) : page(articles(3))))
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    await app.tap('文章1')
    expect(app.route).toBe('pages/index/pages/newsDetails')
    expect(app.requests(ARTICLES).at(-1)!.params).toEqual({ articleId: '500' })
    expect(app.$('.nav-bar-title')!.textContent).toBe('资讯详情')
    expect(app.page.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.page.querySelector('.news-detail-title')).toBeNull()
    // While the reply is pending the page must not claim that the article is missing.
    expect(app.text()).not.toContain('文章不存在或已下架')

    answer(envelope(DETAIL))
    await app.settle()
    expect(app.page.querySelector('[aria-busy="true"]')).toBeNull()
    expect(app.$('.nav-bar-title')!.textContent).toBe('资讯详情')
    expect(app.$('.news-detail-title')!.textContent).toBe('小麦返青期管理')
    expect(app.$('.news-detail-info')!.textContent).toBe('县农业农村局\u00a02024-03-08')
    const body = app.$('.news-detail-body')!
    expect(body.textContent).toContain('控旺防倒')
    expect(body.querySelector('script')).toBeNull()
    // The image itself stays in the body and loses its handler, whereas the script element is
    // removed whole.
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  it.each([
    [{ source: '植保站' }, '植保站'],
    [{ source: undefined }, ''],
  ])('shows the source alone without a release time (%o)', async (fields, info) => {
    const app = await openApp({ url: '/pages/index/pages/newsDetails?articleId=7' })
    // An article without its release time (and without a source): less than the contract promises.
    app.overrideRaw(ARTICLES, () => envelope({ ...DETAIL, releaseTime: undefined, ...fields }))
    // The override came after the page had opened, so the article has to be asked for again. An
    // explicit undefined in `fields` overwrites the source of DETAIL; without a date the separator
    // goes too.
    await app.pullDown()
    expect(app.$('.news-detail-info')!.textContent).toBe(info)
  })

  it('passes articleId on as it stands and repeats the request on pull-down', async () => {
    // The address needs an existing id before the app is open, so it is read from a separate
    // backend. This relies on each new backend holding the same articles.
    const article = createBackend().model.articles[5]
    const id = String(article.id)
    const app = await openApp({ url: `/pages/index/pages/newsDetails?articleId=${id}` })
    expect(app.$('.news-detail-title')!.textContent).toBe(article.title)
    await app.pullDown()
    expect(app.requests(ARTICLES).map((r) => r.params)).toEqual([{ articleId: id }, { articleId: id }])
    expect(app.refreshing).toBe(false)
  })

  it('keeps the bar and says why when the article is not there, with no retry that cannot help', async () => {
    const app = await openApp({ url: '/pages/index/pages/newsDetails?articleId=999999' })
    expect(app.toasts()).toContain('文章不存在或已下架')
    expect(app.$('.nav-bar-title')!.textContent).toBe('资讯详情')
    // The exact match proves that no retry label follows the message, since asking again would not
    // bring the article back.
    expect(app.$('.load-error')!.textContent).toBe('文章不存在或已下架')
  })

  it('offers a retry when the article did not arrive', async () => {
    const app = await openApp({ url: '/pages/index/pages/news-list' })
    app.fault('refused', [ARTICLES])
    await app.nav.navigateTo(linkOf('/pages/index/pages/newsDetails', { articleId: app.backend.model.articles[0].id }))
    await app.settle()
    // The element's text joins the message and the label of the retry button, 重新加载, without a gap.
    expect(app.$('.load-error')!.textContent).toBe('加载失败，请检查网络后重试重新加载')
    // Cleared before the tap, so the retry sends a request that can succeed and the error
    // disappears.
    app.fault(null)
    await app.tap('重新加载')
    expect(app.$('.load-error')).toBeNull()
  })
})
