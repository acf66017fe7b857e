/*
 * Opens the product detail page in a full app session with prepared backend replies and checks
 * what it shows, requests and hands on to other pages. openDetail registers the replies before it
 * navigates, so the page's first load already meets them; a test replaces a reply later to imitate
 * a change or a refusal. The fixtures depend on one another: stocks, default addresses and cart
 * counts are chosen to give the values asserted below. Tests about delays fake the clock before
 * opening the app. The last group holds replies back to look at the page while it loads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { $emit, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/navigator'
import type { RouteUrl } from '@/base/routeTable'
import { useUserStore } from '@/store/user'
import type { Address, GoodsDetail, StoreInfo } from '@/request/contract'

afterEach(closeApps)

const DETAIL = '/-eshop/app-goods-detail.htm'
const COMMENTS = '/-comment/goods-comment.htm'
const FOOTPRINT = '/user/-goods/add-footprint.htm'
const GOODS = '/-eshop/goods.htm'
/**
 * Reading the cart (GET) and adding to it (POST) share this path, so tests filter on the method.
 */
const CART = '/user/-eshop/goods-cart.htm'
const ADDRESSES = '/user/-address-info.htm'
/**
 * Also shared: POST collects, PUT takes the collection back.
 */
const COLLECT = '/user/-collect/user-collect.htm'

/**
 * Order and stock matter. The first variant is the default choice, the second is sold out, and the
 * third has 3 left, few enough to reach the stepper's limit.
 */
const SPECS = [
  { id: 11, name: '25kg/袋', price: 128, inventory: 8, specCoverUrl: '/p/spec-11.png' },
  { id: 12, name: '50kg/袋', price: 240, inventory: 0 },
  { id: 13, name: '10kg/袋', price: 60, inventory: 3 },
]
const SHOP: StoreInfo = { id: 201, name: '丰收农资店', logoUrl: '/p/logo.png', label: ['官方认证', '老店'], isCollect: 'y' }
/**
 * The description contains a script element and an onerror attribute so that a test can see both
 * removed. The goods is not collected but its shop is, which gives the collect tests one case of
 * each kind without changes.
 */
const FERTILISER: GoodsDetail = {
  id: 3001,
  uid: 'g-3001',
  name: '硫酸钾复合肥 15-15-15',
  coverUrl: '/p/cover.png',
  price: 128,
  elidePrice: 150,
  saledAmount: 321,
  label: ['正品保障', '包邮'],
  goodsExt: { swiper: [{ pic_url: '/p/1.png' }, { pic_url: '/p/2.png' }, { pic_url: '/p/3.png' }], details: '<p>氮磷钾均衡</p><img src="/upload/d.png" onerror="alert(1)"><script>alert(2)</script>' },
  specType: 2,
  specInsts: SPECS,
  isCollect: 'n',
  store: SHOP,
}
/**
 * Two rows have defaultTag 1, and the page is expected to take the last of them, a-3. The first
 * row has another tag, so it shows up as the delivery address only when something else puts it
 * there.
 */
const ADDRESS_ROWS: Address[] = [
  { id: 1, uid: 'a-1', receiverName: '甲', receiverPhone: '13800000001', province: '江苏省', city: '南京市', county: '玄武区', detailAddress: '一号', defaultTag: 9 },
  { id: 2, uid: 'a-2', receiverName: '乙', receiverPhone: '13800000002', province: '江苏省', city: '苏州市', county: '吴中区', detailAddress: '二号', defaultTag: 1 },
  { id: 3, uid: 'a-3', receiverName: '丙', receiverPhone: '13800000003', province: '安徽省', city: '合肥市', county: '蜀山区', detailAddress: '三号', defaultTag: 1 },
]
/**
 * The second review has no user, which leads to the "--" name and the default picture.
 */
const REVIEWS = [
  { commendUser: { headimgUrl: '/p/h1.png', nickname: '老李' }, serviceScore: 5, whenCreated: '2024-05-01 10:00:00', content: '肥效好', coverList: ['/p/r1.png'], goodsName: '' },
  { commendUser: null, serviceScore: 4, whenCreated: '2024-05-02 10:00:00', content: '发货快', coverList: [], goodsName: '' },
]
/** 25 recommended goods, served in pages. */
const RECOMMENDED = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, uid: `r-${i}`, name: `推荐商品${i}`, coverUrl: `/p/r${i}.png`, price: 10 + i, elidePrice: 20 + i }))

