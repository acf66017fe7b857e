/*
 * Drives the favourites, followed shops and footprints screens through a test app, checking what
 * they draw and which requests they send. Each test opens one route as a signed-in user over its
 * own backend, then acts with taps and scrolls. Replies come from that backend unless `app.answer`
 * puts another in their place. Many expected values are read from the same backend model, so
 * anything an action will change has to be taken before it. Fake time is set up before each test,
 * and `passTime` moves it past the dialog's closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred, envelope } from '@/test/fakeDevice'
import { shopperOf } from '../../../../../server/seed/shopper'
import { goodsById } from '../../../../../server/seed/catalogue'
import type { Backend } from '../../../../../server/backend'
import { createBackend } from '../../../../../server/backend'

/**
 * Shared by goods and shops, which the `type` parameter tells apart (1 and 2), and by reading and
 * removal, which differ in method (GET and PUT).
 */
const COLLECTS = '/user/-collect/user-collect.htm'
const FOOTPRINTS = '/user/-goods/select-footprints.htm'
const DELETE_FOOTPRINTS = '/user/-goods/delete-footprint.htm'

beforeEach(useFakeTime)
afterEach(closeApps)

/** The demo user's shop records, trimmed to the given numbers of favourite goods, shops and footprints. */
function backendWith(counts: { goods?: number; stores?: number; footprints?: number } = {}): Backend {
  const backend = createBackend()
  const shopper = shopperOf(backend.model, backend.model.demoUid)
  // Setting `length` cuts the array in place, so the backend itself serves the shorter list. A
  // count must not exceed the seeded number, since a larger one adds holes instead of records: 45
  // works because 48 goods are seeded. The comparison with `undefined` lets 0 empty a list.
  if (counts.goods !== undefined) shopper.favouriteGoods.length = counts.goods
  if (counts.stores !== undefined) shopper.favouriteStores.length = counts.stores
  if (counts.footprints !== undefined) shopper.footprints.length = counts.footprints
  return backend
}

/**
 * The default backend is built anew on each call, so a removal in one test does not reach the
 * next.
 */
async function open(route: 'collect' | 'collect-shop' | 'footmark', backend = backendWith()): Promise<AppSession> {
  const app = await openApp({ url: `/pages/mine/pages/${route}`, signedIn: true, backend })
  expect(app.route).toBe(`pages/mine/pages/${route}`)
  return app
}

/**
 * Looks the record up at the time of the call, so after a removal it shows what the backend holds
 * now.
 */
const shopper = (app: AppSession) => shopperOf(app.backend.model, app.backend.model.demoUid)
const rows = (app: AppSession) => app.$$('.saved-item')
const names = (app: AppSession) => app.$$('.saved-name').map((n) => n.textContent)
/**
 * Null means that the bar is not drawn at all, which the empty-list tests rely on.
 */
const count = (app: AppSession) => app.$('.saved-count')?.textContent ?? null
const loadMore = (app: AppSession) => app.$('.load-more-text')?.textContent
/**
 * One boolean per drawn mark, in row order. Outside manage mode no marks are drawn, so the result
 * is an empty array.
 */
const marks = (app: AppSession) => app.$$('.saved-item .saved-mark').map((m) => m.classList.contains('on'))
const selectAll = (app: AppSession) => app.$('.saved-all .saved-mark')!
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog can stay in the document with `display: none`, so finding the element does not
 * prove that it is open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!

async function manage(app: AppSession) {
  await app.tap('管理')
  expect(app.findByText('退出管理')).toBeTruthy()
}

/**
 * The dialog opens whether or not a row is marked, so this also serves the tests with nothing
 * marked. The shop list labels its button differently and passes its own text.
 */
async function removeMarked(app: AppSession, button = '删除') {
  await app.tap(button)
  expect(dialogOpen()).toBe(true)
  await app.tap(confirmButton())
  await passTime(400) // the dialog's leave transition
}

