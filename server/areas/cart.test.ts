// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { putBackStock, stockOf, takeStock, type Goods } from '../seed/catalogue'
import { shopperOf } from '../seed/shopper'
import { cartItems, MAX_CART_LINES, removeCartLines } from './cart'
import { recordOf, shopBackend } from '../testing/client'

const CART = '/user/-eshop/goods-cart.htm'

/**
 * Picks goods by their properties, not by name, so the seed can change as long as such goods
 * exist. If one kind vanishes, the lookups give undefined and the tests using it fail.
 */
function fixtures(goods: Goods[]) {
  // More than 5 in stock leaves room for the small quantities the tests add.
  const single = goods.find((g) => g.specType === 1 && g.totalInventory > 5)!
  // One goods with both a sold-out variant and a well-stocked one, so that a refusal for the first
  // cannot come from the goods as a whole.
  const multi = goods.find((g) => g.specInsts.some((s) => s.inventory === 0) && g.specInsts.some((s) => s.inventory > 5))!
  // A real variant id, but of different goods: it shows that a variant is looked up within its
  // goods and not across the catalogue.
  const foreign = goods.find((g) => g !== multi && g.specInsts.length > 0)!.specInsts[0]
  return { single, multi, open: multi.specInsts.find((s) => s.inventory > 5)!, soldOut: multi.specInsts.find((s) => s.inventory === 0)!, foreign }
}

/**
 * Builds the parameters of an addition as text. quantity also takes a string so that input such as
 * 'abc' or '1.5' reaches the server unchanged, and an empty specIds stands for no variant.
 */
const add = (uid: string, quantity: number | string, specIds: number | string = '') => ({ uid, quantity: String(quantity), type: '1', specIds: String(specIds), idfying: 'true' })

