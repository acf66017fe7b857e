// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAY_CASHIER_PATH, PAY_NOTIFY_PATH, PAY_PARAMS_PATH, paySign } from './payment'
import { recordOf, signedIn } from '../testing/client'
import type { PayParams } from '../../src/shared/payment'

/**
 * The handlers sign with `settings.payKey`; fixing it here lets a test recompute a signature
 * through `paySign` and search a reply for the key's text.
 */
const PAY_KEY = 'test-pay-key-0123456789abcdef'

/**
 * Signs in, takes the first order in state 1 (unpaid) and has parameters issued for it. `order` is
 * the model's own object, so later checks of `order.state` see what the handlers wrote.
 */
async function unpaid() {
  const client = await signedIn({ settings: { payKey: PAY_KEY } })
  const order = client.b.model.orders.find((o) => o.state === 1)!
  const user = client.b.model.userByUid(client.b.model.demoUid)!
  const params = await client.send('GET', PAY_PARAMS_PATH, { orderUid: order.gatewayUid, openid: user.appOpenId, channel: 'application' })
  return { ...client, order, params }
}

describe('payment parameters', () => {
  it('are the seven fields of an app payment, signed with the payment key', async () => {
    const { params, raw, order } = await unpaid()
    expect(Object.keys(params.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(params.data.package).toBe('Sign=WXPay')
    // Whole seconds, not milliseconds: 1700000000000 ms is sent as "1700000000", ten digits.
    expect(params.data.timestamp).toMatch(/^\d{10}$/)
    // The full set can be passed in although it holds `sign`: `paySign` reads just the fields of
    // `SIGNED_FIELDS`.
    expect(params.data.sign).toBe(paySign(params.data, PAY_KEY))
    // The key itself never leaves the backend.
    const again = await raw('GET', PAY_PARAMS_PATH, { orderUid: order.gatewayUid })
    expect(String(again.body)).not.toContain(PAY_KEY)
  })

  it.each([
    ['an unknown order', { orderUid: 'nope' }, '订单不存在'],
    ['another user’s openid', { openid: 'oVdlSomeoneElse' }, '支付账号与登录账号不一致'],
  ])('are refused for %s', async (_case, change, msg) => {
    const { send, order } = await unpaid()
    // `change` is spread last so that it wins: the first row replaces the real `orderUid`, the
    // second keeps it and adds a foreign `openid`.
    expect(await send('GET', PAY_PARAMS_PATH, { orderUid: order.gatewayUid, channel: 'application', ...change })).toMatchObject({ result: false, msg })
  })

  it('are refused for another user’s order and for an order already paid or cancelled', async () => {
    const { b, send, otherUser } = await unpaid()
    const order = b.model.orders.find((o) => o.state === 1)!
    // The handler drops orders whose `userUid` is not the caller's, so a foreign order leaves an
    // empty list and is refused like an unknown one.
    expect((await send('GET', PAY_PARAMS_PATH, { orderUid: order.gatewayUid }, otherUser().token)).result).toBe(false)
    for (const state of [10, 65, 70]) {
      const other = b.model.orders.find((o) => o.state === state)!
      expect((await send('GET', PAY_PARAMS_PATH, { orderUid: other.gatewayUid })).result, `state ${state}`).toBe(false)
    }
  })
})

describe('payment notification', () => {
  // A notification needs no signed-in user: the stored prepay entry found by `prepayid` names the
  // gateway number and the owner, and the signature proves the set was issued here.
  it('marks the order paid once the parameters issued come back unaltered, and again changes nothing', async () => {
    const { send, order, params } = await unpaid()
    const body = await send('POST', PAY_NOTIFY_PATH, params.data, '')
    expect(body).toMatchObject({ result: true, data: { orderUids: [order.uid] } })
    expect(order.state).toBe(10)
    expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data).not.toMatchObject({ whenPaid: '' })
    // Paying does not remove the prepay entry, so the repeat passes the same checks; the loop then
    // skips orders no longer unpaid and still answers with success.
    expect((await send('POST', PAY_NOTIFY_PATH, params.data, '')).result).toBe(true)
    expect(order.state).toBe(10)
    // Paid: no new payment parameters.
    expect((await send('GET', PAY_PARAMS_PATH, { orderUid: order.gatewayUid })).msg).toBe('订单已支付，请勿重复支付')
  })

  // Each row changes a genuine set. An unknown prepay id already fails at the lookup, while
  // changed values or signatures fail against the recomputed one. Hex case counts, because
  // `sameText` compares bytes and `paySign` yields upper case.
  it.each([
    ['a forged signature', (p: PayParams) => ({ ...p, sign: 'A'.repeat(64) })],
    ['a signature made with another key', (p: PayParams) => ({ ...p, sign: paySign(p, 'guessed-key') })],
    ['an altered time stamp', (p: PayParams) => ({ ...p, timestamp: String(Number(p.timestamp) + 1) })],
    ['an altered nonce, re-signed with another key', (p: PayParams) => ({ ...p, noncestr: 'x', sign: paySign({ ...p, noncestr: 'x' }, 'k') })],
    ['a prepay id never issued', (p: PayParams) => ({ ...p, prepayid: 'wx20240101000000abcdef' })],
    ['a missing field', (p: PayParams) => ({ ...p, package: '' })],
    ['a lower-case copy of the signature', (p: PayParams) => ({ ...p, sign: p.sign.toLowerCase() })],
  ])('refuses %s and leaves the order unpaid', async (_case, alter) => {
    const { send, order, params } = await unpaid()
    const body = await send('POST', PAY_NOTIFY_PATH, alter(params.data), '')
    expect(body.result).toBe(false)
    expect(body.code).not.toBe(600)
    expect(order.state).toBe(1)
  })

  it('refuses a notification for an order cancelled after the parameters were issued', async () => {
    const { send, order, params } = await unpaid()
    // Cancelling leaves the prepay entry and its signature valid, so the refusal has to come from
    // the order's state, which the handler checks after the signature.
    await send('GET', '/user/-eshop/order-cancel.htm', { uid: order.uid })
    expect(await send('POST', PAY_NOTIFY_PATH, params.data, '')).toMatchObject({ result: false, msg: '订单已关闭' })
    expect(order.state).toBe(65)
  })

  it('pays every order of a cart purchase over several shops at once', async () => {
    const { b, send } = await signedIn({ settings: { payKey: PAY_KEY } })
    // Needs at least two unpaid orders in the seeded model, both owned by the signed-in user,
    // since the handlers filter by owner.
    const [first, second] = b.model.orders.filter((o) => o.state === 1)
    // The order is out of the book while its number changes: removal sees the old `gatewayUid` and
    // adding sees the new one, so `ofGateway` returns both orders for the shared number.
    b.model.orderBook.remove(second)
    second.gatewayUid = first.gatewayUid
    b.model.orderBook.add(second)
    const params = (await send('GET', PAY_PARAMS_PATH, { orderUid: first.gatewayUid })).data
    expect(recordOf((await send('POST', PAY_NOTIFY_PATH, params, '')).data).orderUids).toHaveLength(2)
    expect([first.state, second.state]).toEqual([10, 10])
  })
})

describe('cashier lookup', () => {
  it('answers the merchant and the amount of an issued payment, only with its signature', async () => {
    const { send, order, params } = await unpaid()
    const { prepayid, sign } = params.data
    // The amount is a text with two decimals, 12.5 giving "12.50". It sums all the owner's orders
    // under the gateway number, so this check relies on the order being alone there.
    expect(await send('GET', PAY_CASHIER_PATH, { prepayid, sign }, '')).toMatchObject({
      result: true,
      data: { merchant: 'Verdalune服务平台', amount: order.payAmt.toFixed(2) },
    })
    // In turn: a real id with a foreign signature, an unknown id with the real signature, and a
    // real id with none. The missing one counts as an empty text and fails on length, before
    // `timingSafeEqual`, which throws on unequal lengths.
    const wrong: Array<Record<string, string>> = [{ prepayid, sign: paySign(params.data, 'guessed-key') }, { prepayid: 'wx20240101000000abcdef', sign }, { prepayid }]
    for (const p of wrong) {
      expect((await send('GET', PAY_CASHIER_PATH, p, '')).result).toBe(false)
    }
  })
})