interface Setup {
  signedIn?: boolean
  goods?: GoodsDetail
  addresses?: Address[]
  cart?: number[]
}

/** Home first, the replies in place, then product detail opened at `url` (a shared link, a goods card). */
async function openDetail(url: string = '/pages/classify/pages/product-detail?goodsUid=g-3001', setup: Setup = {}): Promise<AppSession & { cart: number[] }> {
  const app = await openApp({ signedIn: setup.signedIn ?? true })
  // Copied, because cartAdd raises the first count and would otherwise change the caller's array.
  const cart = [...(setup.cart ?? [2, 3])]
  // Any uid other than g-3001 is refused, which is how the "nope" tests get their error.
  app.answer('goodsDetail', (p) => (p.uid === 'g-3001' ? envelope(setup.goods ?? FERTILISER) : { code: 500, result: false, msg: '商品不存在或已下架', data: null }))
  // The total is far above the two rows, so a heading of 123 can only come from the total.
  app.answer('goodsComments', () => envelope({ rows: REVIEWS, total: 123 }))
  app.answer('footprintAdd', () => envelope(null))
  app.answer('goods', (p) => {
    // Pages count from 1. With size 10, page 2 starts at 10 and gives 10 goods, page 3 starts at
    // 20 and gives the last 5, and page 4 starts at 30 and is empty.
    const start = (Number(p.pageIndex) - 1) * Number(p.pageSize)
    return envelope({ rows: RECOMMENDED.slice(start, start + Number(p.pageSize)), total: RECOMMENDED.length })
  })
  app.answer('cartAdd', () => {
    // Adds one to the first count whatever quantity was sent, so [2, 3] goes from 5 to 6 even when
    // two bags are added.
    cart[0] += 1
    return envelope(null)
  })
  // One store row per number, with the count in carNum and no goods listed. The badge therefore
  // has to add up carNum: 2 + 3 = 5.
  app.answer('cart', () => envelope(cart.map((carNum, i) => ({ storeId: i, storeName: '', carNum, goodsCarts: [] }))))
  // The array is read again at each request, so a row that a test pushes into it later appears in
  // the next load.
  app.answer('addresses', () => envelope({ rows: setup.addresses ?? ADDRESS_ROWS, total: (setup.addresses ?? ADDRESS_ROWS).length }))
  app.answer('collectAdd', () => envelope(null))
  app.answer('collectRemove', () => envelope(null))
  await navigateTo({ url: url as RouteUrl })
  await app.settle()
  return Object.assign(app, { cart })
}

/**
 * A closed popup can stay in the document with display none, so finding the element is not enough.
 */
const popupShown = (app: AppSession) => {
  const el = app.$('.variant-picker')
  return !!el && el.style.display !== 'none'
}
const badge = (app: AppSession) => app.$('.detail-footer-badge')?.textContent ?? ''
/**
 * The footer and the popup have buttons with the same labels. This helper and the next search
 * within their own block, so a tap cannot land on the other one.
 */
const footerButton = (app: AppSession, text: string) => app.$$('.detail-footer-buttons button').find((b) => b.textContent!.trim() === text)!
const pickerButton = (app: AppSession, text: string) => app.$$('.variant-picker-buttons button').find((b) => b.textContent!.trim() === text)!
const stepperInput = (app: AppSession) => app.$('.variant-picker .van-stepper__input') as HTMLInputElement

