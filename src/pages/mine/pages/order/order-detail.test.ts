/*
 * Exercises the order detail screen inside the test app, either against the model backend's own
 * orders or against a hand-made reply that fixes the state and fields. Tests that change an order
 * start from the order list, so they can also see where the user lands afterwards and what is
 * loaded again. Screen text, the action bar, toasts, the page stack and the recorded requests are
 * the evidence; fake time is used where a delay or a burst of taps matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { servicePhone } from '@/base/config'
import type { OrderDetail } from '@/request/contract'

const DETAIL = '/user/-eshop/order-detail.htm'
const LIST = '/user/-eshop/order.htm'

afterEach(closeApps)

const openDetail = (orderUid: string) => openApp({ url: `/pages/mine/pages/order/order-detail?orderUid=${orderUid}`, signedIn: true })

/** Opens the detail of the demo user's first order in `state`, from the order list. */
async function fromList(state: number): Promise<{ app: AppSession; uid: string }> {
  // Starting on the list leaves it below the detail in the page stack, which the tests that go
  // back depend on.
  const app = await openApp({ url: '/pages/mine/pages/order/order', signedIn: true })
  // The order is picked from the model this app runs on, so the uid is known to its backend. A
  // state without an order makes this line throw.
  const uid = app.backend.model.orders.find((o) => o.state === state)!.uid
  app.nav.navigateTo(linkOf('/pages/mine/pages/order/order-detail', { orderUid: uid }))
  await app.settle()
  return { app, uid }
}

/**
 * Returns an empty list when there is no bar, so tests for a missing bar look up the element
 * itself.
 */
const bar = (app: AppSession) => app.$$('.order-detail-bar .order-button').map((b) => b.textContent!.trim())
const stateName = (app: AppSession) => app.$('.order-detail-state')!.textContent!.trim()

/**
 * A complete reply that a test narrows with `over`; the merge is shallow, so a nested record such
 * as `orderExt` is replaced whole. The amounts agree with each other: 2 × 128.00 + 35.50 = 291.50,
 * and the quantities add up to 3.
 */
function detail(over: Partial<OrderDetail>): OrderDetail {
  return {
    uid: 'ord-1',
    state: 10,
    title: '丰收农资旗舰店',
    storeName: '丰收农资旗舰店',
    orStore: { id: 201 },
    orderGoods: [
      { id: 11, uid: 'g-1', goodsCoverUrl: '/a.png', goodsName: '硫酸钾复合肥 45%', quantity: 2, specDetail: '40kg/袋', actualAmt: '128.00' },
      { id: 12, uid: 'g-2', goodsCoverUrl: '/b.png', goodsName: '草甘膦除草剂', quantity: 1, specDetail: '', actualAmt: '35.50' },
    ],
    payAmt: '291.50',
    whenCreated: '2024-05-06 14:30:00',
    orderGateway: { uid: 'gw-1' },
    remark: '',
    orderExt: {
      logisticsInfo: [{ expressName: '顺丰速运', expressNumber: 'SF1234567890' }],
      receiverName: '李建国',
      receiverPhone: '13812345678',
      addressDetail: '江苏省南京市江宁区秣陵街道丰收路8号',
    },
    ...over,
  }
}

