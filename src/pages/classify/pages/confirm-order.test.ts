/*
 * Drives the order confirmation page from its opening query to the payment screen. The
 * `productInfo` record decides which preview is requested, for cart lines or for a direct
 * purchase; the preview fills the page, and paying creates an order and replaces the page with
 * payment. An address chosen elsewhere arrives as an `addressUpdate` event and leads to a new
 * preview. The page opens under fake time, so delayed navigation only happens when a test calls
 * `passTime`. Replies that the opening itself needs must be scripted before navigation, which is
 * what the `setup` argument of `openConfirm` is for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { $emit, listenerCount } from '@/platform/events'
import { jumpPage, withQuery } from '@/common/function'
import type { ProductInfoQuery, RouteUrl } from '@/base/routeTable'
import type { AddressUpdate } from '@/common/address'
import type { Address } from '@/request/contract'

/** The address book's hand-back of one record; only `uid` matters to the confirmation. */
const chosen = (a: Partial<Address> & Pick<Address, 'uid'>): AddressUpdate => ({
  address: { id: 0, receiverName: '', receiverPhone: '', province: '', city: '', county: '', detailAddress: '', defaultTag: 9, ...a },
})

const DIRECT = '/user/-eshop/order-preview-direct.htm'
const CART = '/user/-eshop/order-preview-cart.htm'
const CREATE = '/user/-eshop/order-channel.htm'
const CONFIRM = '/pages/classify/pages/confirm-order'

afterEach(closeApps)

const ok = <T>(data: T) => ({ code: 600, result: true, msg: '', data })
/**
 * The preview depends on the address, so a test can tell which one it was made for: addr-2 shows
 * 王五, any other 张三. The amounts agree with the lines: 12.5 × 2 + 8.00 × 3 = 49.00 for 2 + 3 = 5
 * pieces over two shops. One price is a number and the other a string, so both forms get drawn.
 */
const cartPreview = (addressUid: string | undefined) =>
  ok({
    uid: `preview-${addressUid}`,
    address: { receiverName: addressUid === 'addr-2' ? '王五' : '张三', receiverPhone: '13800001111', province: '江苏省', city: '南京市', county: '玄武区', detailAddress: '农科路88号' },
    storePreviews: [
      { storeName: '丰收农资', goodsCartPreviews: [{ goodsCoverUrl: '/a.png', goodsName: '复合肥', specName: '50kg/袋', price: 12.5, quantity: 2 }] },
      { storeName: '绿野种业', goodsCartPreviews: [{ goodsCoverUrl: '/b.png', goodsName: '玉米种子', price: '8.00', quantity: 3 }] },
    ],
    primeAmt: '49.00',
  })

/** Opens confirmation above the home tab with `productInfo` as the cart or product detail would send it (or a raw query). */
async function openConfirm(productInfo: Record<string, unknown> | string | undefined, setup?: (app: AppSession) => void) {
  // The clock is replaced before the app opens, so that timers set during the opening are under
  // the test's control as well.
  useFakeTime()
  const app = await openApp({ url: '/pages/index/index', signedIn: true })
  // Runs when the app exists but the page does not yet: opening the page sends the first preview,
  // and a reply scripted later would miss it.
  setup?.(app)
  // A string goes into the address untouched, so that broken encodings reach the page as they are.
  // A record is encoded by `withQuery`, and undefined leaves the parameter out.
  const url = typeof productInfo === 'string' ? (`${CONFIRM}?productInfo=${productInfo}` as RouteUrl) : withQuery(CONFIRM, productInfo ? { productInfo } : {})
  await app.nav.navigateTo(url)
  await app.settle()
  expect(app.route).toBe('pages/classify/pages/confirm-order')
  return app
}

/**
 * `uids` is itself JSON text inside the record and is expected to reach the backend unchanged.
 */
const cartInfo: ProductInfoQuery = { uids: '["c1","c2"]', carBuyType: 1, addressUid: 'addr-1' }
const withCartPreview = (app: AppSession) => app.answer('previewCart', (p) => cartPreview(p.addressUid))
/**
 * The element is looked up once and clicked `n` times with no wait in between, so the later clicks
 * arrive before any reply to the first.
 */