describe('cart', () => {
  it('lists the seeded lines grouped by shop, with carNum and the line fields the screens read', async () => {
    const { model, send } = shopBackend()
    const { data } = await send('GET', CART)
    expect(data).toHaveLength(2)
    for (const group of data) {
      expect(group.storeName).toBe(model.stores.find((s) => s.id === group.storeId)!.name)
      // carNum counts pieces, not lines: lines of 2 and 3 make 5.
      expect(group.carNum).toBe(group.goodsCarts.reduce((sum: number, l) => sum + l.quantity, 0))
      for (const line of group.goodsCarts) {
        const goods = model.goods.find((g) => g.uid === line.goods?.uid)!
        expect(goods.storeId).toBe(group.storeId)
        expect(line).toMatchObject({ id: expect.any(Number), uid: expect.any(String), goodsName: goods.name, goodsCoverUrl: expect.any(String) })
        // Fields the screens do not read, beside the contract's.
        const { specId, inventory } = recordOf(line)
        // A line without a variant matches none of the variants, so the expected price falls back
        // to that of the goods.
        expect(line.price).toBe(goods.specInsts.find((s) => s.id === specId)?.price ?? goods.price)
        expect(line.quantity).toBeLessThanOrEqual(Number(inventory))
      }
    }
  })

  it('adds goods without variants and with a variant, merges a repeat into its line, and the badge count follows', async () => {
    const { model, send } = shopBackend()
    const { single, multi, open } = fixtures(model.goods)
    const count = async () => (await send('GET', CART)).data.reduce((sum, g) => sum + g.carNum, 0)
    // The seeded cart already holds pieces, so the test measures the difference: 2 + 1 + 1 = 4.
    const before = await count()
    expect((await send('POST', CART, add(single.uid, 2))).result).toBe(true)
    expect((await send('POST', CART, add(single.uid, 1))).result).toBe(true)
    expect((await send('POST', CART, add(multi.uid, 1, open.id))).result).toBe(true)
    expect(await count()).toBe(before + 4)
    const lines = (await send('GET', CART)).data.flatMap((g) => g.goodsCarts)
    // Collecting every line of the goods, where find would stop at the first, proves that the
    // repeat made no second line. The 3 also relies on the seeded cart not holding these goods.
    expect(lines.filter((l) => l.goods?.uid === single.uid).map((l) => l.quantity)).toEqual([3])
    expect(lines.find((l) => l.goods?.uid === multi.uid && recordOf(l).specId === open.id)).toMatchObject({ specName: open.name, price: open.price })
  })

  it('adds the specType 5 goods, which has no variants, from its own stock', async () => {
    const { model, send } = shopBackend()
    const made = model.goods.find((g) => g.specType === 5)!
    // Lowers the stock in the model itself, so the first addition uses up exactly what there is.
    made.totalInventory = 2
    expect((await send('POST', CART, add(made.uid, 2))).result).toBe(true)
    // One piece alone is within the stock of 2, so the plain quantity check passes. The refusal
    // comes from the sum with the line, 2 + 1 = 3, and therefore names what the cart already
    // holds.
    expect(await send('POST', CART, add(made.uid, 1))).toMatchObject({ result: false, msg: '库存不足，最多可购买2件，购物车中已有2件' })
  })

  // The parameters are functions because the goods exist only once the test has made its backend.
  // '0' reads as a whole number and fails the lower bound, while '-1' is not accepted as a whole
  // number at all, hence the different messages.
  it.each<[string, (f: ReturnType<typeof fixtures>) => Record<string, string>, string]>([
    ['unknown goods', () => add('nope', 1), '商品不存在或已下架'],
    ['quantity 0', (f) => add(f.single.uid, 0), '购买数量不能小于1'],
    ['negative quantity', (f) => add(f.single.uid, -1), '购买数量不正确'],
    ['quantity not a number', (f) => add(f.single.uid, 'abc'), '购买数量不正确'],
    ['fractional quantity', (f) => add(f.single.uid, '1.5'), '购买数量不正确'],
    ['more than the stock', (f) => add(f.single.uid, f.single.totalInventory + 1), `库存不足，最多可购买`],
    ['a sold-out variant', (f) => add(f.multi.uid, 1, f.soldOut.id), '库存不足'],
    ['no variant for goods with variants', (f) => add(f.multi.uid, 1), '请选择商品规格'],
    ['a variant of other goods', (f) => add(f.multi.uid, 1, f.foreign.id), '商品规格不存在'],
    ['a variant id that is not a number', (f) => add(f.multi.uid, 1, 'x'), '商品规格不存在'],
    ['a variant for goods without variants', (f) => add(f.single.uid, 1, f.open.id), '商品规格不存在'],
    ['another add type', (f) => ({ ...add(f.single.uid, 1), type: '2' }), '加购类型不正确'],
  ])('refuses %s and adds nothing', async (_case, params, msg) => {
    const { model, demo, send } = shopBackend()
    const before = JSON.stringify(shopperOf(model, demo.uid).cart)
    const reply = await send('POST', CART, params(fixtures(model.goods)))
    expect(reply.result).toBe(false)
    // Compares the start of the message, since the one for too large a quantity goes on with the
    // stock figure.
    expect(reply.msg.startsWith(msg)).toBe(true)
    expect(JSON.stringify(shopperOf(model, demo.uid).cart)).toBe(before)
  })

  it(`refuses a new line beyond ${MAX_CART_LINES}`, async () => {
    const { model, demo, send } = shopBackend()
    const cart = shopperOf(model, demo.uid).cart
    // Fills the cart directly, with distinct keys and a goodsId of -1, so that no filler line can
    // be the one a later addition merges into.
    while (cart.length < MAX_CART_LINES) cart.push({ ...cart[0], id: -cart.length, uid: `l-${cart.length}`, goodsId: -1 })
    // The goods must not be in the cart yet, because a repeat merges into its line and is not held
    // back by the limit. No variants and some stock let the request get past the earlier checks.
    const fresh = model.goods.find((g) => g.specInsts.length === 0 && g.totalInventory > 0 && !cart.some((l) => l.goodsId === g.id))!
    expect((await send('POST', CART, add(fresh.uid, 1))).msg).toBe(`购物车最多放${MAX_CART_LINES}种商品，请先结算或清理`)
  })

  it('changes a quantity within the stock and refuses one outside it', async () => {
    const { model, demo, send } = shopBackend()
    // The live line of the model, so the expectations on its quantity see what the requests did
    // without reading the cart again.
    const line = shopperOf(model, demo.uid).cart[0]
    const stock = cartItems(model, demo.uid, [line.uid])![0].stock
    // The exact stock is allowed; one more is refused below.
    expect((await send('PUT', CART, { uid: line.uid, quantity: String(stock) })).result).toBe(true)
    expect(line.quantity).toBe(stock)
    for (const [quantity, msg] of [['0', '购买数量不能小于1'], [String(stock + 1), `库存不足，最多可购买${stock}件`], ['', '购买数量不正确']]) {
      expect(await send('PUT', CART, { uid: line.uid, quantity })).toMatchObject({ result: false, msg })
    }
    expect(line.quantity).toBe(stock)
  })

  it('deletes the given lines of the user', async () => {
    const { model, demo, send } = shopBackend()
    const cart = shopperOf(model, demo.uid).cart
    // Spreads a copy first, because removal empties and refills the cart array in place. The same
    // array can then be compared with the rest that was set aside.
    const [a, b, ...rest] = [...cart]
    expect((await send('DELETE', CART, { uids: JSON.stringify([a.uid, b.uid]) })).result).toBe(true)
    expect(cart).toEqual(rest)
    // The three refusals in the order they are checked: unreadable keys, no keys, then a key that
    // is not in the cart. The last uses a line that was removed just above.
    for (const [uids, msg] of [['[]', '未选择商品'], ['not json', '参数格式不正确'], [JSON.stringify([a.uid]), '购物车中没有该商品']]) {
      expect(await send('DELETE', CART, { uids })).toMatchObject({ result: false, msg })
    }
  })

  it("refuses another user's lines for change and delete, and shows them nothing of it", async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const other = otherUser()
    const mine = shopperOf(model, demo.uid).cart
    const before = JSON.stringify(mine)
    expect((await send('GET', CART, {}, other.token)).data).toEqual([])
    expect(await send('PUT', CART, { uid: mine[0].uid, quantity: '1' }, other.token)).toMatchObject({ result: false, msg: '购物车中没有该商品' })
    expect(await send('DELETE', CART, { uids: JSON.stringify([mine[0].uid]) }, other.token)).toMatchObject({ result: false, msg: '购物车中没有该商品' })
    // One foreign key among the user's own keys stops the whole removal.
    const { single } = fixtures(model.goods)
    await send('POST', CART, add(single.uid, 1), other.token)
    const theirs = shopperOf(model, other.user.uid).cart[0].uid
    // Sent with the demo user's session, so mine[1] is a valid key and theirs is not. Ownership of
    // the keys is checked before anything is removed, which leaves both carts whole.
    expect((await send('DELETE', CART, { uids: JSON.stringify([mine[1].uid, theirs]) })).result).toBe(false)
    expect(JSON.stringify(mine)).toBe(before)
    expect(shopperOf(model, other.user.uid).cart).toHaveLength(1)
  })

  it('needs a session', async () => {
    const { send } = shopBackend()
    expect((await send('GET', CART, {}, '')).code).toBe(606)
  })
})

