/*
 * Drives the cart tab inside a running app with scripted replies and fake time. openCart sets up
 * the answers and shows the tab; a test then taps by label or text and checks the footer, the
 * toasts, the route and the recorded requests. The state object it returns is shared with the cart
 * and address answers, so replacing its groups changes what the next load brings. Quantity tests
 * must let the 500 ms guard run out before they look for the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { anAddress } from '@/test/fixtures'
import type { Address, CartGroup } from '@/request/contract'

/**
 * Loads, quantity changes and deletes share this path, so the tests tell them apart by method.
 */
const CART = '/user/-eshop/goods-cart.htm'
const ADDRESSES = '/user/-address-info.htm'
const COLLECT = '/-collect/user-batch-collect.htm'

afterEach(closeApps)

/**
 * Ids differ from uids on purpose: the move to favourites sends ids, while delete and checkout
 * send uids.
 */
const line = (id: number, uid: string, goodsName: string, price: number | string, quantity: number, specName?: string) => ({
  id,
  uid,
  goodsCoverUrl: '/pic.png',
  goodsName,
  specName,
  price,
  quantity,
  goods: { uid: `goods-${uid}` },
})
/**
 * Builds new objects on each call, because the stepper test edits its copy in place.
 */
const TWO_SHOPS = (): CartGroup[] => [
  { storeId: 11, storeName: '丰收农资', carNum: 4, goodsCarts: [line(1, 'a1', '复合肥 45%', 12.5, 3, '50kg/袋'), line(2, 'a2', '叶面肥', 0.1, 1)] },
  { storeId: 12, storeName: '绿野种业', carNum: 3, goodsCarts: [line(3, 'b1', '玉米种子', 8, 2), line(4, 'b2', '除草剂', 19.9, 1)] },
]
/**
 * The default address comes second, so taking simply the first row would put addr-first into
 * checkout and fail.
 */
const ADDRESS_ROWS = [
  anAddress({ id: 7, uid: 'addr-first', defaultTag: 9, receiverName: '张三' }),
  anAddress({ id: 8, uid: 'addr-default', defaultTag: 1, receiverName: '李四' }),
]

const ok = <T = null>(data: T) => ({ code: 600, result: true, msg: '', data })

/** The cart tab over a scripted cart and address book; `groups` is what the next cart load answers. */
async function openCart(options: { signedIn?: boolean; groups?: CartGroup[]; addresses?: Address[] } = {}) {
  useFakeTime()
  const state = { groups: options.groups ?? TWO_SHOPS(), addresses: options.addresses ?? ADDRESS_ROWS }
  // Opens on another tab, so the answers are in place before the cart's first show asks for
  // anything.
  const app = await openApp({ url: '/pages/mine/index', signedIn: options.signedIn ?? true })
  // Reads state.groups when the request comes, not now, which lets a test change the backend's
  // cart midway.
  app.answer('cart', () => ok(state.groups))
  for (const change of ['cartAdd', 'cartUpdate', 'cartDelete', 'batchCollect'] as const) app.answer(change, () => ok(null))
  app.answer('addresses', () => ok({ rows: state.addresses, total: state.addresses.length }))
  app.nav.switchTab('/pages/car/index')
  await app.settle()
  expect(app.route).toBe('pages/car/index')
  return { app, state }
}

const check = (app: AppSession, label: string) => app.$(`[aria-label="${label}"]`)!
const checked = (app: AppSession, label: string) => check(app, label).getAttribute('aria-checked') === 'true'
/**
 * Whitespace is stripped so that the layout of the footer's markup does not affect the text
 * matches.
 */
const footer = (app: AppSession) => (app.$('.cart-footer')!.textContent ?? '').replace(/\s+/g, '')
const cartLoads = (app: AppSession) => app.requests(CART).filter((r) => r.method === 'GET').length

