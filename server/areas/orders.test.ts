// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Model } from '../model'
import type { Goods } from '../seed/catalogue'
import { PAY_WINDOW_MS } from '../../src/shared/orders'
import { setShopPort, StandInShop } from './shop-port'
import { pageOf, recordOf, signedIn } from '../testing/client'

/**
 * The thirteen codes the seeded orders must cover between them. The first test compares them as a
 * set, so a seeded state missing from this list fails it just as a listed state without an order
 * does.
 */
const ALL_STATES = [1, 10, 15, 25, 30, 35, 40, 45, 50, 51, 60, 65, 70]

const standIns = new WeakMap<Model, StandInShop>()

/** The stand-in shop of a model, so a test can set up addresses and cart lines directly. */
function shop(model: Model): StandInShop {
  // The port is installed in the model on the first call only. A test that prepares addresses or
  // cart lines therefore has to call shop() before it sends the requests that should see them.
  let port = standIns.get(model)
  if (!port) {
    standIns.set(model, (port = new StandInShop(model)))
    setShopPort(model, port)
  }
  return port
}

/** A single-variant goods with stock, and a goods with variants whose first variant has stock. */
function goodsOf(model: Model): { single: Goods; multi: Goods } {
  // Both results are the model's own objects, not copies, so a test can read the stock after a
  // request or overwrite it to force a shortage. More than 10 in stock leaves room for the
  // quantities of 1 to 3 bought below.
  const single = model.goods.find((g) => g.specInsts.length === 0 && g.totalInventory > 10)!
  // Taken from another store than `single`, because the cart tests need two stores to get two
  // orders out of one purchase.
  const multi = model.goods.find((g) => g.specInsts.length > 0 && g.specInsts[0].inventory > 10 && g.storeId !== single.storeId)!
  return { single, multi }
}

/**
 * Finds an order through the list route, as the signed-in user sees it, and takes the newest one
 * in the state. It throws when there is none, so a gap in the seed is reported by its state and
 * not as a property read on undefined.
 */
async function orderIn(send: Awaited<ReturnType<typeof signedIn>>['send'], state: number) {
  // The empty state switches the filter off, and a page of 100 leaves room for the whole seeded
  // list on one page.
  const body = await send('GET', '/user/-eshop/order.htm', { state: '', pageSize: '100' })
  const found = body.data.rows.find((o) => o.state === state)
  if (!found) throw new Error(`no order in state ${state}`)
  return found
}

