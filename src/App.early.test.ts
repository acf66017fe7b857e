/*
 * Checks that opening a screen sends its first requests at the tap and that the screen then uses
 * those replies instead of asking again. Each case opens the app signed in, notes how long the
 * request log is, opens a screen without waiting, and reads what the log has gained: once at the
 * tap and once after everything settles. The table of first requests must be loaded before any
 * case runs, because until then a tap finds nothing to send.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fetchFirstRequests } from './App.routes'
import type { RouteUrl } from '@/base/routeTable'
import { closeApps, openApp, type AppSession } from '@/test/harness'

afterEach(closeApps)
// As the app does once a screen that leads to these is idle.
beforeAll(() => fetchFirstRequests())

const CATEGORIES = '/-eshop/categories.htm'
const GOODS = '/-eshop/goods.htm'
const DETAIL = '/-eshop/app-goods-detail.htm'
const CART = '/user/-eshop/goods-cart.htm'
const ADDRESSES = '/user/-address-info.htm'
const PREVIEW_CART = '/user/-eshop/order-preview-cart.htm'
const ORDERS = '/user/-eshop/order.htm'

/** How often each path was asked for since `from`. */
function countsSince(app: AppSession, from: number): Record<string, number> {
  // A path that was not asked for gets no key rather than a zero, so the exact comparisons below
  // also catch unexpected paths.
  const out: Record<string, number> = {}
  for (const r of app.requests().slice(from)) out[r.path] = (out[r.path] ?? 0) + 1
  return out
}

/** The goods the category tab lists first: of the first top category. */
function firstCategoryGoods(app: AppSession): string {
  // `filter` returns a new array, so sorting it leaves the backend's own category order alone.
  const top = app.backend.model.categories.filter((c) => c.parentId === null).sort((a, b) => a.sort - b.sort)[0]
  return app.backend.model.goods.find((g) => g.pCategoryId === top.id)!.name
}

describe('first requests sent at the tap', () => {
  // The screen, how it is opened, the requests it loads with (each once), what it then shows.
  it.each<[string, (app: AppSession) => Promise<unknown>, Record<string, number>, (app: AppSession) => string]>([
    ['the category tab', (app) => app.nav.switchTab('/pages/classify/index'), { [CATEGORIES]: 1, [GOODS]: 1 }, firstCategoryGoods],
    [
      'a product detail',
      (app) => app.nav.navigateTo(`/pages/classify/pages/product-detail?goodsUid=${app.backend.model.goods[0].uid}`),
      { [DETAIL]: 1, [GOODS]: 1, [CART]: 1, [ADDRESSES]: 1 },
      (app) => app.backend.model.goods[0].name,
    ],
    ['the cart tab', (app) => app.nav.switchTab('/pages/car/index'), { [CART]: 1, [ADDRESSES]: 1 }, () => '结算'],
    ['the order list', (app) => app.nav.navigateTo('/pages/mine/pages/order/order?current=1' as RouteUrl), { [ORDERS]: 1 }, () => '待付款'],
  ])('%s: each request the screen loads with goes out once, and the screen shows its reply', async (_name, open, expected, shown) => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    // Taken after the starting screen has opened, so its own requests stay out of the counts.
    const from = app.requests().length
    // Kept as a promise on purpose: awaiting here would let the screen mount and send, and the
    // next check could not tell early requests from its own.
    const opened = open(app)
    // Sent at the tap, before the screen's code has mounted; only the category's goods wait, for its tree.
    const atTap = Object.keys(expected).filter((path) => !(path === GOODS && CATEGORIES in expected))
    // Only the paths matter here, in any order. For the category tab that is the categories path
    // alone; for a product detail it is all four.
    expect(Object.keys(countsSince(app, from)).sort()).toEqual(atTap.sort())
    await opened
    await app.settle()
    expectOnce(countsSince(app, from), expected)
    expect(app.text()).toContain(shown(app))
  })

  it('the confirmation of a cart purchase asks for its preview once', async () => {
    const app = await openApp({ url: '/pages/car/index', signedIn: true })
    await app.tap(app.$('.cart-all')!)
    const from = app.requests().length
    app.findByText('结算').click()
    // `click()` runs its handlers before it returns, so this sees just what the tap itself sent.
    expect(countsSince(app, from)).toEqual({ [PREVIEW_CART]: 1 })
    await app.settle()
    expect(app.route).toBe('pages/classify/pages/confirm-order')
    expectOnce(countsSince(app, from), { [PREVIEW_CART]: 1 })
    expect(app.$('.confirm-price')?.textContent).toMatch(/\d/)
  })

  it('a later show of the screen asks the backend again', async () => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    await app.nav.switchTab('/pages/car/index')
    await app.settle()
    await app.nav.switchTab('/pages/mine/index')
    await app.settle()
    // Counted after leaving the cart, so its first visit is already included and only the second
    // show can add to it.
    const before = app.requests(CART).length
    await app.nav.switchTab('/pages/car/index')
    await app.settle()
    // No increase would mean an old reply was shown again; an increase of two would mean a
    // duplicate.
    expect(app.requests(CART).length).toBe(before + 1)
  })
})

function expectOnce(counts: Record<string, number>, expected: Record<string, number>): void {
  for (const [path, n] of Object.entries(expected)) expect(counts[path], path).toBe(n)
  // Paths outside `expected` may appear once, but no path may appear twice, so `expected` can only
  // hold ones.
  expect(Object.entries(counts).filter(([, n]) => n > 1)).toEqual([])
}