describe('paging', () => {
  it('45 favourites come as 20, 40 and 45 rows; a further bottom reach asks nothing', async () => {
    const app = await open('collect', backendWith({ goods: 45 }))
    expect(rows(app)).toHaveLength(20)
    expect(count(app)).toBe('共45件商品')
    expect(loadMore(app)).toBe('上拉加载更多')
    await app.scrollToBottom()
    expect(rows(app)).toHaveLength(40)
    await app.scrollToBottom()
    expect(rows(app)).toHaveLength(45)
    expect(loadMore(app)).toBe('没有更多了')
    await app.scrollToBottom()
    // At 20 rows a page, 45 goods fill pages of 20, 20 and 5. The third scroll comes when every
    // row is there, so the recorded requests must end at page 3.
    expect(app.requests(COLLECTS).map((r) => r.params)).toEqual(
      [1, 2, 3].map((pageIndex) => ({ pageIndex: String(pageIndex), pageSize: '20', type: '1' })),
    )
  })

  it('a failed page keeps the rows, shows "上拉加载更多" and is asked for again', async () => {
    const app = await open('collect', backendWith({ goods: 45 }))
    // Replaced after opening, so page 1 has already come from the backend and the failure starts
    // with page 2.
    app.answer('collects', () => envelope(null, { code: 500, result: false, msg: '服务器繁忙' }))
    await app.scrollToBottom()
    expect(rows(app)).toHaveLength(20)
    expect(loadMore(app)).toBe('上拉加载更多')
    expect(app.toasts()).toEqual(['服务器繁忙'])
    await app.scrollToBottom()
    // Page 2 appears twice: the failure must not move the page number on, or the second scroll
    // would skip 20 rows.
    expect(app.requests(COLLECTS).map((r) => r.params.pageIndex)).toEqual(['1', '2', '2'])
  })

  it('an empty list shows the empty state without the bar', async () => {
    const app = await open('footmark', backendWith({ footprints: 0 }))
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
    expect(count(app)).toBeNull()
    expect(app.findAllByText('管理')).toEqual([])
  })
})

describe('the three lists', () => {
  // Each row gives the route, the request path, the parameters beyond paging, the unit in the
  // count and the page that a row opens.
  it.each([
    ['collect', COLLECTS, { type: '1' }, '件商品', 'pages/classify/pages/product-detail'],
    ['collect-shop', COLLECTS, { type: '2' }, '家店铺', 'pages/classify/pages/shop-detail'],
    ['footmark', FOOTPRINTS, { type: '1' }, '件商品', 'pages/classify/pages/product-detail'],
  ] as const)('%s asks %s %o, counts in "%s" and opens %s', async (route, path, params, unit, target) => {
    const app = await open(route)
    const s = shopper(app)
    const total = { collect: s.favouriteGoods.length, 'collect-shop': s.favouriteStores.length, footmark: s.footprints.length }[route]
    expect(app.requests(path)[0].params).toEqual({ pageIndex: '1', pageSize: '20', ...params })
    expect(count(app)).toBe(`共${total}${unit}`)

    // Taken before the tap: product detail records a footprint, which moves that row to the top.
    const m = app.backend.model
    // The second row is used so that a screen that always opens the first one fails. Shops are
    // opened by the favourite's `targetId` as a string; goods are opened by `uid`, so their id is
    // first looked up in the catalogue.
    const second = route === 'collect-shop' ? { storeId: String(s.favouriteStores[1].targetId) } : { goodsUid: goodsById(m, route === 'collect' ? s.favouriteGoods[1].targetId : s.footprints[1].goodsId)!.uid }
    await app.tap(rows(app)[1].querySelector<HTMLElement>('.saved-name')!)
    app.expectPage(target, second)
  })

  it('shows a goods row\'s price with its unit and the crossed-out former price', async () => {
    const app = await open('collect')
    const goods = goodsById(app.backend.model, shopper(app).favouriteGoods[0].targetId)!
    const row = rows(app)[0]
    expect(row.querySelector('.saved-name')!.textContent).toBe(goods.name)
    // The slash belongs to the unit: a price of 10 reads "￥10/斤" with the unit 斤, and plain "￥10"
    // without one.
    const unit = goods.unit ? `/${goods.unit}` : ''
    expect(row.querySelector('.saved-now')!.textContent).toBe(`￥${goods.price}${unit}`)
    // The selector asks for an `s` element, so the strike-through is checked along with the
    // amount.
    expect(row.querySelector('s.saved-was')!.textContent).toBe(`￥${goods.elidePrice}`)
  })

  it('"进店" opens the shop like the rest of the row', async () => {
    const app = await open('collect-shop')
    expect(rows(app)[0].textContent).toContain('最近关注')
    // Taps the button inside the row, which must lead to the same shop page as the row.
    await app.tap(app.$$('.saved-enter')[0])
    app.expectPage('pages/classify/pages/shop-detail', { storeId: String(shopper(app).favouriteStores[0].targetId) })
  })
})