describe('seeded orders', () => {
  it('cover every state, about 25 in all, newest first and paged', async () => {
    const { send } = await signedIn()
    const all = await send('GET', '/user/-eshop/order.htm', { state: '', pageIndex: '1', pageSize: '100' })
    expect(all.data.total).toBeGreaterThanOrEqual(24)
    // Set equality works both ways: no state may be missing and no state outside the list may turn
    // up.
    expect(new Set(all.data.rows.map((o) => o.state))).toEqual(new Set(ALL_STATES))
    // The times are fixed-width text from year down to second, so sorting them as strings is
    // sorting them by time. The copy is needed because sort() and reverse() change the array they
    // are called on.
    const times = all.data.rows.map((o) => o.whenCreated)
    expect([...times].sort().reverse()).toEqual(times)

    const first = await send('GET', '/user/-eshop/order.htm', { state: '', pageIndex: '1', pageSize: '10' })
    expect(first.data.rows).toHaveLength(10)
    // The total counts the whole list and not the page, so it has to stay the same when the page
    // size drops from 100 to 10.
    expect(first.data.total).toBe(all.data.total)
    expect(first.data.rows[0]).toMatchObject({ uid: expect.any(String), title: expect.any(String), orStore: { id: expect.any(Number) }, orderGateway: { uid: expect.any(String) } })
    expect(first.data.rows[0].orderGoods[0]).toMatchObject({ id: expect.any(Number), goodsCoverUrl: expect.any(String), quantity: expect.any(Number) })
  })

  it('include an unpaid order created a few minutes ago, as local date-time text', async () => {
    const { send } = await signedIn()
    const unpaid = (await send('GET', '/user/-eshop/order.htm', { state: '1' })).data.rows
    expect(unpaid.length).toBeGreaterThan(0)
    // The list is newest first, so row 0 is the order the age limits below apply to.
    const newest = unpaid[0]
    expect(newest.whenCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // With slashes the text is parsed as local time, which is what the server wrote. The age must
    // lie between one and ten minutes, well inside the 30 minutes after which an unpaid order is
    // closed.
    const age = Date.now() - new Date(newest.whenCreated.replace(/-/g, '/')).getTime()
    expect(age).toBeGreaterThan(60_000)
    expect(age).toBeLessThan(10 * 60_000)
  })

  // A tab can stand for several states: tab 25 also lists the evaluated orders in 60, and tab 30
  // gathers six after-sale states. The comparison is by set, so the seed needs at least one order
  // in each state named here.
  it.each([
    ['1', [1]],
    ['10', [10]],
    ['15', [15]],
    ['25', [25, 60]],
    ['30', [30, 35, 40, 45, 50, 51]],
  ])('tab state %s lists the states %j', async (state, states) => {
    const { send } = await signedIn()
    const rows = (await send('GET', '/user/-eshop/order.htm', { state, pageSize: '100' })).data.rows
    expect(new Set(rows.map((o) => o.state))).toEqual(new Set(states))
  })

  it('detail carries the receiver and, once shipped, the waybills', async () => {
    const { send } = await signedIn()
    const shipped = await orderIn(send, 15)
    const detail = (await send('GET', '/user/-eshop/order-detail.htm', { uid: shipped.uid })).data
    expect(detail.orderExt).toMatchObject({ receiverName: expect.any(String), receiverPhone: expect.stringMatching(/^1\d{10}$/), addressDetail: expect.stringMatching(/^江苏省/) })
    expect(detail.orderExt?.logisticsInfo[0]).toMatchObject({ expressName: expect.any(String), expressNumber: expect.any(String), expressCode: expect.any(String) })
    // A paid order that has not been shipped still carries the waybill list, but empty, so a
    // reader can loop over it without checking that it exists.
    const paid = await orderIn(send, 10)
    expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: paid.uid })).data.orderExt?.logisticsInfo).toEqual([])
  })
})