const tapMany = async (app: AppSession, text: string, n = 5) => {
  const el = app.findByText(text)
  for (let i = 0; i < n; i++) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await app.settle()
}

describe('order confirmation', () => {
  it('previews a cart purchase with the line keys as sent, and counts the pieces of every shop', async () => {
    const app = await openConfirm(cartInfo, withCartPreview)
    expect(app.requests(CART).map((r) => r.params)).toEqual([{ uids: '["c1","c2"]', carBuyType: '1', addressUid: 'addr-1' }])
    expect(app.requests(DIRECT)).toEqual([])
    const text = app.text()
    expect(text).toContain('张三13800001111')
    expect(text).toContain('江苏省南京市玄武区农科路88号')
    expect(text).toContain('丰收农资')
    expect(text).toContain('绿野种业')
    expect(text).toContain('￥12.5X2')
    expect(text).toContain('商品总价共5件￥49.00')
    expect(app.$('.confirm-footer')!.textContent).toContain('共5件商品')
    expect(app.$('.confirm-footer-total')!.textContent).toBe('合计：￥49.00')
  })

  it('previews a direct purchase on the direct endpoint, creates one order for a burst of taps and is replaced by payment', async () => {
    // A first app serves only to find a goods with a variant and more than 2 in stock, enough for
    // the quantity of 2 bought below. It is closed before the app under test opens.
    const goods = (await openApp({ signedIn: true })).backend.model.goods.find((g) => g.specInsts.length > 0 && g.specInsts[0].inventory > 2)!
    closeApps()
    const info = { specId: goods.specInsts[0].id, uid: goods.uid, quantity: 2, addressUid: '' }
    const app = await openConfirm(info)
    const backend = app.backend
    // The app's own backend instance: look the goods up there.
    const own = backend.model.goods.find((g) => g.uid === goods.uid)!
    expect(app.requests(DIRECT).map((r) => r.params)).toEqual([{ specId: String(own.specInsts[0].id), uid: goods.uid, quantity: '2', addressUid: '' }])
    expect(app.text()).toContain(own.name)
    expect(app.text()).toContain('无备注')

    // The count taken before the taps lets `slice` pick out just the orders this test creates.
    const before = backend.model.orders.length
    await tapMany(app, '立即支付')
    await passTime(600)
    // Five clicks, one request: a second one would mean a second order for the same goods.
    expect(app.requests(CREATE)).toHaveLength(1)
    expect(app.requests(CREATE)[0].params).toMatchObject({ remark: '', channelName: '' })
    const created = backend.model.orders.slice(before)
    expect(created).toHaveLength(1)
    // Payment takes the place of the confirmation, with home directly below it. Going back from
    // payment therefore cannot land on a form whose order already exists.
    expect(app.stack).toEqual(['pages/index/index', 'pages/classify/pages/pay-order'])
    expect(app.query.orderUid).toBe(created[0].gatewayUid)
    expect(decodeURIComponent(app.query.payAmt)).toBe(String(created[0].payAmt))
    // One shop, one order: the success screen can open it.
    expect(app.query.detailUid).toBe(created[0].uid)
  })

  it('asks for a new preview of the same kind when the address book hands back an address, and stops listening when closed', async () => {
    // Listeners are compared with the count before the opening, so the check does not depend on
    // who else listens. A page that kept its listener after closing would go on requesting
    // previews.
    const before = listenerCount('addressUpdate')
    const app = await openConfirm(cartInfo, withCartPreview)
    await app.tap(app.$('.confirm-address')!)
    expect([app.route, app.query]).toEqual(['pages/mine/pages/address', { type: '2' }])
    // The test plays the address book. The event is sent while the confirmation lies covered by
    // the address page, so the page has to listen even when it is not on top.
    $emit('addressUpdate', chosen({ id: 2, uid: 'addr-2', receiverName: '王五', defaultTag: 9 }))
    app.nav.navigateBack(1)
    await passTime(400)
    expect(app.requests(CART).map((r) => r.params.addressUid)).toEqual(['addr-1', 'addr-2'])
    expect(app.text()).toContain('王五')

    app.nav.navigateBack(1)
    await passTime(400)
    expect(listenerCount('addressUpdate')).toBe(before)
  })

  it('sends a remark only after "确定"; closing the popup otherwise keeps the remark as it was', async () => {
    const app = await openConfirm(cartInfo, withCartPreview)
    // Refusing the order keeps the page open, so that one test can try to pay twice and compare
    // the remarks sent.
    app.answer('orderCreate', () => ({ code: 500, result: false, msg: '库存不足', data: null }))
    await app.tap('无备注')
    await app.type('.confirm-popup textarea', '请送到村口')
    await app.tap(document.querySelector<HTMLElement>('.confirm-popup .van-popup__close-icon')!)
    await passTime(400)
    expect(app.text()).toContain('无备注')
    await app.tap('立即支付')
    expect(app.requests(CREATE).map((r) => r.params.remark)).toEqual([''])

    await app.tap('无备注')
    // The popup starts again from the confirmed remark; the text typed before it was closed is
    // gone.
    expect((app.$('.confirm-popup textarea') as HTMLTextAreaElement).value).toBe('')
    await app.type('.confirm-popup textarea', '请送到村口')
    await app.tap('确定')
    expect(app.text()).toContain('查看备注')
    await passTime(600)
    await app.tap('立即支付')
    expect(app.requests(CREATE).map((r) => r.params.remark)).toEqual(['', '请送到村口'])
  })

  it('stays when the backend refuses the order (stock gone): no payment screen, the user can go back', async () => {
    const app = await openConfirm(cartInfo, withCartPreview)
    app.answer('orderCreate', () => ({ code: 500, result: false, msg: '“复合肥”库存不足，仅剩1件', data: null }))
    await app.tap('立即支付')
    // Time is moved on before the stack is checked, so that a delayed move to payment would show
    // up here.
    await passTime(600)
    expect(app.toasts()).toEqual(['“复合肥”库存不足，仅剩1件'])
    expect(app.stack).toEqual(['pages/index/index', 'pages/classify/pages/confirm-order'])
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(400)
    expect(app.stack).toEqual(['pages/index/index'])
  })

  // Each case breaks at a different step: no parameter, text that does not parse, a cut-off
  // percent sequence that `decodeURIComponent` throws on, valid JSON of the wrong shape, and a
  // cart record whose `uids` is not a list.
  it.each([
    ['missing', undefined],
    ['not JSON', encodeURIComponent('{uids:')],
    ['broken percent-encoding', '%7B%22uid%22%3A%22g1%E0%A4%A'],
    ['JSON that is not a record', encodeURIComponent('[1,2]')],
    ['a cart purchase whose keys are not a list', encodeURIComponent(JSON.stringify({ uids: 'oops', carBuyType: 1, addressUid: 'a' }))],
  ])('with productInfo %s shows an empty frame and sends nothing', async (_case, raw) => {
    const app = await openConfirm(raw ?? undefined)
    expect(app.text()).toContain('未收到订单信息')
    await app.tap('确认订单') // the bar is all there is
    // This part of the path is common to both previews and to order creation, so one filter rules
    // out all three.
    expect(app.requests().filter((r) => r.path.includes('/-eshop/order'))).toEqual([])
    expect(app.$('.confirm-footer')).toBeNull()
  })

  it('goes on to payment when the order is made inside the navigation guard of the opening', async () => {
    useFakeTime()
    const app = await openApp({ url: '/pages/index/index', signedIn: true })
    withCartPreview(app)
    // Opened as the cart opens it, so that the guard of that move is still on at the tap.
    jumpPage(CONFIRM, { productInfo: cartInfo })
    // Only `settle` stands between the opening and the tap. Passing time here would let the guard
    // run out, and the case would no longer be covered.
    await app.settle()
    app.answer('orderCreate', () => ok({ uid: 'gw-1', payAmt: '49.00' }))
    await app.tap('立即支付')
    expect(app.requests(CREATE)).toHaveLength(1)
    await passTime(350)
    expect(app.stack).toEqual(['pages/index/index', 'pages/classify/pages/pay-order'])
    app.expectPage('pages/classify/pages/pay-order', { orderUid: 'gw-1', payAmt: '49.00' })
  })

  it('left while the order is on its way (the back arrow is free under the cover), it does not replace the page now shown', async () => {
    const app = await openConfirm(cartInfo, withCartPreview)
    // The reply is held back so that the user can leave between sending the order and its answer.
    const reply = deferred<ReplyOf<'orderCreate'>>()
    app.answer('orderCreate', () => reply.promise)
    await app.tap('立即支付')
    expect(app.$('.global-loading')).not.toBeNull()
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(400)
    expect(app.stack).toEqual(['pages/index/index'])
    // The order succeeds after the page has gone. A replacement made now would hit the top of the
    // stack and turn the home page into a payment screen.
    reply.resolve(ok({ uid: 'gw-late', payAmt: '49.00' }))
    await passTime(400)
    expect(app.stack).toEqual(['pages/index/index'])
  })
})