describe('product detail', () => {
  it('shows the goods, its variant, the last default address, reviews, shop, sanitized description and the cart count', async () => {
    const app = await openDetail()
    const text = app.text()
    expect(text).toContain('￥128')
    expect(text).toContain('已售321件')
    expect(text).toContain('硫酸钾复合肥 15-15-15')
    expect(app.$$('.detail-summary .detail-label').map((l) => l.textContent)).toEqual(['正品保障', '包邮'])
    // The 3 is the number of swiper pictures in the fixture.
    expect(app.$('.detail-swipe-counter')?.textContent).toBe('1/3')
    expect(text).toContain('规格：25kg/袋')
    expect(text).toContain('配送地址：安徽省合肥市蜀山区三号')
    expect(text).toContain('评价(123条)')
    expect(app.$$('.review-preview-name').map((n) => n.textContent)).toEqual(['老李', '--'])
    expect(app.$$('.review-preview-avatar').map((i) => i.getAttribute('src'))).toEqual(['/p/h1.png', '/static/mine/default-head.png'])
    expect(app.$('.shop-card')?.textContent).toContain('丰收农资店')
    expect(app.$('.shop-card-follow')?.textContent?.trim()).toBe('已关注')
    const rich = app.$('.detail-rich')!
    expect(rich.textContent).toContain('氮磷钾均衡')
    // The text around the markup has to survive while the script and the handler go, hence the
    // check on textContent before this one.
    expect(rich.innerHTML).not.toMatch(/script|onerror/)
    expect(badge(app)).toBe('5')
    expect(app.text()).toContain('商品推荐')
    expect(app.$$('.goods-card')).toHaveLength(10)

    expect(app.requests(DETAIL).map((r) => r.params)).toEqual([{ uid: 'g-3001' }])
    expect(app.requests(COMMENTS).map((r) => r.params)).toEqual([{ goodId: '3001' }])
    expect(app.requests(FOOTPRINT).map((r) => r.params)).toEqual([{ goodsId: '3001' }])
    expect(app.requests(GOODS).map((r) => r.params)).toEqual([{ pageIndex: '1', pageSize: '10', recommend: '1' }])
  })

  it('caps the cart badge at 99', async () => {
    // Passing undefined keeps the default url. The counts add up to 130, which must show as a
    // plain 99.
    const app = await openDetail(undefined, { cart: [60, 70] })
    expect(badge(app)).toBe('99')
  })

  it('for a visitor loads no cart, address or footprint, and the purchase buttons offer the login', async () => {
    const app = await openDetail(undefined, { signedIn: false })
    expect(app.requests(CART)).toEqual([])
    expect(app.requests(ADDRESSES)).toEqual([])
    expect(app.requests(FOOTPRINT)).toEqual([])
    expect(app.text()).toContain('配送地址：请先添加收货地址')
    await app.tap(footerButton(app, '立即购买'))
    expect(app.customModals()).toEqual(['温馨提示|当前账号未登录，请先登录账号'])
    expect(popupShown(app)).toBe(false)
  })

  it('signed in on the way back from the login screen: the cart count and the address load then', async () => {
    const app = await openDetail(undefined, { signedIn: false })
    await navigateTo({ url: '/pages/login/wx-login' })
    await app.settle()
    // Signs in directly: the backend model issues a session and its token goes into the user
    // store, without filling in the login form.
    const session = app.backend.model.signIn(app.backend.model.demoUid)
    useUserStore().setToken(session.token)
    await app.nav.navigateBack(1)
    await app.settle()
    // The visitor's page had asked for no cart, so this one request comes from the return to the
    // page.
    expect(app.requests(CART)).toHaveLength(1)
    expect(badge(app)).toBe('5')
    expect(app.text()).toContain('配送地址：安徽省合肥市蜀山区三号')
    // Later shows of the page, still signed in, ask for neither again.
    await navigateTo({ url: '/pages/login/wx-login' })
    await app.settle()
    await app.nav.navigateBack(1)
    await app.settle()
    // Still the one request from the first return after signing in; a second return adds none.
    expect(app.requests(ADDRESSES)).toHaveLength(1)
  })

  it('with no address toasts and opens the address book 1500 ms later, from either button', async () => {
    useFakeTime()
    const app = await openDetail(undefined, { addresses: [] })
    expect(app.text()).toContain('配送地址：请先添加收货地址')
    await app.tap(footerButton(app, '加入购物车'))
    expect(app.toasts()).toEqual(['请先添加收货地址'])
    // Bracketing the delay again: nothing has moved at 1400 ms, and at 1550 ms the address book is
    // open.
    await passTime(1400)
    expect(app.route).toBe('pages/classify/pages/product-detail')
    await passTime(150)
    app.expectPage('pages/mine/pages/address', {})
    expect(popupShown(app)).toBe(false)
  })

  it('back from the address book the purchase check opened, the address added there is the delivery address', async () => {
    useFakeTime()
    // The test keeps this array and fills it later. An empty array is not replaced by
    // ADDRESS_ROWS, since `??` falls back only on null or undefined.
    const addresses: Address[] = []
    const app = await openDetail(undefined, { addresses })
    await app.tap(footerButton(app, '立即购买'))
    await passTime(1500)
    expect(app.route).toBe('pages/mine/pages/address')
    // Added in the address book (新增地址, 保存), then back.
    addresses.push(ADDRESS_ROWS[0])
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.text()).toContain('配送地址：江苏省南京市玄武区一号')
    await passTime(400)
    await app.tap(footerButton(app, '立即购买'))
    expect(popupShown(app)).toBe(true)
    // Still only the toast from the first tap, so the second purchase check found the address and
    // passed.
    expect(app.toasts()).toEqual(['请先添加收货地址'])
  })

  it('shows a sold-out variant as 缺货 and keeps it from being chosen; the stepper stops at the stock', async () => {
    const app = await openDetail()
    await app.tap(footerButton(app, '加入购物车'))
    const chips = app.$$('.variant-picker-chip')
    // All whitespace is removed, so the sold-out mark runs straight on from the name of its
    // variant.
    expect(chips.map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['25kg/袋', '50kg/袋缺货', '10kg/袋'])
    expect(chips.map((c) => (c as HTMLButtonElement).disabled)).toEqual([false, true, false])
    // A tap on the disabled chip must leave the earlier choice in place.
    await app.tap(chips[1])
    expect(app.$('.variant-picker')!.textContent).toContain('已选：25kg/袋')

    // 10kg/袋 has 3 in stock: the stepper goes no further, also when more is typed.
    await app.tap(chips[2])
    const plus = app.$('.variant-picker .van-stepper__plus')!
    // Starting from 1, the first two taps give 2 and 3; the other two must have no effect.
    for (let i = 0; i < 4; i++) await app.tap(plus)
    expect(stepperInput(app).value).toBe('3')
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
    await app.type(stepperInput(app), '9')
    // Vant's stepper corrects a typed value to its range on blur, so the value is read after this
    // event.
    stepperInput(app).dispatchEvent(new Event('blur'))
    await app.settle()
    expect(stepperInput(app).value).toBe('3')
    await app.tap(pickerButton(app, '加入购物车'))
    // Query and body values are compared as strings here. The request carries the limited quantity
    // and the id of the tapped chip, not those of the default variant.
    expect(app.requests(CART).find((r) => r.method === 'POST')?.params).toMatchObject({ quantity: '3', specIds: '13' })
  })

  it('selects the first variant in stock; with every variant sold out the purchase check says 库存不足', async () => {
    const sold = SPECS.map((s) => ({ ...s, inventory: 0 }))
    // The sold-out variant comes first in this list, so taking simply the first entry would show
    // 50kg/袋.
    const first = await openDetail(undefined, { goods: { ...FERTILISER, specInsts: [SPECS[1], SPECS[0]] } })
    expect(first.text()).toContain('规格：25kg/袋')
    // Closes the first session before the second opens; the afterEach hook takes care of the
    // second.
    closeApps()
    const app = await openDetail(undefined, { goods: { ...FERTILISER, specInsts: sold } })
    await app.tap(footerButton(app, '立即购买'))
    expect(app.toasts()).toEqual(['库存不足'])
    expect(popupShown(app)).toBe(false)
  })

  it('adds the chosen variant to the cart and buys it', async () => {
    useFakeTime()
    const app = await openDetail()
    await app.tap(app.$('.detail-choice-row')!)
    expect(popupShown(app)).toBe(true)
    await app.tap(app.$$('.variant-picker-chip').find((c) => c.textContent!.trim() === '10kg/袋')!)
    expect(app.$('.variant-picker')!.textContent).toContain('已选：10kg/袋')
    expect(app.$('.variant-picker-price')?.textContent).toBe('￥60')
    await app.tap(app.$('.van-popup__close-icon')!)
    // Gives the popup time to close before the page is pulled down.
    await passTime(400)

    // A refresh selects the first variant again.
    await app.pullDown()
    await app.tap(footerButton(app, '加入购物车'))
    expect(popupShown(app)).toBe(true)
    const picker = app.$('.variant-picker')!
    expect(picker.textContent).toContain('已选：25kg/袋')
    expect(picker.querySelector('.variant-picker-picture')?.getAttribute('src')).toBe('/p/spec-11.png')
    // Raises the quantity from 1 to 2, the number expected both in the cart request and in the
    // order data below.
    await app.tap(picker.querySelector('.van-stepper__plus')!)
    await app.tap(pickerButton(app, '加入购物车'))
    // Comparing the whole list also proves that a single POST was sent.
    expect(app.requests(CART).filter((r) => r.method === 'POST').map((r) => r.params)).toEqual([
      { uid: 'g-3001', quantity: '2', type: '1', specIds: '11', idfying: 'true' },
    ])
    expect(app.toasts()).toContain('已成功加入购物车')
    expect(badge(app)).toBe('6')
    // A lower bound, so an additional read of the cart does not break the test.
    expect(app.requests(CART).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(3)
    // The popup stays open after adding, which lets the same choice be bought next without
    // selecting it again.
    expect(popupShown(app)).toBe(true)

    await passTime(600) // past the repeat guard
    await app.tap(pickerButton(app, '立即购买'))
    await passTime(400)
    expect(app.route).toBe('pages/classify/pages/confirm-order')
    // productInfo is percent-encoded JSON inside the query, so it is decoded before parsing. Ids
    // and quantity are numbers here, unlike in the cart request, and a-3 is the last default
    // address.
    expect(JSON.parse(decodeURIComponent(app.query.productInfo))).toEqual({ specId: 11, uid: 'g-3001', quantity: 2, addressUid: 'a-3' })
  })

  it('a failed add to cart shows no success and leaves the popup open', async () => {
    const app = await openDetail()
    await app.tap(footerButton(app, '加入购物车'))
    // Replaces the successful reply that openDetail registered; it applies to the tap that
    // follows.
    app.answer('cartAdd', () => ({ code: 500, result: false, msg: '库存不足', data: null }))
    await app.tap(pickerButton(app, '加入购物车'))
    expect(app.toasts()).toEqual(['库存不足'])
    expect(popupShown(app)).toBe(true)
  })

  it('a single-variant goods has no variant line or chips, sends an empty specIds and no specId', async () => {
    useFakeTime()
    // Taking specInsts out this way leaves the key absent altogether, which is a different input
    // from an empty list.
    const { specInsts: _drop, ...rest } = FERTILISER
    void _drop
    const app = await openDetail(undefined, { goods: { ...rest, specType: 1, totalInventory: 3 } })
    expect(app.text()).not.toContain('规格：')
    await app.tap(footerButton(app, '加入购物车'))
    expect(popupShown(app)).toBe(true)
    expect(app.$$('.variant-picker-chip')).toEqual([])
    await app.tap(pickerButton(app, '加入购物车'))
    expect(app.requests(CART).find((r) => r.method === 'POST')?.params.specIds).toBe('')
    await passTime(600)
    await app.tap(pickerButton(app, '立即购买'))
    await passTime(400)
    // JSON cannot hold undefined, so this equality shows that the specId key is really missing.
    expect(JSON.parse(decodeURIComponent(app.query.productInfo))).toEqual({ uid: 'g-3001', quantity: 1, addressUid: 'a-3' })
  })

  // The columns are the case name, the quantity typed, the toasts expected and whether the popup
  // opens. The pair 5 and 3 sits around the limit: a quantity equal to the stock is still allowed.
  it.each([
    ['5 wanted, 3 in stock', 5, ['库存不足，最多可购买3件'], false],
    ['3 wanted, 3 in stock', 3, [], true],
  ])('checks a single-variant stock against the quantity: %s', async (_case, wanted, toasts, opens) => {
    useFakeTime()
    // A stock of 10 lets 5 be typed without the stepper cutting it down first.
    const app = await openDetail(undefined, { goods: { ...FERTILISER, specInsts: [], specType: 1, totalInventory: 10 } })
    // Choose the quantity while the stock allows it, then the stock drops to 3.
    await app.tap(footerButton(app, '加入购物车'))
    await app.type(stepperInput(app), String(wanted))
    stepperInput(app).dispatchEvent(new Event('blur'))
    await app.tap(app.$('.van-popup__close-icon')!)
    await passTime(400)
    // The pull-down loads the goods again with the smaller stock while the typed quantity stays. 5
    // is then above 3 and gives the toast; 3 is not, and the popup opens.
    app.answer('goodsDetail', () => envelope({ ...FERTILISER, specInsts: [], specType: 1, totalInventory: 3 }))
    await app.pullDown()
    await app.tap(footerButton(app, '立即购买'))
    expect(app.toasts()).toEqual(toasts)
    expect(popupShown(app)).toBe(opens)
  })

  // The last column is the value left after blur. Anything below 1 or not a number becomes 1, and
  // the 23-digit entry falls to 8, the stock of the default variant.
  it.each([
    ['text', 'abc', '1'],
    ['0', '0', '1'],
    ['a negative number', '-4', '1'],
    ['more than the stock of 8', '99999999999999999999999', '8'],
    ['a whole number', '7', '7'],
  ])('the stepper keeps a whole number of at least 1 when %s is typed', async (_case, typed, kept) => {
    useFakeTime()
    const app = await openDetail()
    await app.tap(footerButton(app, '立即购买'))
    await app.type(stepperInput(app), typed)
    stepperInput(app).dispatchEvent(new Event('blur'))
    await app.settle()
    expect(stepperInput(app).value).toBe(kept)
    await app.tap(pickerButton(app, '立即购买'))
    await passTime(400)
    // Checks that the corrected value, and not the typed text, reaches the confirm page, and that
    // it arrives as a number.
    expect(JSON.parse(decodeURIComponent(app.query.productInfo)).quantity).toBe(Number(kept))
  })

  it('takes an address chosen in the address book without a reload, and stops listening once closed', async () => {
    const app = await openDetail()
    const before = app.requests(ADDRESSES).length
    // The address is sent with defaultTag 9, so the page has to accept a chosen address that is
    // not marked as default.
    $emit('addressUpdate', { address: { ...ADDRESS_ROWS[0], defaultTag: 9 } })
    await app.settle()
    expect(app.text()).toContain('配送地址：江苏省南京市玄武区一号')
    expect(app.requests(ADDRESSES)).toHaveLength(before)

    // One listener while the page is open and none after going back. A listener left behind would
    // add up with each page opened and go on reacting for closed ones.
    expect(listenerCount('addressUpdate')).toBe(1)
    await app.tap(app.$('.nav-bar-back')!)
    expect(listenerCount('addressUpdate')).toBe(0)
  })

  it('opens the address book for choosing from the address row', async () => {
    const app = await openDetail()
    await app.tap(app.findByText(/^配送地址/))
    // Opened from the row, the address book gets type 2; opened by the purchase check for lack of
    // an address, it gets no query.
    app.expectPage('pages/mine/pages/address', { type: '2' })
  })

  it('a pull-down appends the next recommendation page and selects the first variant again', async () => {
    const app = await openDetail()
    await app.tap(footerButton(app, '加入购物车'))
    await app.tap(app.$$('.variant-picker-chip')[2])
    await app.tap(app.$('.van-popup__close-icon')!)
    expect(app.text()).toContain('规格：10kg/袋')

    await app.pullDown()
    // The pull-down continues with page 2 instead of starting over, so 10 cards become 20.
    expect(app.requests(GOODS).map((r) => r.params.pageIndex)).toEqual(['1', '2'])
    expect(app.$$('.goods-card')).toHaveLength(20)
    expect(app.text()).toContain('规格：25kg/袋')
    expect(app.refreshing).toBe(false)

    await app.scrollToBottom()
    // Page 3 brings the remaining 5 goods. The next scroll asks for page 4, gets no rows and leads
    // to the end notice.
    expect(app.$$('.goods-card')).toHaveLength(25)
    await app.scrollToBottom()
    expect(app.text()).toContain('没有更多了')
    expect(app.requests(GOODS).map((r) => r.params.pageIndex)).toEqual(['1', '2', '3', '4'])
  })

  // `over` is spread over the goods one level deep, so a changed shop has to be given whole, as
  // the last row does. Collecting sends one id; taking it back sends ids as the text of a JSON
  // array. Type 1 goes with goods, type 2 with shops.
  it.each([
    ['collect a goods', '.detail-footer-icon:nth-child(2)', {}, '是否收藏该商品？', 'POST', { id: '3001', type: '1' }, '已成功收藏该商品'],
    ['uncollect a collected goods', '.detail-footer-icon:nth-child(2)', { isCollect: 'y' }, '是否取消收藏该商品？', 'PUT', { ids: '[3001]', type: '1' }, '已成功取消收藏该商品'],
    ['unfollow a followed shop', '.shop-card-follow', {}, '是否取消收藏该店铺？', 'PUT', { ids: '[201]', type: '2' }, '已成功取消收藏该店铺'],
    ['follow a shop', '.shop-card-follow', { store: { ...SHOP, isCollect: 'n' } }, '是否收藏该店铺？', 'POST', { id: '201', type: '2' }, '已成功收藏该店铺'],
  ])('%s: asks, sends, toasts and loads the goods again', async (_case, button, over, question, method, params, toast) => {
    const app = await openDetail(undefined, { goods: { ...FERTILISER, ...over } })
    await app.tap(app.$(button)!)
    expect(app.device.ui.modals.map((m) => [m.options.title, m.options.content, m.options.confirmColor])).toEqual([['温馨提示', question, '#5EE29A']])
    expect(app.route).toBe('pages/classify/pages/product-detail') // the follow button does not open the shop
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.requests(COLLECT).map((r) => [r.method, r.params])).toEqual([[method, params]])
    expect(app.toasts()).toEqual([toast])
    // The page loads twice, once on opening and once after the change, and each load of the goods
    // records a footprint too.
    expect(app.requests(DETAIL)).toHaveLength(2)
    expect(app.requests(FOOTPRINT)).toHaveLength(2)
  })

  it('cancelling the collect question sends nothing', async () => {
    const app = await openDetail()
    await app.tap(app.$('.detail-footer-icon:nth-child(2)')!)
    app.device.ui.modals[0].answer(false)
    await app.settle()
    expect(app.requests(COLLECT)).toEqual([])
  })

  it('answers the platform with share data and shares a card from the footer', async () => {
    const app = await openDetail()
    // Both the platform's share data and the footer's card lead back to this page by the goods'
    // uid.
    expect(app.nav.shareAppMessage()).toEqual({ title: FERTILISER.name, imageUrl: '/p/cover.png', path: 'pages/classify/pages/product-detail?goodsUid=g-3001' })
    await app.tap(app.findByText('分享'))
    expect(app.device.wechat.calls).toEqual([
      {
        method: 'share',
        args: [{ title: FERTILISER.name, imageUrl: '/p/cover.png', path: 'pages/classify/pages/product-detail?goodsUid=g-3001', miniProgramId: 'gh_verdalune_demo', miniProgramType: 'release', webpageUrl: '/p/cover.png' }],
      },
    ])
  })

  it('opens reviews, the shop page and a recommended goods', async () => {
    useFakeTime()
    const app = await openDetail()
    await app.tap(app.$('.review-preview-head')!)
    // The reviews page is given the numeric id as goodsId, while this page itself is opened by
    // uid.
    expect([app.route, app.query]).toEqual(['pages/classify/pages/evaluate', { goodsId: '3001' }])
    await app.tap(app.$('.nav-bar-back')!)
    // Waits past the navigation guard, which could otherwise swallow the next move.
    await passTime(400)
    await app.tap(app.$('.shop-card-name')!)
    expect([app.route, app.query]).toEqual(['pages/classify/pages/shop-detail', { storeId: '201' }])
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(400)
    // The second goods heads the right column.
    await app.tap(app.$$('.goods-grid-column')[1].querySelector('.goods-card')!)
    expect([app.route, app.query]).toEqual(['pages/classify/pages/product-detail', { goodsUid: 'r-1' }])
    // The recommended goods opens on top of the first one, so both detail pages are on the stack.
    expect(app.stack.filter((r) => r === 'pages/classify/pages/product-detail')).toHaveLength(2)
  })
})