describe('direct purchase', () => {
  it('previews with the default address, creates an unpaid order and takes the stock', async () => {
    const { b, send } = await signedIn()
    const { single } = goodsOf(b.model)
    // Read before the preview, so the check after creation covers both steps: had the preview
    // taken stock as well, the total would be down by 6 and not by 3.
    const stock = single.totalInventory
    const preview = await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: single.uid, quantity: '3', addressUid: '' })
    expect(preview.result).toBe(true)
    expect(preview.data.address).toMatchObject({ defaultTag: 1, receiverName: expect.any(String), province: '江苏省' })
    expect(preview.data.storePreviews).toHaveLength(1)
    expect(preview.data.storePreviews[0].goodsCartPreviews[0]).toMatchObject({ goodsName: single.name, price: single.price, quantity: 3 })
    // The product is computed in floating point here, so it is compared to two decimals and not
    // for exact equality.
    expect(preview.data.primeAmt).toBeCloseTo(single.price * 3, 2)

    const created = await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.data.uid, remark: '放门卫室', channelName: '' })
    expect(created).toMatchObject({ result: true, data: { uid: expect.any(String), payAmt: preview.data.primeAmt } })
    expect(single.totalInventory).toBe(stock - 3)
    // The new order has the latest creation time, which puts it in row 0 ahead of the seeded
    // unpaid ones. Its payment key must be the uid that creation answered, since that uid names
    // the payment and not the order.
    const newest = (await send('GET', '/user/-eshop/order.htm', { state: '1' })).data.rows[0]
    expect(newest).toMatchObject({ state: 1, remark: '放门卫室', orderGateway: { uid: created.data.uid } })

    // The same preview does not make a second order.
    expect((await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.data.uid, remark: '' })).result).toBe(false)
  })

  it('delivers to the address chosen by uid and refuses one that is not the user’s', async () => {
    const { b, send } = await signedIn()
    const { multi } = goodsOf(b.model)
    // The two addresses differ in uid, detail and default tag. The default is `home`, so getting
    // `farm` back proves that the uid in the request wins over the default.
    const home = { id: 1, uid: 'home', receiverName: '李田园', receiverPhone: '13900000000', province: '江苏省', city: '盐城市', county: '亭湖区', detailAddress: '新民村', defaultTag: 1 }
    shop(b.model).setAddresses(b.model.demoUid, [home, { ...home, id: 2, uid: 'farm', detailAddress: '农场路2号', defaultTag: 9 }])
    const params = { uid: multi.uid, specId: String(multi.specInsts[0].id), quantity: '1' }
    const chosen = (await send('POST', '/user/-eshop/order-preview-direct.htm', { ...params, addressUid: 'farm' })).data
    expect(chosen.address).toMatchObject({ uid: 'farm', detailAddress: '农场路2号' })
    expect(chosen.storePreviews[0].goodsCartPreviews[0].specName).toBe(multi.specInsts[0].name)
    const created = (await send('POST', '/user/-eshop/order-channel.htm', { uid: chosen.uid, remark: '' })).data
    // Creation answers the payment key as `uid` and the order keys in `orderUids`. The detail
    // route needs an order key, and a direct purchase makes just one order.
    const detail = (await send('GET', '/user/-eshop/order-detail.htm', { uid: created.orderUids?.[0] ?? '' })).data
    // The receiver's address is one text, with province, city, county and detail joined without
    // separators.
    expect(detail.orderExt?.addressDetail).toBe('江苏省盐城市亭湖区农场路2号')
    // An unknown uid is refused already at the preview. It must not fall back to the default
    // address, or the goods would go somewhere the user did not choose.
    expect(await send('POST', '/user/-eshop/order-preview-direct.htm', { ...params, addressUid: 'elsewhere' })).toMatchObject({ result: false, msg: '收货地址不存在' })
  })

  // Each case changes one thing in a request that is otherwise valid, so the message can be traced
  // to that change. `spec` is not a request parameter but tells the test how to spoil `specId`.
  it.each([
    ['an unknown goods', { uid: 'nope' }, '商品不存在或已下架'],
    ['a zero quantity', { quantity: '0' }, '购买数量不正确'],
    ['a quantity that is not a number', { quantity: 'x' }, '购买数量不正确'],
    ['no variant for goods that has variants', { spec: 'none' }, '规格'],
    ['a variant of another goods', { spec: 'foreign' }, '没有这个规格'],
  ])('refuses %s', async (_case, change: { uid?: string; quantity?: string; spec?: string }, msg) => {
    const { b, send } = await signedIn()
    const { multi } = goodsOf(b.model)
    const params: Record<string, string> = { uid: multi.uid, specId: String(multi.specInsts[0].id), quantity: '1', addressUid: '' }
    if (change.uid) params.uid = change.uid
    // The text '0' is not empty and so counts as true here, which is why the zero quantity really
    // reaches the request.
    if (change.quantity) params.quantity = change.quantity
    if (change.spec === 'none') delete params.specId
    // This id does exist in the model, but under other goods, so the refusal shows that a variant
    // is looked up only within the goods being bought.
    if (change.spec === 'foreign') params.specId = String(b.model.goods.find((g) => g.specInsts.length && g.id !== multi.id)!.specInsts[0].id)
    const body = await send('POST', '/user/-eshop/order-preview-direct.htm', params)
    expect(body.result).toBe(false)
    expect(body.code).not.toBe(600)
    // Only part of the text is compared, because some of the messages carry the name of the goods,
    // which depends on the seed.
    expect(body.msg).toContain(msg)
  })

  it('refuses creation when the stock ran out after the preview, and takes nothing', async () => {
    const { b, send } = await signedIn()
    const { single } = goodsOf(b.model)
    // A stock of exactly 2 lets the preview for 2 pass. Lowering it to 1 afterwards plays the part
    // of another buyer, so it is creation that has to notice the shortage.
    single.totalInventory = 2
    const preview = (await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: single.uid, quantity: '2' })).data
    single.totalInventory = 1
    const before = b.model.orders.length
    const body = await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.uid, remark: '' })
    expect(body).toMatchObject({ result: false, msg: expect.stringContaining('库存不足') })
    // The failed attempt must leave the single remaining unit in place, and the order count below
    // shows that no order was added either.
    expect(single.totalInventory).toBe(1)
    expect(b.model.orders).toHaveLength(before)
  })

  it('refuses a preview for more than the stock', async () => {
    const { b, send } = await signedIn()
    const { single } = goodsOf(b.model)
    // Zero stock has its own message, sold out, while a stock that is merely too small answers how
    // many are left.
    single.totalInventory = 0
    expect(await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: single.uid, quantity: '1' })).toMatchObject({ result: false, msg: expect.stringContaining('已售罄') })
  })

  it('refuses creation without an address', async () => {
    const { b, send } = await signedIn()
    // Without an address the preview still succeeds and sends null, so the user can look at the
    // amounts first. The refusal comes only when the order is created.
    shop(b.model).setAddresses(b.model.demoUid, [])
    const preview = (await send('POST', '/user/-eshop/order-preview-direct.htm', { uid: goodsOf(b.model).single.uid, quantity: '1' })).data
    expect(preview.address).toBeNull()
    expect(await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.uid, remark: '' })).toMatchObject({ result: false, msg: '请选择收货地址' })
  })
})

