// @vitest-environment node
// Orders as they grow in number and as their clocks run: the pay window and the demo's shipping delay.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '../seed/orders'
import { PAY_WINDOW_MS } from '../../src/shared/orders'
import { PAY_NOTIFY_PATH, PAY_PARAMS_PATH } from './payment'
import { recordOf, replyOf, signedIn } from '../testing/client'

// Some tests replace the clock. Restoring it after each one, even a failed one, keeps a shifted
// date out of the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** A backend whose demo user buys one piece of a single-variant goods; `buy()` answers the new order's uid and payment key. */
async function shop(settings: Record<string, unknown> = {}) {
  const client = await signedIn({ settings })
  // Goods without variants can be ordered by their own uid, and the large stock keeps a purchase
  // from failing for lack of pieces.
  const goods = client.b.model.goods.find((g) => g.specInsts.length === 0 && g.totalInventory > 100)!
  const buy = async (token?: string): Promise<{ uid: string; gateway: string }> => {
    // Buying takes two calls: the preview answers a uid, which the second call turns into an
    // order. That reply carries two keys, the order's own in `orderUids` and the one for payment
    // in `uid`.
    const preview = await client.send('POST', '/user/-eshop/order-preview-direct.htm', { uid: goods.uid, quantity: '1' }, token)
    const created = await client.send('POST', '/user/-eshop/order-channel.htm', { uid: preview.data.uid, remark: '' }, token)
    expect(created.result).toBe(true)
    return { uid: created.data.orderUids?.[0] ?? '', gateway: created.data.uid }
  }
  // This plays the payment provider: the parameters issued for the payment key are posted back
  // unchanged as the notification.
  const pay = async (gateway: string) => {
    const params = (await client.send('GET', PAY_PARAMS_PATH, { orderUid: gateway })).data
    expect((await client.send('POST', PAY_NOTIFY_PATH, params, '')).result).toBe(true)
  }
  const detail = async (uid: string) => (await client.send('GET', '/user/-eshop/order-detail.htm', { uid })).data
  return { ...client, goods, buy, pay, detail }
}

describe('many orders held', () => {
  it('creates an order with the next number when 150,000 orders are held', async () => {
    const { b, buy, detail } = await shop()
    const model = b.model
    const template = model.orders[0]
    // The ids run from 200,000 to 349,999, spread over 1,000 made-up users. Line ids advance by 10
    // for each order, so they stay distinct as long as the template has no more than ten lines.
    for (let i = 0; i < 150_000; i++) {
      const id = 200_000 + i
      model.orderBook.add({ ...template, id, uid: `bulk-${id}`, userUid: `bulk-user-${i % 1000}`, gatewayUid: `g-${id}`, lines: template.lines.map((l, j) => ({ ...l, id: 2_000_000 + i * 10 + j })) } as Order)
    }
    const { uid } = await buy()
    const order = await detail(uid)
    // The highest number held is 349,999, so the new order must get 350,000.
    expect(recordOf(order).id).toBe(200_000 + 150_000)
    // The last bulk order's lines start at 3,499,990, and the new line's id has to lie above that.
    expect(order.orderGoods[0].id).toBeGreaterThan(2_000_000 + 149_999 * 10)
    // The demo user's list holds only their own orders.
    const list = await b.handle({ method: 'GET', path: '/user/-eshop/order.htm', query: { state: '', pageSize: '1000' }, body: {}, headers: { 'x-device-type': 'MOBILE_APP', token: model.sessions.keys().next().value as string } })
    const rows = replyOf('orders', list.body).data.rows
    expect(rows.some((o) => o.uid.startsWith('bulk-'))).toBe(false)
    expect(rows[0].uid).toBe(uid)
  })

  it('closes an order past its pay window and puts its stock back when any user next asks', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests still finish while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { goods, buy, otherUser, send } = await shop()
    // `goods` is the model's own object, so its stock can be watched directly; the starting figure
    // has to be read before the purchase.
    const stock = goods.totalInventory
    await buy()
    expect(goods.totalInventory).toBe(stock - 1)
    // One second past the window makes the order overdue. Nothing is asked between this step and
    // the other user's request, so that request is what triggers the closing.
    vi.advanceTimersByTime(PAY_WINDOW_MS + 1000)
    // The buyer never comes back; another user's order list is enough.
    await send('GET', '/user/-eshop/order.htm', { state: '' }, otherUser().token)
    expect(goods.totalInventory).toBe(stock)
  })
})

describe('shipping in the demo', () => {
  it('ships a paid order after the delay, with a waybill and tracking, and the buyer can take it in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { buy, pay, detail, send } = await shop({ shipAfterMs: 60_000 })
    const { uid, gateway } = await buy()
    await pay(gateway)
    expect((await detail(uid)).state).toBe(10)
    // With a delay of 60 seconds, the order is checked at 59 seconds, still paid, and then at 61
    // seconds, shipped. The faked clock stands still between the steps, so the time the requests
    // take cannot blur the limit.
    vi.advanceTimersByTime(59_000)
    expect((await detail(uid)).state).toBe(10)
    vi.advanceTimersByTime(2_000)
    const shipped = await detail(uid)
    expect(shipped).toMatchObject({ state: 15, whenDelivered: expect.stringMatching(/^\d{4}-/) })
    const [waybill] = shipped.orderExt?.logisticsInfo ?? []
    expect(waybill).toMatchObject({ expressName: expect.any(String), expressNumber: expect.any(String) })
    // The tracking request uses the codes from the order's own waybill, which checks that the two
    // replies fit together.
    const track = await send('GET', '/-express/track.htm', { uid, expressCode: waybill.expressCode ?? '', expressNumber: waybill.expressNumber })
    expect(track).toMatchObject({ result: true, data: { state: '0' } })
    expect(track.data.data[0].context).toContain('已揽收')
    expect((await send('GET', '/user/-eshop/order.htm', { state: '15' })).data.rows[0].uid).toBe(uid)
    expect((await send('PUT', '/user/-eshop/order-confirm.htm', { uid })).result).toBe(true)
  })

  it('keeps a paid order 待发货 for good when the delay is off, and leaves the seeded paid orders as seeded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const off = await shop()
    const order = await off.buy()
    await off.pay(order.gateway)
    // A whole day passes, far beyond the delay used in the other tests, and the state must still
    // be 10.
    vi.advanceTimersByTime(24 * 3600_000)
    expect((await off.detail(order.uid)).state).toBe(10)

    const on = await shop({ shipAfterMs: 60_000 })
    // The seeded orders are collected before the clock moves. Filtering afterwards would leave out
    // any order that had been shipped and hide the very change being tested.
    const seeded = on.b.model.orders.filter((o) => o.state === 10)
    vi.advanceTimersByTime(3600_000)
    // The request gives the backend its occasion to ship what is due; an hour is 60 times the
    // configured delay.
    await on.send('GET', '/user/-eshop/order.htm', { state: '' })
    expect(seeded.every((o) => o.state === 10)).toBe(true)
  })
})