describe('product detail on bad input', () => {
  // %E4%B8 is a three-byte UTF-8 character cut short, on which decodeURIComponent throws. The page
  // must come up all the same, as if no goodsUid had been given.
  it.each([
    ['an empty goodsUid', '/pages/classify/pages/product-detail?goodsUid='],
    ['no goodsUid', '/pages/classify/pages/product-detail'],
    ['broken percent-encoding', '/pages/classify/pages/product-detail?goodsUid=%E4%B8'],
  ])('%s: no request without a key, the empty frame, harmless buttons', async (_case, url) => {
    const app = await openDetail(url)
    expect(app.requests(DETAIL)).toEqual([])
    expect(app.text()).toContain('商品详情')
    expect(app.text()).toContain('商品不存在或已下架')
    // The recommendations still show under the empty frame.
    expect(app.$$('.goods-card')).toHaveLength(10)
    await app.tap(footerButton(app, '加入购物车'))
    await app.tap(app.findByText('收藏'))
    await app.tap(app.findByText('分享'))
    // Three taps but one toast: the cart button reports missing stock, while collecting and
    // sharing do nothing without a goods.
    expect(app.toasts()).toEqual(['库存不足'])
    expect(app.device.ui.modals).toEqual([])
    expect(app.device.wechat.calls).toEqual([])
    expect(app.requests(COLLECT)).toEqual([])
    expect(app.requests(CART).filter((r) => r.method === 'POST')).toEqual([])
    expect(app.nav.shareAppMessage()).toBeUndefined()
  })

  it('an unknown goods: the refusal is said in place of the goods, with no retry and the buy buttons disabled', async () => {
    const app = await openDetail('/pages/classify/pages/product-detail?goodsUid=nope')
    expect(app.requests(DETAIL).map((r) => r.params)).toEqual([{ uid: 'nope' }])
    expect(app.toasts()).toEqual(['商品不存在或已下架'])
    expect(app.$('.load-error')!.textContent).toContain('商品不存在或已下架')
    expect(app.text()).not.toContain('加载失败')
    expect(app.findAllByText('重新加载')).toEqual([])
    // The review request needs the id from the goods reply, so a refused goods leads to no such
    // request.
    expect(app.requests(COMMENTS)).toEqual([])
    expect(app.$$('.goods-card')).toHaveLength(10)
    for (const label of ['加入购物车', '立即购买']) expect((footerButton(app, label) as HTMLButtonElement).disabled).toBe(true)
  })

  it('a reply without the goods shows "not found", not the error state', async () => {
    const app = await openDetail('/pages/classify/pages/product-detail?goodsUid=nope')
    // A reply that counts as successful but has no data. It replaces the refusal from the first
    // load, so the pull-down also has to clear the error box shown until then.
    app.answer('goodsDetail', () => ({ code: 600, msg: '', result: true, data: null }))
    await app.pullDown()
    expect(app.text()).toContain('商品不存在或已下架')
    expect(app.$('.load-error')).toBeNull()
  })

  it('a goods without variants, labels, description or shop leaves those blocks out', async () => {
    // specType 2 without specInsts: there is no variant to select and so no stock, and buying ends
    // with 库存不足.
    const bare = { id: 3001, uid: 'g-3001', name: '散装尿素', coverUrl: '/p/u.png', price: 80, elidePrice: 90, saledAmount: 0, specType: 2 }
    const app = await openDetail(undefined, { goods: bare })
    expect(app.text()).toContain('散装尿素')
    expect(app.$('.detail-swipe')).toBeNull()
    expect(app.$('.detail-summary .detail-labels')).toBeNull()
    expect(app.text()).not.toContain('规格：')
    expect(app.$('.shop-card')).toBeNull()
    expect(app.$('.detail-rich')).toBeNull()
    await app.tap(footerButton(app, '立即购买'))
    expect(app.toasts()).toEqual(['库存不足'])
  })
})

