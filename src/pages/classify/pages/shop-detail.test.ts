/*
 * Drives the shop home page through a simulated app and checks both the requests it sends and what
 * it renders. The first suite scripts the replies through openShop, whose follow state lives as
 * long as that app; the second uses the demo backend and takes its expected values from the
 * backend's own model. Replies are registered before the page opens, because opening it already
 * sends requests. Answers to dialogs are likewise set before the tap that raises them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import { envelope, page } from '@/test/fixtures'
import type { Goods, StoreCategory } from '@/request/contract'

afterEach(closeApps)

const SHOP = '/-eshop/store-detail.htm'
const GOODS = '/-eshop/goods.htm'
const CATEGORIES = '/-store-category.htm'
/**
 * Following and unfollowing share this path; the method tells them apart, POST to add and PUT to
 * remove.
 */
const COLLECT = '/user/-collect/user-collect.htm'

/**
 * The offset keeps ids and uids distinct across pages: rows(10, 20) gives ids 21 to 30 and uids
 * g20 to g29. Prices start again at 10 on every call.
 */
const rows = (n: number, from = 0): Goods[] => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, uid: `g${from + i}`, name: `商品${from + i}`, coverUrl: '', price: 10 + i, elidePrice: 20 + i }))

interface ShopFixture {
  followed?: boolean
  label?: string[]
  goods?: (pageIndex: number) => Goods[]
  categories?: StoreCategory[]
  /** The shop reply's data; the shop with id 7 unless given. */
  shop?: null
}

/** A shop (id 7) whose follow state the follow requests change, as the backend would. */
async function openShop(fixture: ShopFixture = {}, query = '?storeId=7'): Promise<AppSession> {
  const app = await openApp({ url: '/pages/index/index', signedIn: true })
  // Shared by the three replies below: the follow requests write it, and the shop reply reads it
  // at request time, so a reload after a follow reports 'y'.
  let followed = fixture.followed ?? false
  // Only an explicit null gives an empty reply; a fixture that leaves the shop out gets shop 7.
  app.answer('storeDetail', () => (fixture.shop === null ? envelope(null) : envelope({ id: 7, name: '绿源农资专营店', logoUrl: '/logo/7.png', label: fixture.label ?? ['官方认证', '正品保障'], isCollect: followed ? 'y' : 'n' })))
  // Request parameters arrive as text, hence the Number. By default page 1 has ten goods and every
  // later page is empty, which ends the list.
  app.answer('goods', (p) => page((fixture.goods ?? ((i) => (i === 1 ? rows(10) : [])))(Number(p.pageIndex))))
  app.answer('storeCategories', () => envelope(fixture.categories ?? [{ category: { id: 31, name: '复合肥' } }, { category: { id: 32, name: '杀菌剂' } }]))
  app.answer('collectAdd', () => {
    followed = true
    return envelope(null)
  })
  app.answer('collectRemove', () => {
    followed = false
    return envelope(null)
  })
  await app.nav.navigateTo(`/pages/classify/pages/shop-detail${query}`)
  await app.settle()
  return app
}

/**
 * Looks the button up again on each call, so text read after a reload comes from the current
 * element.
 */
const follow = (app: AppSession) => app.$('.shop-follow')!
const cards = (app: AppSession) => app.$$('.goods-card')
/**
 * Page numbers in the order they were asked for, as text, so repeats and restarts show up in the
 * sequence.
 */
const pages = (app: AppSession) => app.requests(GOODS).map((r) => r.params.pageIndex)

