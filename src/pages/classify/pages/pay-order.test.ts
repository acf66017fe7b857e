/*
 * Runs the payment screen and the success screen that follows it inside a full app session, and
 * checks requests, toasts, modals and the page stack. openPay brings a test to the payment screen
 * by way of the mine page and the order list, so the stack assertions start with those two pages.
 * The clock is faked before the app opens, and the tests step through the screens' delays with
 * passTime. The app stays open at the end of a test, and the afterEach hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime } from '@/test/harness'
import { withQuery } from '@/common/function'

const PAY = '/user/-pay/wechat/app.htm'

afterEach(closeApps)

/** The payment screen pushed from the order list for one of the demo user's unpaid orders. */
async function openPay(payAmt?: string, detail = false) {
  // Faked before openApp, so timers started while the app opens already follow passTime.
  useFakeTime()
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  // The demo data must hold an unpaid order of this user. Without one the `!` hides an undefined,
  // and reading order.gatewayUid below throws.
  const order = app.backend.model.orders.find((o) => o.userUid === app.backend.model.demoUid && o.state === 1)!
  await app.nav.navigateTo('/pages/mine/pages/order/order')
  // orderUid carries the order's gatewayUid, while the optional detailUid carries its own uid. The
  // success screen can open one particular order only when detailUid was given.
  await app.nav.navigateTo(
    withQuery('/pages/classify/pages/pay-order', { orderUid: order.gatewayUid, payAmt: payAmt ?? String(order.payAmt), ...(detail ? { detailUid: order.uid } : {}) }),
  )
  await app.settle()
  expect(app.route).toBe('pages/classify/pages/pay-order')
  const user = app.backend.model.userByUid(app.backend.model.demoUid)!
  return { app, order, user }
}

/**
 * The clicks go out in one synchronous loop, so no reply or re-render can come between them and
 * the screen itself has to drop the repeats.
 */
const tapMany = async (el: HTMLElement, n = 5) => {
  for (let i = 0; i < n; i++) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('payment', () => {
  it('shows the amount exactly as it arrived', async () => {
    const { app } = await openPay('12.5')
    expect(app.$('.pay-figure')!.textContent).toBe('¥12.5')
    expect(app.text()).toContain('向Verdalune支付')
    expect(app.text()).toContain('微信支付')
    expect(app.requests(PAY)).toEqual([])
  })

  it('asks once for a burst of taps, hands exactly the seven fields to the platform, then opens the success screen 1500 ms after the toast', async () => {
    const { app, order, user } = await openPay()
    await tapMany(app.findByText('确认'))
    await app.settle()
    // One entry after five clicks: the overlay was opened once.
    expect(app.device.ui.loadings).toEqual([{ title: '支付中...', mask: true }])
    expect(app.requests(PAY).map((r) => r.params)).toEqual([{ orderUid: order.gatewayUid, openid: user.appOpenId, channel: 'application' }])
    const payments = app.device.wechat.calls.filter((c) => c.method === 'requestPayment')
    expect(payments).toHaveLength(1)
    const { provider, orderInfo } = payments[0].args[0] as { provider: string; orderInfo: Record<string, string> }
    expect(provider).toBe('wxpay')
    // Sorted, so the order of the keys does not matter, while a missing or an extra field still
    // fails.
    expect(Object.keys(orderInfo).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(orderInfo.package).toBe('Sign=WXPay')

    expect(app.device.ui.loadingShown).toBe(false)
    expect(app.toasts()).toEqual(['支付成功'])
    // 1400 ms is just short of the 1500 ms delay and the next 200 ms pass it, so the move is
    // pinned between the two checks.
    await passTime(1400)
    expect(app.route).toBe('pages/classify/pages/pay-order')
    await passTime(200)
    // The payment screen is gone from the stack, which is why "返回" below leads to the order list
    // and not back to a paid order.
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/order/order', 'pages/classify/pages/order-success'])
    expect(app.text()).toContain('付款成功')
    expect(app.text()).toContain('请耐心等待发货')

    await passTime(400) // past the navigation guard of the redirect
    await app.tap('返回')
    await passTime(400)
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/order/order'])
  })

  it('on a cancel or failure says the order exists and, once confirmed, opens the order list in place of payment', async () => {
    const { app } = await openPay()
    // Set after the screen is open but before the tap. It throws a plain object with errMsg, not
    // an Error.
    app.device.wechat.onPayment = () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    }
    await app.tap('确认')
    expect(app.device.ui.loadingShown).toBe(false)
    const modal = app.device.ui.modals[0]
    expect(modal.options).toMatchObject({ title: '温馨提示', content: '订单已生成，请前往订单中心查看', showCancel: false })
    expect(app.route).toBe('pages/classify/pages/pay-order')
    modal.answer(true)
    await app.settle()
    // The list appears twice: the first is the page payment was pushed from, the second took the
    // place of the payment screen.
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/order/order', 'pages/mine/pages/order/order'])
    expect(app.query).toEqual({})
  })

  it('stays, with the overlay gone, when the backend refuses the payment parameters; a later tap asks again', async () => {
    const { app } = await openPay()
    app.answer('wechatPay', () => ({ code: 500, result: false, msg: '订单已超时关闭，请重新下单', data: null }))
    await app.tap('确认')
    expect(app.device.ui.loadingShown).toBe(false)
    expect(app.toasts()).toEqual(['订单已超时关闭，请重新下单'])
    // The refusal comes before the platform is involved, so no payment call was made.
    expect(app.device.wechat.calls).toEqual([])
    expect(app.route).toBe('pages/classify/pages/pay-order')
    // Waits out the guard against repeated taps, so that the second tap counts as a new request.
    await passTime(600)
    await app.tap('确认')
    expect(app.requests(PAY)).toHaveLength(2)
  })
})

describe('payment success', () => {
  const paid = async (detail: boolean) => {
    const opened = await openPay(undefined, detail)
    await opened.app.tap('确认')
    await passTime(1600 + 400) // the timed move, then past its navigation guard
    expect(opened.app.route).toBe('pages/classify/pages/order-success')
    return opened
  }

  it('"查看订单" opens the paid order in place of the success screen', async () => {
    const { app, order } = await paid(true)
    await app.tap('查看订单')
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/order/order', 'pages/mine/pages/order/order-detail'])
    // The detail page gets the order's own uid, not the gatewayUid that the payment request used.
    app.expectPage('pages/mine/pages/order/order-detail', { orderUid: order.uid })
    expect(app.text()).toContain(order.uid)
  })

  it('"查看订单" opens the order list when the payment was not for one known order', async () => {
    const { app } = await paid(false)
    await app.tap('查看订单')
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/order/order', 'pages/mine/pages/order/order'])
  })

  it('"继续逛逛" opens the home tab', async () => {
    const { app } = await paid(true)
    await app.tap('继续逛逛')
    // Going to the home tab drops the whole stack, order list included.
    expect(app.stack).toEqual(['pages/index/index'])
  })
})
