/*
 * Follows an after-sale request from choosing order lines and a type to sending the application.
 * Tests of the whole path share one backend between test and app, so an order picked from its
 * model is the one the screens load and change. Tests of amounts and replies answer `orderDetail`
 * with a fixed order instead. The order list is opened first as the bottom of the stack, because a
 * sent application goes back two screens. Unusable order keys are checked on both screens at the
 * end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { anOrderDetail } from '@/test/fixtures'
import { deferred, envelope } from '@/test/fakeDevice'
import { createBackend, type Backend } from '../../../../../server/backend'
import type { OrderDetail } from '@/request/contract'

const APPLY = '/user/-after-sales-apply.htm'
const DETAIL = '/user/-eshop/order-detail.htm'
const OPENER = '/pages/mine/pages/order/order'

afterEach(closeApps)

/** A paid order of the demo user with at least `lines` lines. */
function paidOrder(backend: Backend, lines = 1) {
  // Returns the model's own object, not a copy, so a test can later read the state the backend has
  // put on it. State 10 is the paid state these tests start from.
  const order = backend.model.orders.find((o) => o.userUid === backend.model.demoUid && o.state === 10 && o.lines.length >= lines)
  if (!order) throw new Error(`no paid order with ${lines} lines`)
  return order
}

/** The type choice over the screen that opens it. */
async function openTypeChoice(orderUid: string, backend = createBackend()): Promise<AppSession> {
  const app = await openApp({ url: OPENER, signedIn: true, backend })
  // The opener stays below in the stack. The key is encoded because it is placed in a query.
  await app.nav.navigateTo(`/pages/mine/pages/order/sale-apply?orderUid=${encodeURIComponent(orderUid)}`)
  await app.settle()
  expect(app.route).toBe('pages/mine/pages/order/sale-apply')
  return app
}

const lineNames = (app: AppSession) => app.$$('.sale-name').map((n) => n.textContent)
const checked = (app: AppSession) => app.$$('.sale-check').map((c) => c.classList.contains('checked'))
const submit = (app: AppSession) => app.tap(app.$('.footer-bar-button')!)

/** An order with two lines, 12.5 × 2 and 3.3 × 1, answered in place of the backend's. */
const TWO_LINES: OrderDetail = anOrderDetail({
  uid: 'fixture-order',
  state: 25,
  orderGoods: [
    { id: 701, uid: 'g1', goodsCoverUrl: '/a.png', goodsName: '复合肥 40kg', quantity: 2, specDetail: '', actualAmt: 12.5 },
    { id: 702, uid: 'g2', goodsCoverUrl: '/b.png', goodsName: '吡虫啉 100g', quantity: 1, specDetail: '', actualAmt: 3.3 },
    { id: 703, uid: 'g3', goodsCoverUrl: '/c.png', goodsName: '玉米种子', quantity: 5, specDetail: '', actualAmt: 30 },
  ],
})

describe('after-sale type choice', () => {
  it('lists the lines unselected, toggles them and pushes the application with the selected ids in list order', async () => {
    const backend = createBackend()
    const order = paidOrder(backend, 2)
    const app = await openTypeChoice(order.uid, backend)
    expect(lineNames(app)).toEqual(order.lines.map((l) => l.goodsName))
    // `every` is also true for an empty list; the comparison of names above makes sure there are
    // lines.
    expect(checked(app).every((c) => !c)).toBe(true)
    expect(app.text()).toContain('X ' + order.lines[0].quantity)

    const rows = app.$$('.sale-line')
    // Row 1 is tapped three times and row 0 once, so both end up selected. Row 1 was chosen first,
    // yet the ids below must follow the order of the list.
    await app.tap(rows[1])
    await app.tap(rows[0])
    await app.tap(rows[1])
    await app.tap(rows[1])
    expect(checked(app).slice(0, 2)).toEqual([true, true])

    await app.tap('我要退款')
    app.expectPage('pages/mine/pages/order/sale-apply-detail', { type: '2', orderUid: order.uid, ids: `${order.lines[0].id},${order.lines[1].id}` })
  })

  it('asks for a line first when none is selected', async () => {
    const backend = createBackend()
    const app = await openTypeChoice(paidOrder(backend).uid, backend)
    await app.tap('我要换货')
    expect(app.toasts()).toEqual(['请选择商品'])
    expect(app.route).toBe('pages/mine/pages/order/sale-apply')
  })

  it('opens one application on a double tap', async () => {
    const backend = createBackend()
    const app = await openTypeChoice(paidOrder(backend).uid, backend)
    await app.tap(app.$('.sale-line')!)
    const kind = app.findByText('我要退货退款')
    // Two direct clicks with nothing awaited between them, so the second comes before the first
    // navigation has settled.
    kind.click()
    kind.click()
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/pages/order/order', 'pages/mine/pages/order/sale-apply', 'pages/mine/pages/order/sale-apply-detail'])
  })
})