describe('order confirmation without a preview', () => {
  it('shows the refusal in place of the goods, keeps the address block, and previews again for another address', async () => {
    // Only addr-1 is refused, so choosing another address is enough to recover.
    const app = await openConfirm(cartInfo, (a) =>
      a.answer('previewCart', (p) => (p.addressUid === 'addr-1' ? { code: 500, result: false, msg: '“复合肥”已售罄', data: null } : cartPreview(p.addressUid))),
    )
    expect(app.toasts()).toEqual(['“复合肥”已售罄'])
    expect(app.$('.load-error')!.textContent).toContain('“复合肥”已售罄')
    expect(app.text()).not.toContain('加载失败')
    // A refusal shows the backend's own message and no retry button; the way on is the address
    // block, which therefore has to remain even without a preview.
    expect(app.findAllByText('重新加载')).toEqual([])
    expect(app.$('.confirm-footer')).toBeNull()
    expect(app.$('.confirm-address')!.textContent).toContain('请选择收货地址')

    await app.tap(app.$('.confirm-address')!)
    expect([app.route, app.query]).toEqual(['pages/mine/pages/address', { type: '2' }])
    $emit('addressUpdate', chosen({ uid: 'addr-2' }))
    app.nav.navigateBack(1)
    await passTime(400)
    expect(app.requests(CART).map((r) => r.params.addressUid)).toEqual(['addr-1', 'addr-2'])
    expect(app.$('.load-error')).toBeNull()
    expect(app.text()).toContain('王五')
    expect(app.text()).toContain('复合肥')
    expect(app.$('.confirm-footer-total')!.textContent).toBe('合计：￥49.00')
  })

  it('a refusal after another address replaces the goods shown: no order for what was refused', async () => {
    const app = await openConfirm(cartInfo, (a) =>
      a.answer('previewCart', (p) => (p.addressUid === 'addr-gone' ? { code: 500, result: false, msg: '收货地址不存在', data: null } : cartPreview(p.addressUid))),
    )
    expect(app.text()).toContain('复合肥')
    // Sent without opening the address book: the page reacts to the event itself, not to coming
    // back into view.
    $emit('addressUpdate', chosen({ uid: 'addr-gone' }))
    await app.settle()
    expect(app.$('.load-error')!.textContent).toContain('收货地址不存在')
    // Without the footer there is no pay button, so the earlier preview cannot be ordered with an
    // address the backend refused.
    expect(app.$('.confirm-footer')).toBeNull()
    expect(app.$('.confirm-address')!.textContent).toContain('请选择收货地址')
  })

  it('offers "重新加载" only after a failure of the network, with the address block kept', async () => {
    const app = await openConfirm(cartInfo, (a) => {
      withCartPreview(a)
      // Just the preview path fails, and from the very first request. The scripted reply set
      // before it stays in place and answers the retry once the fault is lifted.
      a.fault('refused', [CART])
    })
    expect(app.$('.load-error')!.textContent).toContain('加载失败，请检查网络后重试')
    expect(app.$('.confirm-address')).not.toBeNull()
    app.fault(null)
    await app.tap('重新加载')
    expect(app.$('.load-error')).toBeNull()
    expect(app.text()).toContain('张三13800001111')
    expect(app.$('.confirm-footer')).not.toBeNull()
  })
})
