/*
 * Drives the category browser through a fake app: a test opens the home page, taps the second tab
 * bar item, then taps, scrolls or types as a user would. Results are read from two sides, the
 * elements drawn and the requests the app has recorded. Replies come from the demo backend until a
 * test scripts its own with `app.answer`, and a scripted reply only serves requests made after it.
 * Scripting therefore has to come before the tap that triggers the request. The quick-add tests
 * build on the same opening and follow a goods from its plus button to the cart or to product
 * detail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { aGoodsDetail, envelope, page } from '@/test/fixtures'
import type { Category, Goods, GoodsDetail } from '@/request/contract'

// Restoring the mocks matters beyond the test that sets them: the flight test replaces
// `getBoundingClientRect` on the prototype shared by all elements, and later tests would otherwise
// measure its invented boxes.
afterEach(() => {
  closeApps()
  vi.restoreAllMocks()
})

/**
 * Recorded requests are filtered by these paths. The cart path serves reading as well as adding,
 * so a test that also opens product detail must filter by method too.
 */
const TREE = '/-eshop/categories.htm'
const GOODS = '/-eshop/goods.htm'
const DETAIL = '/-eshop/app-goods-detail.htm'
const CART = '/user/-eshop/goods-cart.htm'

/**
 * Numbers run from `from`, while ids are one higher: `rows(5, 20)` gives uids g20 to g24 with ids
 * 21 to 25, so it does not overlap `rows(20)`. `edit` is spread last and overrides the field in
 * every row.
 */
const rows = (n: number, from = 0, edit: Partial<Goods> = {}): Goods[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, elidePrice: 12 + i, uid: `g${from + i}`, name: `商品${from + i}`, coverUrl: `/g/${from + i}.png`, label: ['热销', '包邮'], price: 10 + i, unit: '袋', specType: 1, ...edit }))

/**
 * One top category with children and one without, under fixed ids, so the tests can name the exact
 * keys they expect in a request.
 */
const TWO_TOPS: Category[] = [
  { id: 11, name: '化肥', categoryUrl: '', children: [{ id: 111, name: '氮肥', categoryUrl: '' }, { id: 112, name: '钾肥', categoryUrl: '' }] },
  { id: 12, name: '农膜', categoryUrl: '', children: [] },
]

/**
 * The tree is scripted between opening the app and tapping the tab, because entering the page is
 * what asks for it. On return the page has already asked for the goods of the first top category,
 * so request counts in the tests start at one and `slice(1)` skips that opening request.
 */
async function openClassify(options: { signedIn?: boolean; tree?: Category[] } = {}): Promise<AppSession> {
  const app = await openApp({ url: '/pages/index/index', signedIn: options.signedIn })
  if (options.tree) app.answer('categories', () => envelope(options.tree ?? []))
  await app.tap(app.host.querySelectorAll<HTMLElement>('.tab-bar-item')[1])
  expect(app.route).toBe('pages/classify/index')
  return app
}

const menu = (app: AppSession) => app.$$('.classify-menu-item').map((e) => e.textContent?.trim())
const pills = (app: AppSession) => app.$$('.classify-pill').map((e) => e.textContent?.trim())
const names = (app: AppSession) => app.$$('.goods-row-name').map((e) => e.textContent)
/**
 * Parameters of the goods requests made so far, oldest first. The values are strings, as sent.
 */
const goodsAsked = (app: AppSession) => app.requests(GOODS).map((r) => r.params)