describe('cart', () => {
  it('selects by line, shop and everything, and shows the count and the total of the selection', async () => {
    const { app } = await openCart()
    expect(app.text()).toContain('丰收农资')
    expect(footer(app)).toContain('已选0件，合计：￥0.00')

    await app.tap(check(app, '选择复合肥 45%'))
    await app.tap(check(app, '选择叶面肥'))
    expect([checked(app, '选择丰收农资'), checked(app, '选择绿野种业'), checked(app, '全选')]).toEqual([true, false, false])
    // Pieces are counted, not lines: 3 + 1 = 4, and 12.5 × 3 + 0.1 = 37.60.
    expect(footer(app)).toContain('已选4件，合计：￥37.60')
    expect(app.$('.cart-bar')!.textContent).toContain('共4件商品')

    await app.tap(check(app, '选择绿野种业'))
    expect(checked(app, '全选')).toBe(true)
    await app.tap(check(app, '选择除草剂'))
    expect([checked(app, '选择绿野种业'), checked(app, '全选'), checked(app, '选择玉米种子')]).toEqual([false, false, true])

    // Select-all is off here with three lines still ticked, so the tap turns everything on instead
    // of clearing it.
    await app.tap('全选')
    expect(['复合肥 45%', '叶面肥', '玉米种子', '除草剂'].every((n) => checked(app, `选择${n}`))).toBe(true)
    expect(footer(app)).toContain('已选7件，合计：￥73.50')
  })

  it('checks out one shop: its line keys as JSON text inside productInfo, carBuyType 1 and the default address; a burst opens one screen', async () => {
    const { app } = await openCart()
    await app.tap(check(app, '选择丰收农资'))
    const button = app.findByText('结算')
    // The clicks go out back to back with no settling between them, so they all fall within the
    // guard's window and only one may navigate.
    for (let i = 0; i < 5; i++) button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.settle()
    expect(app.stack).toEqual(['pages/car/index', 'pages/classify/pages/confirm-order'])
    // uids is JSON text inside the JSON of productInfo, so it stays a string after this parse.
    const info = JSON.parse(decodeURIComponent(app.query.productInfo))
    expect(info).toEqual({ uids: '["a1","a2"]', carBuyType: 1, addressUid: 'addr-default' })
  })

  it.each([
    ['an empty cart', [], '您的购物车空空如也'],
    ['nothing selected', TWO_SHOPS(), '未选择商品'],
  ])('with %s, checkout only toasts', async (_case, groups, toast) => {
    const { app } = await openCart({ groups })
    await app.tap('结算')
    expect(app.toasts()).toEqual([toast])
    expect(app.route).toBe('pages/car/index')
  })

  it('without any address asks for one and opens the address book to choose', async () => {
    // With no rows the address stays an empty object; its missing id is what makes checkout toast
    // and open the address book.
    const { app } = await openCart({ addresses: [] })
    await app.tap(check(app, '选择叶面肥'))
    await app.tap('结算')
    expect(app.toasts()).toEqual(['请先添加地址'])
    app.expectPage('pages/mine/pages/address', { type: '2' })
  })

  it('changes a quantity through the stepper: one request with the last value, then a fresh load that keeps the ticked lines', async () => {
    const { app, state } = await openCart()
    await app.tap(check(app, '选择复合肥 45%'))
    await app.tap(check(app, '选择叶面肥'))
    await app.tap('X3')
    const plus = app.$('.cart-stepper .van-stepper__plus')!
    await app.tap(plus)
    // Two taps take the line from 3 to 5 on screen at once, so the footer reads 5 + 1 = 6 while
    // the guard still holds the request back.
    await app.tap(plus)
    expect(footer(app)).toContain('已选6件，')
    expect(app.requests(CART).filter((r) => r.method === 'PUT')).toEqual([])
    const loads = cartLoads(app)

    // The backend takes the change; the next load has it, and a line of the other shop is gone meanwhile.
    const now = TWO_SHOPS()
    // The removed line was not ticked; its loss shows that ticks are matched by uid against
    // whatever the new load holds.
    now[0].goodsCarts[0].quantity = 5
    now[1].goodsCarts.pop()
    state.groups = now
    await passTime(500)
    expect(app.requests(CART).filter((r) => r.method === 'PUT').map((r) => r.params)).toEqual([{ uid: 'a1', quantity: '5' }])
    expect(cartLoads(app)).toBe(loads + 1)
    expect([checked(app, '选择复合肥 45%'), checked(app, '选择叶面肥'), checked(app, '选择丰收农资'), checked(app, '选择玉米种子')]).toEqual([true, true, true, false])
    expect(checked(app, '全选')).toBe(false)
    // 12.5 × 5 + 0.1 = 62.60. The quantity is text again because a load resets every line's
    // stepper.
    expect(footer(app)).toContain('已选6件，合计：￥62.60')
    expect(app.text()).toContain('X5')
  })

  it('past the stock: the refusal is shown and the line and totals go back to what the backend holds', async () => {
    const { app } = await openCart()
    // The backend's cart stays at 3 pieces whatever is sent, so the reload after the refusal
    // restores 3 × 12.5 = 37.50.
    app.answer('cart', () => ok(TWO_SHOPS()))
    app.answer('cartUpdate', (p) => (Number(p.quantity) > 3 ? { code: 500, result: false, msg: '库存不足，最多可购买3件', data: null } : ok(null)))
    await app.tap(check(app, '选择复合肥 45%'))
    await app.tap('X3')
    await app.tap(app.$('.cart-stepper .van-stepper__plus')!)
    await passTime(500)
    expect(app.toasts()).toEqual(['库存不足，最多可购买3件'])
    expect(app.text()).toContain('X3')
    expect(footer(app)).toContain('已选3件，合计：￥37.50')
    expect(checked(app, '选择复合肥 45%')).toBe(true)
  })

  it('a change lost on the way (and the reload with it) puts the quantity back', async () => {
    const { app } = await openCart()
    await app.tap(check(app, '选择复合肥 45%'))
    await app.tap('X3')
    await app.tap(app.$('.cart-stepper .van-stepper__plus')!)
    expect(footer(app)).toContain('已选4件，')
    // The fault covers the whole path, so the change and the reload after it both fail. Only the
    // quantity remembered before the first tap can then bring the line back to 3.
    app.fault('refused', [CART])
    await passTime(500)
    expect(footer(app)).toContain('已选3件，合计：￥37.50')
    // No new cart arrived, so the line keeps its open stepper and the value is read from the
    // input.
    expect((app.$('.cart-stepper input') as HTMLInputElement).value).toBe('3')
  })

  it('loads again on every show, so a return to the tab shows nothing selected', async () => {
    const { app } = await openCart()
    await app.tap(check(app, '选择绿野种业'))
    app.nav.switchTab('/pages/mine/index')
    await app.settle()
    app.nav.switchTab('/pages/car/index')
    await app.settle()
    expect(checked(app, '选择绿野种业')).toBe(false)
    // One load for each show of the tab. The load on show does not keep ticks, unlike the one
    // after a quantity change.
    expect(cartLoads(app)).toBe(2)
    expect(app.requests(ADDRESSES)).toHaveLength(2)
  })

  it('signed out: shows the empty cart and asks the backend nothing', async () => {
    // Without a token refresh returns before any request but still marks the cart as settled,
    // which allows the empty state to show.
    const { app } = await openCart({ signedIn: false })
    expect(app.text()).toContain('您的购物车空空如也')
    expect(app.text()).toContain('可以去看看有那些想买的')
    expect(app.requests(CART)).toEqual([])
    expect(app.requests(ADDRESSES)).toEqual([])
    await app.tap('随便逛逛')
    expect(app.route).toBe('pages/classify/index')
  })

  it('in manage mode deletes the selection after the confirmation, and moves it to the favourites', async () => {
    const { app, state } = await openCart()
    await app.tap('管理')
    expect(footer(app)).not.toContain('结算')
    await app.tap('删除')
    // The selection is checked before the confirmation opens, so an empty selection gives only the
    // toast.
    expect(app.toasts()).toEqual(['未选择商品'])

    await app.tap(check(app, '选择绿野种业'))
    await app.tap('删除')
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain('确定要从购物车移除这些商品么？')
    // Set before confirming, since the delete starts a reload as soon as it succeeds.
    state.groups = TWO_SHOPS().slice(0, 1)
    await app.tap(document.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(app.requests(CART).filter((r) => r.method === 'DELETE').map((r) => r.params)).toEqual([{ uids: '["b1","b2"]' }])
    expect(app.toasts()).toContain('删除成功')
    // The reload is not awaited by the delete, so time passes before the list is checked.
    await passTime(400)
    expect(app.text()).not.toContain('绿野种业')

    await app.tap(check(app, '选择叶面肥'))
    await app.tap('移至收藏')
    expect(app.requests(COLLECT).map((r) => [r.method, r.params])).toEqual([['POST', { ids: '[2]' }]])
    expect(app.toasts()).toContain('已成功移至收藏')
    // Neither the delete nor the move to favourites leaves manage mode.
    expect(app.findByText('退出管理')).toBeTruthy()
  })

  it('opens the shop and the goods of a line', async () => {
    const { app } = await openCart()
    await app.tap('绿野种业')
    expect([app.route, app.query]).toEqual(['pages/classify/pages/shop-detail', { storeId: '12' }])
    app.nav.navigateBack(1)
    await passTime(400)
    await app.tap('50kg/袋')
    // The goods page gets the uid of the nested goods, goods-a1, not the line's own a1.
    expect([app.route, app.query]).toEqual(['pages/classify/pages/product-detail', { goodsUid: 'goods-a1' }])
  })

  it.each([
    ['lines', TWO_SHOPS(), '丰收农资'],
    ['no lines', [], '您的购物车空空如也'],
  ])('while the cart is awaited shows a busy placeholder, not the empty state; then what the reply holds (%s)', async (_, groups, shown) => {
    useFakeTime()
    let reply: (groups: CartGroup[]) => void = () => {}
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    // The promise stays open until the test calls reply, which is assigned only when the cart
    // request is made. openCart cannot serve here because its answer comes at once.
    app.answer('cart', () => new Promise((r) => (reply = (g) => r(ok(g)))))
    app.answer('addresses', () => ok({ rows: ADDRESS_ROWS, total: ADDRESS_ROWS.length }))
    app.nav.switchTab('/pages/car/index')
    await app.settle()
    expect(app.route).toBe('pages/car/index')
    expect(app.$('[aria-busy="true"]')).not.toBeNull()
    // An empty list before the first reply means unknown, not empty, so the empty text must wait
    // even in the case that ends with no lines.
    expect(app.text()).not.toContain('空空如也')

    reply(groups)
    await app.settle()
    expect(app.$('[aria-busy="true"]')).toBeNull()
    expect(app.text()).toContain(shown)
  })
})