describe('cart purchase', () => {
  it('makes one order per shop under one payment and removes the ordered cart lines', async () => {
    const { b, send } = await signedIn()
    const { single, multi } = goodsOf(b.model)
    const cart = shop(b.model)
    const a = cart.addCartLine(b.model.demoUid, { goodsId: single.id, quantity: 2 })
    const c = cart.addCartLine(b.model.demoUid, { goodsId: multi.id, specId: multi.specInsts[0].id, quantity: 1 })
    // A second line with the same goods as `a` that is left out of the purchase. It has to
    // survive, which proves that ordered lines are removed by their own uid and not by goods.
    const kept = cart.addCartLine(b.model.demoUid, { goodsId: single.id, quantity: 1 })
    const specStock = multi.specInsts[0].inventory

    const preview = (await send('POST', '/user/-eshop/order-preview-cart.htm', { uids: JSON.stringify([a.uid, c.uid]), carBuyType: '1', addressUid: '' })).data
    // Both lists are sorted the same way because the order in which the stores appear is not what
    // is being tested.
    expect(preview.storePreviews.map((s) => s.storeId).sort()).toEqual([single.storeId, multi.storeId].sort())
    const created = (await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.uid, remark: '', channelName: '' })).data
    expect(created.orderUids).toHaveLength(2)
    // The amount to pay spans both orders, two units of one goods and one variant of the other,
    // because they share one payment.
    expect(created.payAmt).toBeCloseTo(single.price * 2 + multi.specInsts[0].price, 2)
    // The shared payment key picks the two new orders out from the seeded unpaid ones.
    const unpaid = (await send('GET', '/user/-eshop/order.htm', { state: '1' })).data.rows.filter((o) => o.orderGateway?.uid === created.uid)
    expect(unpaid).toHaveLength(2)
    expect(multi.specInsts[0].inventory).toBe(specStock - 1)
    // A lookup answers undefined when the requested line is gone, so undefined here means that the
    // ordered line was removed.
    expect(cart.cartLines(b.model.demoUid, [a.uid])).toBeUndefined()
    expect(cart.cartLines(b.model.demoUid, [kept.uid])).toHaveLength(1)
  })

  it('puts back the stock of earlier lines when a later one has run out', async () => {
    const { b, send } = await signedIn()
    const { single, multi } = goodsOf(b.model)
    const cart = shop(b.model)
    const a = cart.addCartLine(b.model.demoUid, { goodsId: single.id, quantity: 2 })
    const c = cart.addCartLine(b.model.demoUid, { goodsId: multi.id, specId: multi.specInsts[0].id, quantity: 1 })
    const preview = (await send('POST', '/user/-eshop/order-preview-cart.htm', { uids: JSON.stringify([a.uid, c.uid]), carBuyType: '1' })).data
    const stock = single.totalInventory
    // The variant is emptied only after the preview, which would have refused it otherwise. The
    // line of `single` comes first, so its 2 units are already taken when the second line fails
    // and have to be put back.
    multi.specInsts[0].inventory = 0
    expect((await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.uid, remark: '' })).result).toBe(false)
    expect(single.totalInventory).toBe(stock)
    // Cart lines are removed only after the stock of all lines has been taken, so a failed
    // creation leaves both of them in the cart.
    expect(cart.cartLines(b.model.demoUid, [a.uid, c.uid])).toHaveLength(2)
  })

  // The cases fail at different points: broken JSON at parsing, the empty list and the numbers at
  // the shape check, and the unknown key only at the cart lookup.
  it.each([['not JSON', '[abc'], ['an empty list', '[]'], ['an unknown line', '["nope"]'], ['not texts', '[1,2]']])('refuses uids that are %s', async (_case, uids) => {
    const { send } = await signedIn()
    expect((await send('POST', '/user/-eshop/order-preview-cart.htm', { uids, carBuyType: '1' })).result).toBe(false)
  })
})