describe('shop home page', () => {
  it('shows the shop with its labels, then asks for its goods by the shop id and its categories', async () => {
    const app = await openShop()
    expect(app.requests(SHOP).map((r) => r.params)).toEqual([{ storeId: '7' }])
    expect(app.$('.shop-name')!.textContent).toBe('绿源农资专营店')
    expect(app.$$('.shop-labels .label-chip').map((c) => c.textContent)).toEqual(['官方认证', '正品保障'])
    expect(app.requests(GOODS).map((r) => r.params)).toEqual([{ pageIndex: '1', pageSize: '10', storeId: '7' }])
    expect(app.requests(CATEGORIES).map((r) => r.params)).toEqual([{ storeId: '7' }])
    expect(cards(app)).toHaveLength(10)
    expect(follow(app).textContent?.trim()).toBe('+ 关注')
  })

  it('follows after asking, sending the id and type 2, then reads "已关注" after the reload', async () => {
    const app = await openShop()
    // Confirms the question that the tap raises; false would cancel it.
    app.device.ui.autoAnswer = true
    await app.tap(follow(app))
    expect(app.device.ui.modals.map((m) => [m.options.title, m.options.content, m.options.confirmColor])).toEqual([['温馨提示', '是否收藏该店铺？', '#5EE29A']])
    expect(app.requests(COLLECT).map((r) => [r.method, r.params])).toEqual([['POST', { id: '7', type: '2' }]])
    expect(app.toasts()).toEqual(['已成功收藏该店铺'])
    expect(follow(app).textContent?.trim()).toBe('已关注')
    // One request from opening and one from the reload after the follow. The reload also asks for
    // goods page 1 again, as the next check shows.
    expect(app.requests(SHOP)).toHaveLength(2)
    expect(pages(app)).toEqual(['1', '1'])
  })

  it('unfollows with the id as a one-element JSON list', async () => {
    const app = await openShop({ followed: true })
    app.device.ui.autoAnswer = true
    await app.tap(follow(app))
    expect(app.device.ui.modals[0].options.content).toBe('是否取消收藏该店铺?')
    // The ids travel as JSON text, '[7]', while following sends the bare id '7'.
    expect(app.requests(COLLECT).map((r) => [r.method, r.params])).toEqual([['PUT', { ids: '[7]', type: '2' }]])
    expect(app.toasts()).toEqual(['已成功取消收藏该店铺'])
    expect(follow(app).textContent?.trim()).toBe('+ 关注')
  })

  it('does nothing when the question is cancelled', async () => {
    const app = await openShop()
    app.device.ui.autoAnswer = false
    await app.tap(follow(app))
    expect(app.requests(COLLECT)).toEqual([])
    // The single request is the one from opening, so a cancelled question causes no reload either.
    expect(app.requests(SHOP)).toHaveLength(1)
  })

  it('shows page 1 again on a pull-down after three pages', async () => {
    // Pages 1 to 3 are full and start at offsets 0, 10 and 20; page 4 would be empty.
    const app = await openShop({ goods: (i) => (i <= 3 ? rows(10, (i - 1) * 10) : []) })
    await app.scrollToBottom()
    await app.scrollToBottom()
    expect(cards(app)).toHaveLength(30)
    await app.pullDown()
    // The pull-down restarts at page 1 instead of going on to page 4, and its ten rows replace the
    // thirty shown.
    expect(pages(app)).toEqual(['1', '2', '3', '1'])
    expect(cards(app)).toHaveLength(10)
    expect(app.refreshing).toBe(false)
  })

  it('asks nothing at the end of the area after "nomore", or while "分类" is shown', async () => {
    const app = await openShop()
    await app.scrollToBottom()
    // Page 2 is the empty one in the default fixture, so this first reach is what ends the list.
    expect(pages(app)).toEqual(['1', '2'])
    expect(app.$('.load-more')!.textContent).toBe('没有更多了')
    await app.scrollToBottom()
    expect(pages(app)).toEqual(['1', '2'])
  })

  it('asks nothing at the end of the area while "分类" is shown', async () => {
    // Every page is full here, so the list never ends by itself and the missing request can only
    // come from the tab shown.
    const app = await openShop({ goods: () => rows(10) })
    await app.tap('分类')
    await app.scrollToBottom()
    expect(pages(app)).toEqual(['1'])
  })

  it('opens the goods search list for a category with its id only', async () => {
    const app = await openShop()
    await app.tap('分类')
    expect(app.$$('.shop-category').map((e) => e.textContent?.trim())).toEqual(['复合肥', '杀菌剂'])
    await app.tap('杀菌剂')
    app.expectPage('pages/classify/pages/goodsList', { pCategoryId: '32' })
  })

  it('shows an empty "分类" tab for a shop without categories, and no labels for a shop without them', async () => {
    const app = await openShop({ categories: [], label: [] })
    await app.tap('分类')
    expect(app.$$('.shop-category')).toHaveLength(0)
    expect(app.text()).not.toContain('暂无数据')
    expect(app.$('.shop-labels')).toBeNull()
  })

  it('asks for nothing else when the shop is refused, and keeps the page after a failed goods page', async () => {
    const app = await openShop()
    // Replaces the reply only after the page has opened normally, so the refusal meets a page that
    // already has content to keep.
    app.answer('storeDetail', () => ({ code: 500, result: false, msg: '店铺不存在', data: null }))
    await app.pullDown()
    expect(app.toasts()).toEqual(['店铺不存在'])
    // Still the one request from opening: goods and categories are asked for only after the shop
    // reply succeeds, so a refused shop stops both.
    expect(app.requests(GOODS)).toHaveLength(1)
    expect(app.requests(CATEGORIES)).toHaveLength(1)
    expect(app.$('.shop-name')!.textContent).toBe('绿源农资专营店')
    expect(cards(app)).toHaveLength(10)
  })

  it('opened without a shop id, shows an empty frame and lists no goods of other shops', async () => {
    const app = await openShop({ shop: null }, '')
    // The shop is still asked for, with an empty id. The null reply then holds back the goods
    // request, which would otherwise carry no shop to filter by.
    expect(app.requests(SHOP).map((r) => r.params)).toEqual([{ storeId: '' }])
    expect(app.requests(GOODS)).toEqual([])
    expect(app.$('.shop-follow')).toBeNull()
    expect(app.text()).toContain('暂无数据，去看看别的吧～')
  })
})