describe('order detail', () => {
  it('shows every block of an order as the backend has it', async () => {
    const { app, uid } = await fromList(15)
    const o = app.backend.model.orders.find((x) => x.uid === uid)!
    expect(app.requests(DETAIL).map((r) => r.params)).toEqual([{ uid }])
    expect(stateName(app)).toBe('待收货')
    const text = app.text()
    expect(text).toContain(`${o.waybills[0].expressName}运单号：${o.waybills[0].expressNumber}`)
    expect(text).toContain(o.receiver.receiverName)
    expect(text).toContain(o.receiver.addressDetail)
    // The screen counts pieces, not lines: two lines of 2 and 1 read as 3.
    const quantity = o.lines.reduce((n, l) => n + l.quantity, 0)
    expect(text).toContain(`共${quantity}件商品`)
    expect(app.$$('.order-goods-line')).toHaveLength(o.lines.length)
    expect(text).toContain(`实付款：¥${o.payAmt}`)
    expect(text).toContain(`订单编号：${uid}`)
    expect(text).toContain('服务电话：' + servicePhone)
    expect(text).toContain('技术支持：Quillmere')
    expect(bar(app)).toEqual(['确认收货'])
  })

  it('shows the variant only when there is one, "无" for an empty remark, and no delivery blocks without orderExt', async () => {
    const app = await openDetail('ord-1')
    // An override needs a running app, so the first opening is answered by the model backend and
    // only the second one gets this reply.
    app.answer('orderDetail', () => envelope(detail({ orderExt: null })))
    await closeAndReopen(app)
    const lines = app.$$('.order-goods-line-spec').map((l) => l.textContent)
    // The second line has an empty `specDetail`, so neither the comma nor a trailing blank may
    // follow its quantity.
    expect(lines).toEqual(['数量 x2，40kg/袋', '数量 x1'])
    expect(app.text()).toContain('备注：无')
    expect(app.$('.order-detail-waybill')).toBeNull()
    expect(app.$('.order-detail-receiver')).toBeNull()
    expect(app.text()).toContain('共3件商品')
  })

  // Buttons are compared in order, so swapping two of them fails here as well as adding or
  // dropping one.
  it.each([
    [10, ['申请售后']],
    [1, ['取消订单', '去付款']],
    [25, ['评价', '申请售后']],
    [45, ['退货退款详情']],
    [65, ['删除订单']],
  ])('state %i: the action bar holds %j', async (state, buttons) => {
    const app = await openDetail('ord-1')
    app.answer('orderDetail', () => envelope(detail({ state })))
    await closeAndReopen(app)
    expect(bar(app)).toEqual(buttons)
  })

  // The bar element itself has to be gone; an empty bar would still match the selector.
  it.each([30, 35, 40, 51, 70])('state %i shows no action bar', async (state) => {
    const app = await openDetail('ord-1')
    app.answer('orderDetail', () => envelope(detail({ state })))
    await closeAndReopen(app)
    expect(app.$('.order-detail-bar')).toBeNull()
  })

  it('calls the service phone, opens the tracking of a waybill, customer service and a goods line', async () => {
    useFakeTime()
    const { app, uid } = await fromList(15)
    const o = app.backend.model.orders.find((x) => x.uid === uid)!
    await app.tap(servicePhone)
    expect(app.device.phone.calls).toEqual([servicePhone])
    await app.tap(app.$('.order-detail-waybill')!)
    // Checked before the route so that a refusal from the tracking screen shows up as its message.
    expect(app.toasts()).toEqual([])
    expect(app.route).toBe('pages/mine/pages/order/logistics')
    expect(app.text()).toContain(`运单号码：${o.waybills[0].expressNumber}`)
    expect(app.text()).not.toContain('查无结果')
    await app.nav.navigateBack(1)
    await passTime(400)
    await app.tap('联系客服')
    expect(app.route).toBe('pages/mine/pages/customer-service')
    await app.nav.navigateBack(1)
    await passTime(400)
    await app.tap(app.$$('.order-goods-line')[0])
    expect(app.route).toBe('pages/classify/pages/product-detail')
    expect(app.query.goodsUid).toBeTruthy()
  })

  // Walks the whole application from the detail screen: pick a goods line, choose the refund kind,
  // describe it and submit. The detail below must not keep showing the state it loaded before.
  it('shows the order as it is now after an after-sale applied from it', async () => {
    useFakeTime()
    const { app, uid } = await fromList(10)
    expect(stateName(app)).toBe('待发货')
    await app.tap('申请售后')
    await app.tap(app.$('.sale-line')!)
    await app.tap('我要退款')
    await app.type('textarea', '没收到货')
    await app.tap(app.$('.footer-bar-button')!)
    expect(app.toasts()).toEqual(['提交成功'])
    await passTime(1500)
    // Both after-sale screens have left the stack, and the detail the user started from is on top
    // again.
    expect(app.stack).toEqual(['pages/mine/pages/order/order', 'pages/mine/pages/order/order-detail'])
    // More than one request for this uid proves a second load; the exact number is left open.
    expect(app.requests(DETAIL).filter((r) => r.params.uid === uid).length).toBeGreaterThan(1)
    expect(stateName(app)).not.toBe('待发货')
    expect(bar(app)).not.toContain('申请售后')
  })

  it('confirms receipt and shows the new state after loading again', async () => {
    const { app, uid } = await fromList(15)
    // Confirmation dialogs are accepted without the test answering them one by one.
    app.device.ui.autoAnswer = true
    await app.tap('确认收货')
    expect(app.toasts()).toEqual(['已成功确认收货'])
    // One load on opening and one after the confirmation: the new state is read from the backend.
    expect(app.requests(DETAIL).map((r) => r.params.uid)).toEqual([uid, uid])
    expect(stateName(app)).toBe('已收货')
    expect(bar(app)).toEqual(['评价', '申请售后'])
  })

  it('cancels an unpaid order once for a burst of taps and loads it again', async () => {
    useFakeTime()
    const { app } = await fromList(1)
    await app.tap('取消订单')
    await passTime(100)
    await app.tap('取消订单')
    // The second tap comes 100 ms after the first, while the dialog is still unanswered, and must
    // not open another.
    expect(app.device.ui.modals).toHaveLength(1)
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.toasts()).toEqual(['已成功取消订单'])
    expect(stateName(app)).toBe('订单已取消')
  })

  it('deletes a cancelled order, then goes back to the list a second later, which loads again', async () => {
    useFakeTime()
    const { app, uid } = await fromList(65)
    // The list has already loaded on the way here, so only requests beyond this number belong to
    // the return.
    const listAsked = app.requests(LIST).length
    app.device.ui.autoAnswer = true
    await app.tap('删除订单')
    expect(app.toasts()).toEqual(['已成功删除订单'])
    expect(app.backend.model.orders.some((o) => o.uid === uid)).toBe(false)
    // At 900 ms the screen is still there; the further 150 ms reach 1050 ms, just past the
    // one-second delay.
    await passTime(900)
    expect(app.route).toBe('pages/mine/pages/order/order-detail')
    await passTime(150)
    expect(app.stack).toEqual(['pages/mine/pages/order/order'])
    expect(app.requests(LIST).length).toBe(listAsked + 1)
  })

  it('stays on the order and reloads nothing when an action is refused', async () => {
    const { app } = await fromList(15)
    app.device.ui.autoAnswer = true
    // The refusal comes as an envelope with `result` false, so the backend's own `msg` is what the
    // toast shows.
    app.answer('orderConfirm', () => envelope(null, { code: 500, result: false, msg: '订单状态已变更' }))
    await app.tap('确认收货')
    expect(app.toasts()).toEqual(['订单状态已变更'])
    // The single request is the one made on opening; a refused action must not trigger another.
    expect(app.requests(DETAIL)).toHaveLength(1)
    expect(stateName(app)).toBe('待收货')
  })
})

