// @vitest-environment node
// Values a hostile client sends where the app sends a code or an id.
import { describe, expect, it } from 'vitest'
import { signedIn } from '../testing/client'

/**
 * Sends codes and ids that a loose lookup or number parser would take for valid ones, and expects
 * a refusal. Every plain object inherits these names, so a bare `KINDS['constructor']` would give
 * a function, which is truthy, instead of undefined. Where a case ends with a well-formed request
 * that succeeds, it shows that the odd value alone caused the refusals before it.
 */
const BUILT_INS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']

describe('names of built-in properties are no codes', () => {
  it.each(BUILT_INS)('after-sale type %j is refused and the paid order keeps its state', async (type) => {
    const { b, send } = await signedIn()
    // This is the model's own order object, not a copy, so the state check below reads what the
    // refused request left behind.
    const order = b.model.orders.find((o) => o.state === 10)!
    expect(await send('POST', '/user/-after-sales-apply.htm', { afterOrderUid: order.uid, resonReturn: '包装破损', type })).toMatchObject({ result: false, msg: '请选择售后类型' })
    expect(order.state).toBe(10)
    // The order can still be acted on.
    expect((await send('POST', '/user/-after-sales-apply.htm', { afterOrderUid: order.uid, resonReturn: '包装破损', type: '1' })).result).toBe(true)
  })

  it.each(BUILT_INS)('favourites type %j is refused on every method', async (type) => {
    const { b, send } = await signedIn()
    const store = b.model.stores[0]
    for (const [method, params] of [
      ['GET', { type }],
      ['POST', { type, id: String(store.id) }],
      ['PUT', { type, ids: JSON.stringify([store.id]) }],
    ] as const) {
      // The shop id is a real one, leaving the type as the only thing to refuse. The method is
      // passed as the message so that a failure tells which of the three let it through.
      expect(await send(method, '/user/-collect/user-collect.htm', params), method).toMatchObject({ result: false, msg: '收藏类型不正确' })
    }
  })

  it.each(BUILT_INS)('order list state %j is refused', async (state) => {
    const { send } = await signedIn()
    expect((await send('GET', '/user/-eshop/order.htm', { state })).result).toBe(false)
  })
})

describe('ids are decimal digits only', () => {
  it('refuses a variant id written in hex, with an exponent, a sign or a fraction', async () => {
    const { b, send } = await signedIn()
    // The variant needs stock, or the well-formed request at the end could fail for a reason other
    // than the id.
    const goods = b.model.goods.find((g) => g.specInsts.length > 0 && g.specInsts[0].inventory > 0)!
    const id = goods.specInsts[0].id
    // `Number()` reads each of these as the id itself. For id 120 they are 0x78, 120e0, 12e1,
    // +120, 120.0 and 0b1111000.
    for (const specId of [`0x${id.toString(16)}`, `${id}e0`, `${id / 10}e1`, `+${id}`, `${id}.0`, `0b${id.toString(2)}`]) {
      expect(await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: goods.uid, quantity: '1', specId }), specId).toMatchObject({ result: false, msg: '商品规格不正确' })
    }
    expect((await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: goods.uid, quantity: '1', specId: String(id) })).result).toBe(true)
  })

  it('refuses an evaluation whose line id or score is not in decimal digits', async () => {
    const { b, send } = await signedIn()
    const order = b.model.orders.find((o) => o.state === 25 && o.lines.length === 1)!
    const line = order.lines[0].id
    const evaluate = (orderGoodsId: unknown, score: unknown) => send('POST', '/user/-comment/store-comment.htm', { orderUid: order.uid, content: '好用', coverList: '[]', scoreList: JSON.stringify([{ orderGoodsId, score }]) })
    // Each pair has one wrong half, the line id in the first and last, the score in the middle
    // two, so both fields are tested alone.
    for (const [id, score] of [[`0x${line.toString(16)}`, 5], [line, '0x5'], [line, '5e0'], [`${line}e0`, '5']]) {
      expect(await evaluate(id, score), `${id} ${score}`).toMatchObject({ result: false, msg: '评分不正确' })
    }
    expect(order.state).toBe(25)
    expect((await evaluate(String(line), '5')).result).toBe(true)
  })
})