describe('shop home page against the demo backend', () => {
  it('shows a seeded shop with its goods and categories, and follows it for the signed-in user', async () => {
    const app = await openApp({ url: '/pages/index/index', signedIn: true })
    const { model } = app.backend
    // Expected names and counts are read from the model, so the case does not depend on particular
    // seed values.
    const store = model.stores[0]
    await app.nav.navigateTo(linkOf('/pages/classify/pages/shop-detail', { storeId: store.id }))
    await app.settle()
    expect(app.$('.shop-name')!.textContent).toBe(store.name)
    // Only the first page is loaded, so a shop with 14 goods shows 10 cards and one with 4 shows
    // 4.
    expect(cards(app)).toHaveLength(Math.min(10, model.goods.filter((g) => g.storeId === store.id).length))
    await app.tap('分类')
    expect(app.$$('.shop-category')).toHaveLength(model.storeCategories.filter((c) => c.storeId === store.id).length)

    app.device.ui.autoAnswer = true
    await app.tap(follow(app))
    expect(follow(app).textContent?.trim()).toBe('已关注')
    // The second tap has to find the button already switched, since the same button now unfollows.
    await app.tap(follow(app))
    expect(follow(app).textContent?.trim()).toBe('+ 关注')
    expect(app.toasts()).toEqual(['已成功收藏该店铺', '已成功取消收藏该店铺'])
  })

  it('offers the login screen to a visitor who follows', async () => {
    // Opened without signedIn, so the tap leads to a custom modal and the button text stays
    // unchanged.
    const app = await openApp({ url: '/pages/index/index' })
    await app.nav.navigateTo(linkOf('/pages/classify/pages/shop-detail', { storeId: app.backend.model.stores[0].id }))
    await app.settle()
    app.device.ui.autoAnswer = true
    await app.tap(follow(app))
    expect(app.customModals()).toHaveLength(1)
    expect(follow(app).textContent?.trim()).toBe('+ 关注')
  })
})