describe('product detail while its replies are awaited', () => {
  const REFUSED = { code: 500, result: false, msg: '服务繁忙', data: null }
  it.each([
    ['the reviews', envelope({ rows: REVIEWS, total: 123 }), true],
    ['no reviews', envelope({ rows: [], total: 0 }), false],
    ['a failed review load', REFUSED, false],
  ])('keeps the goods\' place and then the reviews\' place busy, never the "not found" state; then %s', async (_, reviewReply, reviewsShown) => {
    // These receive the resolve functions once the requests are made. Until then they do nothing,
    // so a reply must not be released before its request has gone out.
    let goodsArrive: (v: unknown) => void = () => {}
    let reviewsArrive: (v: unknown) => void = () => {}
    // Uses openApp directly, because openDetail would answer the goods and the reviews at once.
    const app = await openApp({ signedIn: true })
    app.overrideRaw(DETAIL, () => new Promise((r) => (goodsArrive = r)))
    app.overrideRaw(COMMENTS, () => new Promise((r) => (reviewsArrive = r)))
    app.answer('footprintAdd', () => envelope(null))
    app.answer('goods', () => envelope({ rows: [], total: 0 }))
    await navigateTo({ url: '/pages/classify/pages/product-detail?goodsUid=g-3001' })
    await app.settle()
    // A function, so the document is searched again at every stage; the marked element changes as
    // replies arrive.
    const busy = () => app.$('[aria-busy="true"]')
    expect(busy()).not.toBeNull()
    expect(app.$('.detail-name')).toBeNull()
    expect(app.text()).not.toContain('商品不存在或已下架')

    goodsArrive(envelope(FERTILISER))
    await app.settle()
    expect(app.$('.detail-name')?.textContent).toBe('硫酸钾复合肥 15-15-15')
    // The reviews' box stands where they will show, above the shop.
    expect(busy()!.compareDocumentPosition(app.$('.shop-card')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    reviewsArrive(reviewReply)
    await app.settle()
    // Holds for the refused reply as well: a failed review load must end the busy state and leave
    // the review block out, without touching the goods or the shop.
    expect(busy()).toBeNull()
    expect(app.$('.review-preview') !== null).toBe(reviewsShown)
    expect(app.$('.shop-card')?.textContent).toContain('丰收农资店')
  })
})