describe('after-sale application', () => {
  async function openApplication(type: string, ids: string, detail: OrderDetail = TWO_LINES) {
    const app = await openApp({ url: OPENER, signedIn: true })
    // Registered before the type choice opens, so both after-sale screens load the same fixture.
    app.answer('orderDetail', () => envelope(detail))
    await app.nav.navigateTo(`/pages/mine/pages/order/sale-apply?orderUid=${detail.uid}`)
    await app.settle()
    await app.nav.navigateTo(`/pages/mine/pages/order/sale-apply-detail?type=${type}&orderUid=${detail.uid}&ids=${ids}`)
    await app.settle()
    return app
  }

  it('shows the chosen lines and refunds 12.5 × 2 + 3.3 × 1 as ¥28.30', async () => {
    const app = await openApplication('2', '702,701')
    expect(lineNames(app)).toEqual(['复合肥 40kg', '吡虫啉 100g'])
    expect(app.$('.sale-refund')!.textContent).toBe('退款金额¥28.30')
    expect(app.text()).toContain('x2')
    expect(app.$('.nav-bar-title')!.textContent).toBe('申请退款')
  })

  // An exchange, type 1, pays nothing back, so the amount is left out although the section heading
  // stays.
  it.each([
    ['1', '申请换货', false],
    ['2', '申请退款', true],
    ['3', '申请退货退款', true],
  ])('kind %s is titled %s; refund amount shown: %s', async (type, title, shown) => {
    const app = await openApplication(type, '701')
    expect(app.$('.nav-bar-title')!.textContent).toBe(title)
    expect(app.text()).toContain('退款信息')
    expect(app.text().includes('退款金额')).toBe(shown)
  })

  it('shows no lines and ¥0.00 for ids of no line, and still sends the application', async () => {
    const app = await openApplication('3', '5,6')
    expect(lineNames(app)).toEqual([])
    expect(app.text()).toContain('¥0.00')
    app.answer('afterSaleApply', () => envelope(null))
    await app.type('textarea', '外包装破损')
    await submit(app)
    // The request names the order, the reason and the type. The chosen ids are not part of it,
    // which is why ids that match no line do not stop it.
    expect(app.requests(APPLY).map((r) => r.params)).toEqual([{ afterOrderUid: 'fixture-order', resonReturn: '外包装破损', type: '3' }])
  })

  it('blocks an empty description and sends one of spaces as typed', async () => {
    const app = await openApplication('2', '701')
    app.answer('afterSaleApply', () => envelope(null))
    await submit(app)
    expect(app.toasts()).toEqual(['请补充描述和凭证'])
    expect(app.requests(APPLY)).toEqual([])
    // Only a description of length zero is blocked. Spaces count as text and are sent untrimmed.
    await app.type('textarea', '   ')
    await submit(app)
    expect(app.requests(APPLY).map((r) => r.params.resonReturn)).toEqual(['   '])
  })

  it('lands two screens back 1500 ms after "提交成功", and the order is in after-sale', async () => {
    useFakeTime()
    const backend = createBackend()
    const order = paidOrder(backend)
    const app = await openTypeChoice(order.uid, backend)
    await app.tap(app.$('.sale-line')!)
    await app.tap('我要退款')
    await app.type('textarea', '没收到货')
    await submit(app)
    expect(app.toasts()).toEqual(['提交成功'])
    // The backend has changed the order as soon as the request succeeds, before the screen leaves.
    expect(order.state).toBe(40)
    // 1400 ms is just short of the delay and 100 ms more completes the 1500, which pins the moment
    // from both sides.
    await passTime(1400)
    expect(app.route).toBe('pages/mine/pages/order/sale-apply-detail')
    await passTime(100)
    expect(app.stack).toEqual(['pages/mine/pages/order/order'])
  })

  it('sends once on a double tap, and not again once it went through', async () => {
    const app = await openApplication('2', '701')
    // Holds the reply back so that the second tap falls while the first request is still under
    // way. The third tap comes after the success, while the form is still on screen.
    const reply = deferred<ReplyOf<'afterSaleApply'>>()
    app.answer('afterSaleApply', () => reply.promise)
    await app.type('textarea', '没收到货')
    await submit(app)
    await submit(app)
    reply.resolve(envelope(null))
    await app.settle()
    await submit(app)
    expect(app.requests(APPLY)).toHaveLength(1)
    expect(app.toasts()).toEqual(['提交成功'])
  })

  it('stays for another try when the backend refuses', async () => {
    useFakeTime()
    const app = await openApplication('1', '701')
    app.answer('afterSaleApply', () => ({ code: 500, result: false, msg: '该订单当前不能申请售后', data: null }))
    await app.type('textarea', '换成40kg/袋')
    await submit(app)
    expect(app.toasts()).toEqual(['该订单当前不能申请售后'])
    // Longer than the 1500 ms after which a success would go back, so a return wrongly scheduled
    // by the refusal would show here.
    await passTime(2000)
    expect(app.route).toBe('pages/mine/pages/order/sale-apply-detail')
    app.answer('afterSaleApply', () => envelope(null))
    // The description is still in the form, so a second tap is enough to send again.
    await submit(app)
    expect(app.requests(APPLY)).toHaveLength(2)
  })
})

describe('bad order keys', () => {
  it.each([
    ['unknown', 'no-such-order'],
    ['empty', ''],
    ['broken', '%E4%B'],
  ])('an %s orderUid leaves both screens empty and their actions idle', async (_case, raw) => {
    const app = await openApp({ url: `/pages/mine/pages/order/sale-apply?orderUid=${raw}`, signedIn: true })
    // A refused load says the backend's word; no key at all asks nothing and is simply empty.
    const shown = raw === 'no-such-order' ? '订单不存在' : '订单不存在或已删除'
    expect(app.text()).toContain(shown)
    // Without an order there are no type buttons, so nothing can lead on to an application.
    expect(app.findAllByText('我要退款')).toEqual([])

    // Opened directly by address, as the type choice offers no way here for such a key.
    await app.nav.navigateTo(`/pages/mine/pages/order/sale-apply-detail?type=2&orderUid=${raw}&ids=1`)
    await app.settle()
    expect(app.text()).toContain(shown)
    expect(app.$('.footer-bar-button')).toBeNull()
    // The unknown key is asked for once by each of the two screens. The empty key and the
    // malformed percent sequence count as no key and send nothing.
    expect(app.requests(DETAIL)).toHaveLength(raw === 'no-such-order' ? 2 : 0)
    expect(app.requests(APPLY)).toEqual([])
  })
})