/** Scrolls the goods pane to its end. */
async function scrollGoods(app: AppSession) {
  const box = app.$('.classify-goods')!
  // The sizes are fixed by hand so that the end of the list does not depend on layout: 1800
  // scrolled plus 600 visible makes exactly 2400. `configurable` lets a second call on the same
  // box define them again.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2400 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
  box.scrollTop = 1800
  box.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('category browser', () => {
  it('shows the tree of the backend and the goods of the first top category, 20 a page', async () => {
    const app = await openClassify()
    expect(app.requests(TREE).map((r) => r.params)).toEqual([{ isChildren: '1' }])
    // Expected names are worked out from the backend's model, sorted by `sort`, so the test
    // follows the demo data instead of repeating it. A null `parentId` marks a top category.
    const tops = app.backend.model.categories.filter((c) => c.parentId === null).sort((a, b) => a.sort - b.sort)
    expect(menu(app)).toEqual(tops.map((t) => t.name))
    const children = app.backend.model.categories.filter((c) => c.parentId === tops[0].id).sort((a, b) => a.sort - b.sort)
    expect(pills(app)).toEqual(['全部', ...children.map((c) => c.name)])
    expect(goodsAsked(app)).toEqual([{ pCategoryId: String(tops[0].id), categoryId: '', pageIndex: '1', pageSize: '20' }])
    const first = app.backend.model.goods.find((g) => g.pCategoryId === tops[0].id)!
    expect(names(app)).toContain(first.name)
    const row = app.$$('.goods-row').find((r) => r.textContent?.includes(first.name))!
    expect(row.querySelector('.goods-row-price')!.textContent).toBe(`￥${first.price}/${first.unit}`)
    expect(row.querySelector('.goods-row-coupon')!.textContent).toBe('券领券满减')
  })

  it('draws the rows the screen shows first, and the rest with the load-more line once those are painted', async () => {
    // Opened by hand because `openClassify` returns only after the page has settled, which is too
    // late to hold back its first paint.
    const app = await openApp({ url: '/pages/index/index' })
    app.answer('categories', () => envelope(TWO_TOPS))
    app.answer('goods', () => page(rows(20), 40))
    app.device.system.holdPaint = true
    await app.tap(app.host.querySelectorAll<HTMLElement>('.tab-bar-item')[1])
    // The fake phone is 375 × 667 with a 20 px status bar: its goods column shows five rows.
    expect(names(app)).toEqual(['商品0', '商品1', '商品2', '商品3', '商品4'])
    expect(app.text()).not.toContain('上拉加载更多')
    // Releasing the held paint is what lets the other 15 rows in. The scripted total of 40 is
    // above the 20 loaded, hence the wording of the load-more line.
    app.device.system.paint()
    await app.settle()
    expect(names(app)).toHaveLength(20)
    expect(app.text()).toContain('上拉加载更多')
  })

  it('lists the goods of a sub-category, and of the whole top category under "全部"', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    await app.tap('钾肥')
    await app.tap('全部')
    // Three requests: the opening, the sub-category, and "全部" again. Going back to a tab seen
    // before asks the backend anew.
    expect(goodsAsked(app).map((p) => [p.pCategoryId, p.categoryId])).toEqual([['11', ''], ['11', '112'], ['11', '']])
  })

  it('gives a top category without children the single tab "全部" and asks for all its goods', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    // A sub-category of the first top is selected beforehand so that the switch has something to
    // reset. Were the selection kept, key 112 would travel along with top category 12.
    await app.tap('钾肥')
    await app.tap('农膜')
    expect(pills(app)).toEqual(['全部'])
    expect(app.$('.classify-pill.active')!.textContent?.trim()).toBe('全部')
    expect(goodsAsked(app).at(-1)).toEqual({ pCategoryId: '12', categoryId: '', pageIndex: '1', pageSize: '20' })
  })

  it('ignores a tap on the selected top category, and on any top category while a page loads', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    await app.tap('化肥')
    expect(goodsAsked(app)).toHaveLength(1)

    // An unresolved reply keeps the page loading while the next top category is tapped.
    const reply = deferred<ReturnType<typeof page<Goods>>>()
    app.answer('goods', () => reply.promise)
    await app.tap('钾肥')
    await app.tap('农膜')
    expect(app.$('.classify-menu-item.active')!.textContent?.trim()).toBe('化肥')
    // One request from the opening and one from the sub-category. The tap on the other top
    // category added none and did not move the highlight; once the reply is in, the same tap
    // works.
    expect(goodsAsked(app)).toHaveLength(2)
    reply.resolve(page(rows(3)))
    await app.settle()
    await app.tap('农膜')
    expect(goodsAsked(app).at(-1)?.pCategoryId).toBe('12')
  })

  // With 20 rows the line is drawn and its wording depends on the total: 20 of 20 is the end, 20
  // of 45 has more to come. A complete list of 19 gets no line at all, which the test reads as
  // null.
  it.each([
    [20, 20, '没有更多了'],
    [20, 45, '上拉加载更多'],
    [19, 19, null],
  ])('with %i goods of %i the load-more line reads %s', async (n, total, line) => {
    const app = await openApp({ url: '/pages/index/index' })
    app.answer('goods', () => page(rows(n), total))
    await app.tap(app.host.querySelectorAll<HTMLElement>('.tab-bar-item')[1])
    expect(app.$$('.goods-row')).toHaveLength(n)
    expect(app.$('.load-more')?.textContent ?? null).toBe(line)
  })

  it('asks for the next page at the end of the list until the total is reached, then asks nothing', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    // The reply depends on the page asked for: 20 goods for page 1, then 5 numbered from 20, which
    // together reach the total of 25.
    app.answer('goods', (p) => page(p.pageIndex === '1' ? rows(20) : rows(5, 20), 25))
    await app.tap('钾肥')
    await scrollGoods(app)
    expect(goodsAsked(app).slice(1).map((p) => p.pageIndex)).toEqual(['1', '2'])
    expect(app.$$('.goods-row')).toHaveLength(25)
    expect(app.$('.load-more')!.textContent).toBe('没有更多了')
    // Scrolling again at the total must stay silent: the count remains three, the opening request
    // plus pages 1 and 2.
    await scrollGoods(app)
    expect(goodsAsked(app)).toHaveLength(3)
  })

  it('reports a refused page, and the same page is asked for again by scrolling', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    app.answer('goods', () => page(rows(20), 40))
    await app.tap('钾肥')
    // The refusal lies in `result: false`, not in the code: the order confirmation tests use the
    // same 600 for success.
    app.answer('goods', () => ({ code: 600, result: false, msg: '商品加载失败', data: null }))
    await scrollGoods(app)
    expect(app.toasts()).toEqual(['商品加载失败'])
    expect(app.$('.load-more')!.textContent).toBe('上拉加载更多')
    app.answer('goods', () => page(rows(20, 20), 40))
    await scrollGoods(app)
    // Page 2 appears twice because the refused request did not move the page number on. A counter
    // raised before the reply would ask for page 3 here and leave a gap of 20 goods.
    expect(goodsAsked(app).slice(1).map((p) => p.pageIndex)).toEqual(['1', '2', '2'])
    expect(app.$$('.goods-row')).toHaveLength(40)
  })

  it('stays usable after a page that got no reply: the list shows its error state and the menu answers', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    // A fault on the path fails the request itself, unlike a refusal that arrives as a proper
    // reply. It stays in force until deleted below.
    app.backend.faults.set(GOODS, { status: 502 })
    await app.tap('钾肥')
    expect(app.text()).toContain('加载失败，请检查网络后重试')
    // A failed load must not read as a category without goods.
    expect(app.text()).not.toContain('暂无数据')
    app.backend.faults.delete(GOODS)
    await app.tap('农膜')
    expect(goodsAsked(app).at(-1)?.pCategoryId).toBe('12')
  })

  it('reports a refused tree with its message and asks for no goods', async () => {
    // `openClassify` can only script a successful tree, so a refused one is set up by hand.
    const app = await openApp({ url: '/pages/index/index' })
    app.answer('categories', () => ({ code: 600, result: false, msg: '', data: null }))
    await app.tap(app.host.querySelectorAll<HTMLElement>('.tab-bar-item')[1])
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.requests(GOODS)).toEqual([])
    expect(app.$('.classify-panel')).toBeNull()
    // The retry asks for the tree again, then for the goods.
    await app.tap('重新加载')
    expect(app.requests(TREE)).toHaveLength(2)
  })

  it('opens the panel from "分类", closes it by its header, and closes it by choosing a new sub-category only', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    const panel = () => app.$('.classify-panel')!
    // The panel stays in the document while closed, so its display style is checked and not its
    // presence.
    const shown = () => panel().style.display !== 'none'
    expect(shown()).toBe(false)
    await app.tap('分类')
    expect(shown()).toBe(true)
    expect([...panel().querySelectorAll('.classify-panel-item')].map((e) => e.textContent?.trim())).toEqual(['全部', '氮肥', '钾肥'])
    await app.tap('请选择分类')
    expect(shown()).toBe(false)

    await app.tap('分类')
    // Choosing the item already active changes nothing: the panel stays open and the count stays
    // at the one opening request.
    await app.tap(panel().querySelector<HTMLElement>('.classify-panel-item.active')!)
    expect(shown()).toBe(true)
    expect(goodsAsked(app)).toHaveLength(1)
    // Index 1 is the first real child, as "全部" takes index 0. The pill row is checked afterwards
    // because both controls must show the same selection.
    await app.tap(panel().querySelectorAll<HTMLElement>('.classify-panel-item')[1])
    expect(shown()).toBe(false)
    expect(goodsAsked(app).at(-1)?.categoryId).toBe('111')
    expect(app.$('.classify-pill.active')!.textContent?.trim()).toBe('氮肥')
  })

  it('opens product detail from a row', async () => {
    const app = await openClassify({ tree: TWO_TOPS })
    app.answer('goods', () => page(rows(2)))
    await app.tap('钾肥')
    await app.tap('商品1')
    app.expectPage('pages/classify/pages/product-detail', { goodsUid: 'g1' })
  })

  it('searches from the keyboard: the goods search list for the text, then an empty field', async () => {
    const app = await openClassify()
    // The space and the percent sign make this text sensitive to encoding: a bare `%` in a query
    // would break decoding. The page reached is expected to hold the keyword still encoded.
    await app.type('.search-field-input', '尿素 46%')
    app.$('.classify-search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.settle()
    app.expectPage('pages/classify/pages/goodsList', { keyword: encodeURIComponent('尿素 46%') })
    await app.nav.navigateBack()
    await app.settle()
    expect((app.$('.search-field-input') as HTMLInputElement).value).toBe('')
  })
})