describe('purchase over the shop side of the model', () => {
  it('orders the seeded cart lines at the default address, empties them from the cart and takes the stock', async () => {
    const { b, send } = await signedIn()
    // shop() is not called here, so the purchase starts from the cart the model was seeded with
    // and not from lines added by the test.
    const cart = await send('GET', '/user/-eshop/goods-cart.htm')
    const [group] = cart.data
    const line = group.goodsCarts[0]
    // Fields of the line the screens do not read.
    const { goodsId, specId } = recordOf(line)
    const goods = b.model.goods.find((g) => g.id === goodsId)!
    // Stock is kept on the variant when the line has one and on the goods otherwise, so the same
    // choice is made before and after the purchase.
    const stockBefore = specId ? goods.specInsts.find((s) => s.id === specId)!.inventory : goods.totalInventory
    const preview = await send('POST', '/user/-eshop/order-preview-cart.htm', { uids: JSON.stringify([line.uid]), carBuyType: '1', addressUid: '' })
    const book = await send('GET', '/user/-address-info.htm')
    const home = pageOf(book.data).rows.find((a) => a.defaultTag === 1)!
    expect(preview.data.address).toMatchObject({ receiverName: home.receiverName, detailAddress: home.detailAddress })
    // Comparing with a list of one element also proves that no other store's lines slipped into
    // the preview.
    expect(preview.data.storePreviews).toEqual([expect.objectContaining({ storeName: group.storeName })])
    const created = await send('POST', '/user/-eshop/order-channel.htm', { uid: preview.data.uid, remark: '', channelName: 'application' })
    expect(created.result).toBe(true)
    const after = await send('GET', '/user/-eshop/goods-cart.htm')
    // The cart comes grouped by store, so the lines are flattened first. A group that became empty
    // or disappeared passes either way.
    expect(after.data.flatMap((g) => g.goodsCarts).map((l) => l.uid)).not.toContain(line.uid)
    const stockAfter = specId ? goods.specInsts.find((s) => s.id === specId)!.inventory : goods.totalInventory
    expect(stockAfter).toBe(stockBefore - line.quantity)
  })
})