describe('manage mode', () => {
  it('a tap on the bar flips it; marks and the footer show only in it', async () => {
    const app = await open('collect-shop')
    expect(marks(app)).toEqual([])
    await manage(app)
    // Three shops are seeded, and entering manage mode marks none of them.
    expect(marks(app)).toEqual([false, false, false])
    expect(app.findByText('移除关注')).toBeTruthy()
    await app.tap('退出管理')
    expect(marks(app)).toEqual([])
    expect(app.findAllByText('移除关注')).toEqual([])
  })

  it('marking every row turns select-all on, unmarking one turns it off; "全选" flips them all', async () => {
    const app = await open('collect-shop')
    await manage(app)
    const mark = (i: number) => app.tap(app.$$('.saved-item .saved-mark')[i])
    await mark(0)
    await mark(1)
    expect(selectAll(app).classList.contains('on')).toBe(false)
    await mark(2)
    expect(marks(app)).toEqual([true, true, true])
    expect(selectAll(app).classList.contains('on')).toBe(true)
    await mark(1)
    expect(selectAll(app).classList.contains('on')).toBe(false)
    expect(app.route).toBe('pages/mine/pages/collect-shop') // a mark does not open its row

    // Starts from true, false, true. The first tap must complete the selection, not invert each
    // row, which would give false, true, false; the second tap clears it.
    await app.tap('全选')
    expect(marks(app)).toEqual([true, true, true])
    await app.tap('全选')
    expect(marks(app)).toEqual([false, false, false])
  })
})