describe('cart and stock functions for the order side', () => {
  it('find the lines of one user by key and remove them', () => {
    const { model, demo, otherUser } = shopBackend()
    const [a, b] = shopperOf(model, demo.uid).cart
    const items = cartItems(model, demo.uid, [b.uid, a.uid])!
    // The result follows the order of the keys asked for, not that of the cart, so the keys are
    // passed reversed.
    expect(items.map((i) => i.line.uid)).toEqual([b.uid, a.uid])
    expect(items[0]).toMatchObject({ goods: { id: b.goodsId }, price: expect.any(Number), stock: expect.any(Number) })
    const other = otherUser()
    expect(cartItems(model, other.user.uid, [a.uid])).toBeUndefined()
    // One unknown key voids the whole answer, so the order side cannot go on with part of what was
    // chosen.
    expect(cartItems(model, demo.uid, [a.uid, 'nope'])).toBeUndefined()
    // Unlike cartItems, removal skips keys that are not the user's and reports how many lines
    // went; the all-or-nothing rule for requests sits in the delete handler.
    expect(removeCartLines(model, other.user.uid, [a.uid])).toBe(0)
    expect(removeCartLines(model, demo.uid, [a.uid, b.uid])).toBe(2)
    expect(cartItems(model, demo.uid, [a.uid])).toBeUndefined()
  })

  it('take stock only when there is enough, never below 0, and put it back', () => {
    const { model } = shopBackend()
    const { single, multi, open } = fixtures(model.goods)
    const total = multi.totalInventory
    expect(takeStock(single, null, single.totalInventory + 1)).toBe(false)
    // Taking the full stock still succeeds, which also shows that the refused attempt before it
    // took nothing.
    expect(takeStock(single, null, single.totalInventory)).toBe(true)
    expect(stockOf(single, null)).toBe(0)
    expect(takeStock(single, null, 1)).toBe(false)
    expect(single.totalInventory).toBe(0)
    const had = open.inventory
    expect(takeStock(multi, open.id, 2)).toBe(true)
    // A variant's stock and the total of its goods move together; changing one alone would let
    // them drift apart.
    expect([open.inventory, multi.totalInventory]).toEqual([had - 2, total - 2])
    expect(putBackStock(multi, open.id, 2)).toBe(true)
    expect([open.inventory, multi.totalInventory]).toEqual([had, total])
    // A variant must fit the goods: none for goods without variants, one of its own otherwise.
    expect([stockOf(multi, null), stockOf(single, open.id), takeStock(multi, null, 1), takeStock(multi, open.id, 0)]).toEqual([undefined, undefined, false, false])
  })
})