describe('order state changes', () => {
  it('cancels an unpaid order (1 → 65) and puts its stock back; then deletes it', async () => {
    const { b, send } = await signedIn()
    const order = await orderIn(send, 1)
    const line = order.orderGoods[0]
    const { goodsId, specId } = recordOf(line)
    const goods = b.model.goods.find((g) => g.id === goodsId)!
    // A function and not a value, because the stock is read again after the cancellation.
    const stockOf = () => (specId ? goods.specInsts.find((s) => s.id === specId)!.inventory : goods.totalInventory)
    const stock = stockOf()
    expect((await send('GET', '/user/-eshop/order-cancel.htm', { uid: order.uid })).result).toBe(true)
    expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data.state).toBe(65)
    expect(stockOf()).toBe(stock + line.quantity)
    // The delete works only because the order was cancelled just before: deletion is refused in
    // the other states, so the two steps cannot be swapped.
    expect((await send('DELETE', '/user/-eshop/order-delete.htm', { uid: order.uid })).result).toBe(true)
    expect(await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).toMatchObject({ result: false, msg: '订单不存在' })
  })

  it('confirms receipt of a shipped order (15 → 25)', async () => {
    const { send } = await signedIn()
    const order = await orderIn(send, 15)
    expect((await send('PUT', '/user/-eshop/order-confirm.htm', { uid: order.uid })).result).toBe(true)
    const detail = (await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data
    expect(detail.state).toBe(25)
    // The receipt time is an empty text until the order is confirmed, so any other text shows that
    // the time was recorded.
    expect(recordOf(detail).whenReceived).not.toBe('')
  })

  // The states listed are ones the action must refuse. State 70, closed for lack of payment, can
  // be neither cancelled nor deleted, although it looks much like the cancelled state 65.
  it.each([
    ['GET', '/user/-eshop/order-cancel.htm', [10, 15, 65, 70]],
    ['PUT', '/user/-eshop/order-confirm.htm', [1, 10, 25]],
    ['DELETE', '/user/-eshop/order-delete.htm', [1, 25, 70]],
  ])('%s %s refuses the states %j and changes nothing', async (method, path, states) => {
    const { send } = await signedIn()
    for (const state of states) {
      const order = await orderIn(send, state)
      const body = await send(method, path, { uid: order.uid })
      // The second argument names the state in the failure message, since several states run
      // through one test.
      expect(body.result, `state ${state}`).toBe(false)
      expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data.state).toBe(state)
    }
  })

  it('closes an unpaid order after 30 minutes and puts its stock back', async () => {
    const { b, send } = await signedIn()
    // Taken from the model and not from the list reply, because the test has to move the creation
    // time of the order itself.
    const order = b.model.orders.find((o) => o.state === 1)!
    const line = order.lines[0]
    const goods = b.model.goods.find((g) => g.id === line.goodsId)!
    const stock = goods.totalInventory
    // One second past the window. With 30 minutes that is 1,801,000 ms ago, just over a limit that
    // has to be exceeded and not merely reached.
    order.createdAt = Date.now() - PAY_WINDOW_MS - 1000
    // No timer is involved: asking for the order is what makes the server close it, so this
    // request has to come before the stock is checked.
    expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data.state).toBe(70)
    expect(goods.totalInventory).toBe(stock + line.quantity)
  })
})

describe('orders belong to their user', () => {
  it('refuses every action on another user’s order as unknown, and changes nothing', async () => {
    const { b, send, otherUser } = await signedIn()
    const stranger = otherUser().token
    expect((await send('GET', '/user/-eshop/order.htm', { state: '' }, stranger)).data).toEqual({ rows: [], total: 0 })
    // Each row holds method, path, order state and further parameters. The state is one in which
    // the owner's request would be accepted, so a refusal can only come from the order belonging
    // to somebody else.
    const cases: Array<[string, string, number, Record<string, string>]> = [
      ['GET', '/user/-eshop/order-detail.htm', 15, {}],
      ['GET', '/user/-eshop/order-cancel.htm', 1, {}],
      ['PUT', '/user/-eshop/order-confirm.htm', 15, {}],
      ['DELETE', '/user/-eshop/order-delete.htm', 65, {}],
      ['POST', '/user/-comment/store-comment.htm', 25, { content: '好', coverList: '[]' }],
      ['POST', '/user/-after-sales-apply.htm', 25, { type: '2', resonReturn: '不要了' }],
      ['GET', '/-express/track.htm', 15, {}],
    ]
    for (const [method, path, state, extra] of cases) {
      const order = b.model.orders.find((o) => o.state === state)!
      // The order key travels under a different name on the review and the after-sale paths. With
      // the wrong name the request would be refused for a missing key and prove nothing about
      // ownership.
      const key = path.includes('comment') ? 'orderUid' : path.includes('after-sales') ? 'afterOrderUid' : 'uid'
      // One set of parameters serves all the paths, each reading what it needs. The scores and the
      // waybill number are real ones, so they give no other ground for refusal.
      const params = { ...extra, [key]: order.uid, expressNumber: order.waybills[0]?.expressNumber ?? '', scoreList: JSON.stringify(order.lines.map((l) => ({ orderGoodsId: l.id, score: 5 }))) }
      const body = await send(method, path, params, stranger)
      expect(body.result, path).toBe(false)
      expect(order.state, path).toBe(state)
    }
  })

  it('refuses the order paths without a session', async () => {
    const { send } = await signedIn()
    // The empty token stands for a request without a session. It is answered with its own status,
    // unlike a refusal of an order that is not the user's.
    expect((await send('GET', '/user/-eshop/order.htm', { state: '' }, '')).status).toBe('UNAUTHORIZED')
  })
})