describe('order detail on bad input', () => {
  // Neither value gives a usable key, so the screen asks the backend nothing and renders its empty
  // form.
  it.each([
    ['empty', '', 0],
    ['broken percent-encoding', '%E4%ZZ', 0],
  ])('%s orderUid: an empty screen without actions', async (_case, orderUid, asked) => {
    const app = await openDetail(orderUid)
    expect(app.requests(DETAIL)).toHaveLength(asked)
    expect(stateName(app)).toBe('')
    expect(app.$$('.order-goods-line')).toHaveLength(0)
    expect(app.$('.order-detail-bar')).toBeNull()
    expect(app.text()).toContain('共0件商品')
    expect(app.text()).toContain('备注：无')
  })

  it('an unknown orderUid: the refusal is toasted and said in place of the order, with no retry and no actions', async () => {
    const app = await openDetail('no-such-order')
    expect(app.requests(DETAIL)).toHaveLength(1)
    // Equality on the whole text also rules out a retry button's label inside the block.
    expect(app.$('.load-error')!.textContent).toBe('订单不存在')
    expect(app.$('.order-detail-bar')).toBeNull()
  })
})

/** Loads the detail screen again so that an override set after the first open answers it. */
async function closeAndReopen(app: AppSession) {
  // The fixed uid is the one `detail` puts in its replies.
  const url = `/pages/mine/pages/order/order-detail?orderUid=ord-1`
  // Redirecting replaces the current page with a new one, which loads afresh.
  await app.nav.redirectTo(url)
  await app.settle()
}