describe('quick add', () => {
  // The tap at the end is needed: the goods of the opening were fetched before the replies were
  // scripted, and choosing a sub-category fetches the list anew. `detail` receives the uid asked
  // for, and its fields override the fixture's.
  async function withRows(list: ReturnType<typeof rows>, detail: (uid: string) => Partial<GoodsDetail>, signedIn = true) {
    const app = await openClassify({ tree: TWO_TOPS, signedIn })
    app.answer('goods', () => page(list))
    app.answer('goodsDetail', (p) => envelope(aGoodsDetail({ uid: p.uid, ...detail(p.uid ?? '') })))
    await app.tap('钾肥')
    return app
  }
  const plus = (app: AppSession, i = 0) => app.$$('.goods-row-add')[i]

  it('adds goods without variants at once, toasts, and flies a dot from the button to the cart tab', async () => {
    // Fake time comes before the app opens, so the flight can be inspected halfway and then ended
    // by moving the clock.
    useFakeTime()
    const app = await withRows(rows(3), () => ({ specInsts: [] }))
    app.answer('cartAdd', () => envelope(null))
    // Boxes are invented for the two elements that matter: the flight layer, as large as the
    // reference phone, so no scaling enters the numbers, and the second row's button. It has to be
    // a plain `function`, since an arrow function would not receive the measured element as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const at = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })
      if (this.classList.contains('fly-to-cart')) return at(0, 0, 375, 812)
      if (this === plus(app, 1)) return at(330, 400, 22, 22)
      return at(0, 0, 0, 0)
    })
    await app.tap(plus(app, 1))
    expect(app.requests(CART).map((r) => [r.method, r.params])).toEqual([['POST', { uid: 'g1', quantity: '1', type: '1', specIds: '', idfying: 'true' }]])
    expect(app.toasts()).toEqual(['已成功加入购物车'])
    expect(app.route).toBe('pages/classify/index')

    const dot = app.$('.fly-to-cart-x')!
    // The dot starts at the button's corner (330, 400), and its offsets are the end point minus
    // that start: 250 − 330 = −80 and 780 − 400 = 380.
    expect([dot.style.left, dot.style.top]).toEqual(['330px', '400px'])
    // To (250, 780) on the 375 × 812 reference phone.
    expect([dot.style.getPropertyValue('--fly-dx'), dot.style.getPropertyValue('--fly-dy')]).toEqual(['-80px', '380px'])
    // Once the flight is over the dot must leave the document, or finished dots would pile up with
    // repeated adds.
    await passTime(520)
    expect(app.$('.fly-to-cart-x')).toBeNull()
  })

  // Either condition alone is enough. The first case has an ordinary row but a detail with a
  // variant; the second has a detail without variants but type 5 in the row.
  it.each([
    ['has variants', rows(2), { specInsts: [{ id: 1, name: '50kg', price: 10, inventory: 3 }] }],
    ['is of variant type 5, even without variants', rows(2, 0, { specType: 5 }), { specInsts: [] }],
  ])('opens product detail when the goods %s', async (_case, list, detail) => {
    const app = await withRows(list, () => detail)
    await app.tap(plus(app))
    // The check asks for the detail once; product detail, once open, asks for it again itself.
    expect(app.requests(DETAIL)[0].params).toEqual({ uid: 'g0' })
    // Nothing is added (product detail itself reads the cart for its badge).
    expect(app.requests(CART).filter((r) => r.method === 'POST')).toEqual([])
    app.expectPage('pages/classify/pages/product-detail', { goodsUid: 'g0' })
  })

  it('offers the login screen to a user who is not signed in, with no success toast and no flight', async () => {
    // `cartAdd` is not scripted here, so the demo backend itself answers a user who is not signed
    // in.
    const app = await withRows(rows(2), () => ({ specInsts: [] }), false)
    await app.tap(plus(app))
    // The add request does go out once; the login offer takes the place of the success steps.
    expect(app.requests(CART)).toHaveLength(1)
    expect(app.toasts()).not.toContain('已成功加入购物车')
    expect(app.customModals()).toHaveLength(1)
    expect(app.$('.fly-to-cart-x')).toBeNull()
  })

  it('reports a cart reply with result false instead of success', async () => {
    const app = await withRows(rows(2), () => ({ specInsts: [] }))
    app.answer('cartAdd', () => ({ code: 600, result: false, msg: '库存不足', data: null }))
    await app.tap(plus(app))
    expect(app.toasts()).toEqual(['库存不足'])
    expect(app.$('.fly-to-cart-x')).toBeNull()
  })
})