describe('evaluation', () => {
  it('stores a review per goods line with its score and pictures, and moves the order to 60', async () => {
    const { b, send } = await signedIn()
    // An order with two or more lines is preferred, because only then do different scores show
    // that each one reached its own goods. An order with one line is accepted if the seed has
    // nothing better.
    const order = b.model.orders.find((o) => o.state === 25 && o.lines.length >= 2) ?? b.model.orders.find((o) => o.state === 25)!
    // The scores fall by one per line, 5, 4, 3 and so on, which tells the lines apart and stays in
    // the range 1 to 5 for up to five lines.
    const scoreList = order.lines.map((l, i) => ({ orderGoodsId: l.id, score: 5 - i }))
    const coverList = ['/upload/accessory.htm?name=a.jpg', '/upload/accessory.htm?name=b.jpg']
    const body = await send('POST', '/user/-comment/store-comment.htm', { orderUid: order.uid, content: '肥效好，苗长得壮', coverList: JSON.stringify(coverList), scoreList: JSON.stringify(scoreList) })
    expect(body.result).toBe(true)
    expect(order.state).toBe(60)
    // Each goods shows the review first on its review list, under the reviewer's name.
    const user = b.model.userByUid(b.model.demoUid)!
    for (const [i, line] of order.lines.entries()) {
      // Each goods is asked for separately and its first review compared with that line's score.
      // This needs the lines to be of different goods, since two lines of the same goods would
      // expect two scores from one row.
      const reviews = await send('GET', '/-comment/goods-comment.htm', { goodId: String(line.goodsId), pageIndex: '1', pageSize: '10' })
      expect(reviews.data.rows[0]).toMatchObject({ serviceScore: 5 - i, content: '肥效好，苗长得壮', coverList, commendUser: { nickname: user.nickname } })
    }
  })

  // Some cases replace a whole request field, while `score` and `lineId` only bend the entries of
  // an otherwise complete score list. The messages are compared in full, so each case must reach
  // its own check.
  it.each([
    ['empty content', { content: '' }, '请填写评价内容'],
    ['a score list that is not JSON', { scoreList: '[{' }, '请为每件商品评分'],
    ['a score of 6', { score: 6 }, '评分不正确'],
    ['a line of another order', { lineId: 1 }, '评分不正确'],
    ['a missing line', { scoreList: '[]' }, '请为每件商品评分'],
    ['seven pictures', { coverList: JSON.stringify(Array.from({ length: 7 }, (_, i) => `/p/${i}.jpg`)) }, '最多上传6张图片'],
    ['a script address', { coverList: JSON.stringify(['javascript:alert(1)']) }, '评价图片不正确'],
  ])('refuses %s and keeps the order at 25', async (_case, change: { content?: string; scoreList?: string; coverList?: string; score?: number; lineId?: number }, msg) => {
    const { b, send } = await signedIn()
    const order = b.model.orders.find((o) => o.state === 25)!
    // `score` and `lineId` are split off since they shape the score list built next. The remaining
    // fields are spread last into the parameters, where they override the valid defaults.
    const { score, lineId, ...fields } = change
    const scoreList = order.lines.map((l) => ({ orderGoodsId: lineId ?? l.id, score: score ?? 4 }))
    const params = { orderUid: order.uid, content: '不错', coverList: '[]', scoreList: JSON.stringify(scoreList), ...fields }
    expect(await send('POST', '/user/-comment/store-comment.htm', params)).toMatchObject({ result: false, msg })
    expect(order.state).toBe(25)
    expect(shop(b.model).reviews).toEqual([])
  })

  it('refuses an order that is not received', async () => {
    const { b, send } = await signedIn()
    // Apart from the state the request is complete, with a score for each line, so the state is
    // the only reason left to refuse it.
    const order = b.model.orders.find((o) => o.state === 15)!
    const scoreList = JSON.stringify(order.lines.map((l) => ({ orderGoodsId: l.id, score: 4 })))
    expect((await send('POST', '/user/-comment/store-comment.htm', { orderUid: order.uid, content: '好', coverList: '[]', scoreList })).result).toBe(false)
  })
})