describe('removal', () => {
  it('two favourite goods: PUT ids of their goods, no type; the list reloads, manage mode stays with nothing marked', async () => {
    const app = await open('collect', backendWith({ goods: 45 }))
    // Ids and names are taken before the removal, because afterwards these positions hold other
    // goods.
    const [first, , third] = shopper(app).favouriteGoods.map((f) => f.targetId)
    const gone = [names(app)[0], names(app)[2]]
    await manage(app)
    await app.tap(app.$$('.saved-item .saved-mark')[2])
    await app.tap(app.$$('.saved-item .saved-mark')[0])
    await removeMarked(app)

    const puts = app.requests(COLLECTS).filter((r) => r.method === 'PUT')
    // The third row was marked before the first, yet the ids are expected in list order, not in
    // the order of the taps.
    expect(puts.map((r) => r.params)).toEqual([{ ids: JSON.stringify([first, third]) }])
    expect(shopper(app).favouriteGoods).toHaveLength(43)
    expect(app.toasts()).toEqual(['删除成功'])
    expect(count(app)).toBe('共43件商品')
    expect(rows(app)).toHaveLength(20)
    expect(names(app)).not.toContain(gone[0])
    expect(names(app)).not.toContain(gone[1])
    expect(app.findByText('退出管理')).toBeTruthy()
    expect(marks(app).every((m) => !m)).toBe(true)
    // The last GET asks for page 1, which shows that the list was fetched from its start after the
    // removal and not just trimmed on screen.
    expect(app.requests(COLLECTS).filter((r) => r.method === 'GET').at(-1)!.params.pageIndex).toBe('1')
  })

  it('footprints: DELETE with the rows\' own uids, not the goods\'', async () => {
    const app = await open('footmark')
    const [a, b] = shopper(app).footprints
    await manage(app)
    await app.tap(app.$$('.saved-item .saved-mark')[0])
    await app.tap(app.$$('.saved-item .saved-mark')[1])
    await removeMarked(app)
    // Both marks go out in one request, and the `uids` parameter is a JSON array in a string.
    expect(app.requests(DELETE_FOOTPRINTS).map((r) => [r.method, r.params])).toEqual([['DELETE', { uids: JSON.stringify([a.uid, b.uid]) }]])
    expect(shopper(app).footprints.map((f) => f.uid)).not.toContain(a.uid)
  })

  it('all followed shops removed: the bar and the footer go, the empty state shows', async () => {
    const app = await open('collect-shop')
    const ids = shopper(app).favouriteStores.map((f) => f.targetId)
    await manage(app)
    await app.tap('全选')
    // Goes through the steps of `removeMarked` by hand, because the question in the dialog has to
    // be read while it is open.
    await app.tap('移除关注')
    expect(dialog()!.textContent).toContain('确定要删除此店铺的收藏么？')
    await app.tap(confirmButton())
    await passTime(400)
    expect(app.requests(COLLECTS).filter((r) => r.method === 'PUT').map((r) => r.params)).toEqual([{ ids: JSON.stringify(ids) }])
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
    expect(count(app)).toBeNull()
    expect(app.findAllByText('移除关注')).toEqual([])
  })

  it('keeps the confirm button busy until the reply', async () => {
    const app = await open('collect')
    await manage(app)
    await app.tap(app.$$('.saved-item .saved-mark')[0])
    // A reply that stays pending until `resolve` holds the removal open, so the busy button can be
    // observed.
    const reply = deferred<ReplyOf<'collectRemove'>>()
    app.answer('collectRemove', () => reply.promise)
    // Answers the reload that follows the removal with an empty list.
    app.answer('collects', () => envelope({ rows: [], total: 0 }))
    await app.tap('删除')
    await app.tap(confirmButton())
    expect(confirmButton().querySelector('.van-loading')).not.toBeNull()
    expect(dialogOpen()).toBe(true)
    reply.resolve(envelope(null))
    await passTime(400)
    expect(dialogOpen()).toBe(false)
  })

  it.each([
    ['collect', '请选择要删除的商品'],
    ['collect-shop', '请选择要删除的店铺'],
    ['footmark', '请选择要删除的商品'],
  ] as const)('%s with nothing marked sends nothing and says "%s"', async (route, toast) => {
    const app = await open(route)
    await manage(app)
    // The dialog still opens here; the missing selection is reported after the confirm tap, and
    // the dialog closes.
    await removeMarked(app, route === 'collect-shop' ? '移除关注' : '删除')
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual([toast])
    // Opening the page sends GET requests, so the check is that no other method was used.
    expect(app.requests().filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('a refused removal closes the confirmation and keeps the list and the marks', async () => {
    const app = await open('collect')
    const before = names(app)
    await manage(app)
    await app.tap(app.$$('.saved-item .saved-mark')[1])
    // This answer stands in for the backend's own handling, so its record keeps all 48 goods, as
    // the last check confirms.
    app.answer('collectRemove', () => envelope(null, { code: 500, result: false, msg: '系统繁忙' }))
    await removeMarked(app)
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual(['系统繁忙'])
    expect(names(app)).toEqual(before)
    // Together with the next check this proves that the second row, and no other, is still marked.
    expect(marks(app).filter((m) => m)).toHaveLength(1)
    expect(marks(app)[1]).toBe(true)
    expect(shopper(app).favouriteGoods.length).toBe(48)
  })
})