describe('quick add against the demo backend', () => {
  it('puts a goods without variants into the cart, and opens detail for one with them', async () => {
    // No goods, detail or cart replies are scripted in this test, so the page and the demo backend
    // must agree on real data.
    const app = await openClassify({ signedIn: true })
    const { model } = app.backend
    const tops = model.categories.filter((c) => c.parentId === null).sort((a, b) => a.sort - b.sort)
    const shown = model.goods.filter((g) => g.pCategoryId === tops[0].id)
    const single = shown.findIndex((g) => g.specInsts.length === 0 && g.specType !== 5)
    const multi = shown.findIndex((g) => g.specInsts.length > 0)
    // `findIndex` gives −1 when nothing matches. These checks make demo data without a suitable
    // goods fail here and not as a confusing missing row below.
    expect(single).toBeGreaterThanOrEqual(0)
    expect(multi).toBeGreaterThanOrEqual(0)
    // The row is matched by its exact name, because one goods name may be part of another.
    const row = (g: (typeof shown)[number]) => app.$$('.goods-row').find((r) => r.querySelector('.goods-row-name')!.textContent === g.name)!

    await app.tap(row(shown[single]).querySelector<HTMLElement>('.goods-row-add')!)
    expect(app.toasts()).toEqual(['已成功加入购物车'])
    // The result is read from the shopper's cart in the backend, since a toast alone would not
    // prove that the line was stored. A missing cart becomes an empty list and fails the next
    // check.
    const cart = model.shoppers.get(model.demoUid)?.cart ?? []
    expect(cart[0]).toMatchObject({ goodsId: shown[single].id, specId: null, quantity: 1 })

    await app.tap(row(shown[multi]).querySelector<HTMLElement>('.goods-row-add')!)
    app.expectPage('pages/classify/pages/product-detail', { goodsUid: shown[multi].uid })
  })
})