describe('after-sale application', () => {
  // The columns are the type sent, the state before and the state after. An application is
  // possible from paid (10), received (25) and evaluated (60), and the type decides the new state.
  it.each([
    ['1', 10, 35],
    ['2', 25, 40],
    ['3', 60, 30],
  ])('type %s moves an order in state %i to %i', async (type, from, to) => {
    const { b, send } = await signedIn()
    const order = b.model.orders.find((o) => o.state === from)!
    // A description of spaces is a description.
    expect((await send('POST', '/user/-after-sales-apply.htm', { afterOrderUid: order.uid, resonReturn: '  ', type })).result).toBe(true)
    expect(order.state).toBe(to)
    // The type is sent as text but stored as a number, and the two spaces come back untrimmed.
    expect((await send('GET', '/user/-eshop/order-detail.htm', { uid: order.uid })).data).toHaveProperty('afterSale', expect.objectContaining({ type: Number(type), resonReturn: '  ' }))
  })

  it.each([
    ['state 15', { state: 15 }, '不能申请售后'],
    ['state 1', { state: 1 }, '不能申请售后'],
    ['an unknown type', { type: '4' }, '请选择售后类型'],
    ['an empty description', { resonReturn: '' }, '请补充描述和凭证'],
  ])('refuses %s', async (_case, change: { state?: number; type?: string; resonReturn?: string }, msg) => {
    const { b, send } = await signedIn()
    // Whatever a case leaves out falls back to a valid application for a received order, so only
    // the named change can cause the refusal.
    const state = change.state ?? 25
    const order = b.model.orders.find((o) => o.state === state)!
    const body = await send('POST', '/user/-after-sales-apply.htm', { afterOrderUid: order.uid, resonReturn: change.resonReturn ?? '包装破损', type: change.type ?? '3' })
    expect(body).toMatchObject({ result: false, msg: expect.stringContaining(msg) })
    expect(order.state).toBe(state)
  })
})

describe('tracking', () => {
  it('answers the events of a delivered waybill newest first, signed for on top', async () => {
    const { b, send } = await signedIn()
    const order = b.model.orders.find((o) => o.state === 60)!
    const w = order.waybills[0]
    const body = await send('GET', '/-express/track.htm', { uid: order.uid, expressCode: w.expressCode, expressNumber: w.expressNumber })
    expect(body.data).toMatchObject({ com: w.expressName, express_name: w.expressName, state: '3' })
    // The full history has seven events, six on the way and the signature. Five is the lower limit
    // asked for here.
    expect(body.data.data.length).toBeGreaterThanOrEqual(5)
    expect(body.data.data[0].context).toMatch(/^已签收/)
    // The pickup has the earliest time, so in a list that runs newest first it has to be the last
    // entry.
    expect(body.data.data.at(-1)?.context).toContain('已揽收')
    for (const e of body.data.data) expect(e.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    const times = body.data.data.map((e) => e.time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers an order on its way without a signature, and refuses a wrong waybill', async () => {
    const { b, send } = await signedIn()
    const order = b.model.orders.find((o) => o.state === 15)!
    const w = order.waybills[0]
    const body = await send('GET', '/-express/track.htm', { uid: order.uid, expressCode: w.expressCode, expressNumber: w.expressNumber })
    expect(body.data.state).toBe('0')
    // An order in state 15 has no receipt time, so however long ago it was shipped, no signature
    // event may appear.
    expect(body.data.data.every((e) => !e.context.startsWith('已签收'))).toBe(true)
    // The carrier code is still right and only the number is wrong, which shows that a matching
    // carrier alone does not open the tracking.
    const wrong = await send('GET', '/-express/track.htm', { uid: order.uid, expressCode: w.expressCode, expressNumber: '123' })
    expect(wrong).toMatchObject({ result: false, msg: '查无结果，请检查单号和快递公司是否有误' })
  })
})
