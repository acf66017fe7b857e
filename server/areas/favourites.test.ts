// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shopperOf } from '../seed/shopper'
import { MAX_FAVOURITES } from './favourites'
import { MAX_FOOTPRINTS } from './footprints'
import { shopBackend } from '../testing/client'

/**
 * Drives the favourites, the move from cart to favourites and the footprints through their paths,
 * then checks both the replies and the shopper's lists in the model. Each case calls
 * `shopBackend()` for its own backend, since most of them change lists. The favourites handlers
 * edit their lists in place, so a list taken before a request shows the result afterwards, and
 * anything to be compared with the earlier state has to be copied or counted first.
 */
const COLLECT = '/user/-collect/user-collect.htm'
const BATCH = '/-collect/user-batch-collect.htm'
const TOTALS = '/user/-total/user-collect.htm'
const FOOTPRINTS = '/user/-goods/select-footprints.htm'

describe('favourites', () => {
  it('pages the 45 and more favourite goods by 20, each row with its goods', async () => {
    const { send } = shopBackend()
    const pages = [1, 2, 3, 4].map((i) => send('GET', COLLECT, { type: '1', pageIndex: String(i), pageSize: '20' }))
    const [p1, p2, p3, p4] = (await Promise.all(pages)).map((r) => r.data)
    expect(p1.total).toBeGreaterThanOrEqual(45)
    // With 45 favourites the pages hold 20, 20, 5 and 0 rows. The sum holds for totals from 41 to
    // 60; a larger seed would fill the third page and spill into the fourth.
    expect([p1.rows.length, p2.rows.length, p3.rows.length, p4.rows.length]).toEqual([20, 20, p1.total - 40, 0])
    const ids = [...p1.rows, ...p2.rows, ...p3.rows].map((r) => r.goods?.id)
    // As many different goods as the total means that no row is repeated or lost between pages.
    expect(new Set(ids).size).toBe(p1.total)
    expect(Object.keys(p1.rows[0].goods ?? {})).toEqual(expect.arrayContaining(['id', 'uid', 'coverUrl', 'name', 'price', 'unit', 'elidePrice']))
  })

  it('lists followed shops with their store', async () => {
    const { model, send } = shopBackend()
    const { data } = await send('GET', COLLECT, { type: '2', pageIndex: '1', pageSize: '20' })
    expect(data.total).toBeGreaterThan(1)
    for (const row of data.rows) expect(row.store).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), logoUrl: expect.any(String) }))
    expect(data.rows.every((r) => model.stores.some((s) => s.id === r.store?.id))).toBe(true)
  })

  it('adds a goods and a shop once each, newest first, and the counters follow', async () => {
    const { model, demo, send } = shopBackend()
    const shopper = shopperOf(model, demo.uid)
    // The goods and the shop must not be favourites yet, or the counters below would not rise by
    // one.
    const goods = model.goods.find((g) => !shopper.favouriteGoods.some((f) => f.targetId === g.id))!
    const store = model.stores.find((s) => !shopper.favouriteStores.some((f) => f.targetId === s.id))!
    const before = (await send('GET', TOTALS)).data
    expect(before).toMatchObject({ collectNum: shopper.favouriteGoods.length, followStoreNum: shopper.favouriteStores.length })
    // The second round repeats both requests. `addFavourites` drops ids already in the list and
    // still answers true, so a repeat succeeds without adding a row.
    for (let i = 0; i < 2; i++) {
      expect((await send('POST', COLLECT, { id: String(goods.id), type: '1' })).result).toBe(true)
      expect((await send('POST', COLLECT, { id: String(store.id), type: '2' })).result).toBe(true)
    }
    expect((await send('GET', COLLECT, { type: '1' })).data.rows[0].goods?.uid).toBe(goods.uid)
    // Spreading `before` also checks that the footprint counter stays as it was.
    expect((await send('GET', TOTALS)).data).toEqual({ ...before, collectNum: before.collectNum + 1, followStoreNum: before.followStoreNum + 1 })
    expect((await send('GET', '/-eshop/app-goods-detail.htm', { uid: goods.uid })).data.isCollect).toBe('y')
  })

  it.each([
    [{ id: '3001', type: '3' }, '收藏类型不正确'],
    [{ id: '3001' }, '收藏类型不正确'],
    [{ id: '1', type: '1' }, '商品不存在'],
    [{ id: '3001', type: '2' }, '店铺不存在'],
    [{ id: 'abc', type: '1' }, '商品不存在'],
  ])('refuses to add %o with "%s"', async (params, msg) => {
    const { send } = shopBackend()
    const before = (await send('GET', TOTALS)).data
    // The type is checked before the id, and the id is looked up only among things of that type.
    // So 3001 fails as a shop, and text that is no number gets the same answer as an unknown id.
    expect(await send('POST', COLLECT, params)).toMatchObject({ result: false, msg })
    expect((await send('GET', TOTALS)).data).toEqual(before)
  })

  it(`refuses a favourite beyond ${MAX_FAVOURITES}`, async () => {
    const { model, demo, send } = shopBackend()
    const list = shopperOf(model, demo.uid).favouriteGoods
    // Fills the list directly, past the handler. The length grows with each push, so the negative
    // ids differ, for example -45, -46 and on to -499, and they match no real goods.
    while (list.length < MAX_FAVOURITES) list.push({ id: -list.length, targetId: -list.length, whenCreated: '' })
    // It has to be a new favourite: repeating one already in a full list adds nothing and would be
    // accepted. Here 500 + 1 passes the cap.
    const fresh = model.goods.find((g) => !list.some((f) => f.targetId === g.id))!
    expect(await send('POST', COLLECT, { id: String(fresh.id), type: '1' })).toMatchObject({ result: false, msg: `收藏的商品已达${MAX_FAVOURITES}个，请先清理` })
    expect(list).toHaveLength(MAX_FAVOURITES)
  })

  it('removes ids from the list of the type given, or from both lists when no type comes', async () => {
    const { model, demo, send } = shopBackend()
    const shopper = shopperOf(model, demo.uid)
    const [g1, g2] = shopper.favouriteGoods.map((f) => f.targetId)
    const s1 = shopper.favouriteStores[0].targetId
    // Counted now because the list itself shrinks below.
    const goodsBefore = shopper.favouriteGoods.length
    // A goods id with type 2 touches no goods favourite.
    expect((await send('PUT', COLLECT, { ids: JSON.stringify([g1]), type: '2' })).result).toBe(true)
    expect(shopper.favouriteGoods).toHaveLength(goodsBefore)
    // The favourites screens send `ids` alone, as numbers or texts.
    expect((await send('PUT', COLLECT, { ids: JSON.stringify([g1, String(g2), s1]) })).result).toBe(true)
    expect(shopper.favouriteGoods.map((f) => f.targetId)).not.toContain(g1)
    expect(shopper.favouriteGoods.map((f) => f.targetId)).not.toContain(g2)
    expect(shopper.favouriteStores.map((f) => f.targetId)).not.toContain(s1)
    // Only the second request removed goods, g1 and g2, hence two fewer.
    expect((await send('GET', TOTALS)).data.collectNum).toBe(goodsBefore - 2)
  })

  it("touches only the signed-in user's own favourites", async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const other = otherUser()
    const mine = shopperOf(model, demo.uid).favouriteGoods.map((f) => f.targetId)
    // The answer is true although nothing was removed: ids missing from the user's lists are
    // skipped, not reported.
    expect((await send('PUT', COLLECT, { ids: JSON.stringify(mine) }, other.token)).result).toBe(true)
    expect(shopperOf(model, demo.uid).favouriteGoods).toHaveLength(mine.length)
    expect((await send('GET', TOTALS, {}, other.token)).data).toEqual({ collectNum: 0, followStoreNum: 0, footNum: 0 })
  })

  it.each([
    [{ ids: '' }, '参数格式不正确'],
    [{ ids: '3001' }, '参数格式不正确'],
    [{ ids: '[3001, {"a":1}]' }, '参数格式不正确'],
    [{ ids: '[-1]' }, '参数格式不正确'],
    [{ ids: '[]' }, '请选择要删除的收藏'],
    [{ ids: '[3001]', type: '5' }, '收藏类型不正确'],
  ])('refuses to remove with %o', async (params, msg) => {
    const { send } = shopBackend()
    // An empty array is well formed and gets its own message, while a bare number, an object
    // inside the array or a negative id counts as a format error.
    expect(await send('PUT', COLLECT, params)).toMatchObject({ result: false, msg })
  })

  it('needs a session for every favourites path, the batch move included', async () => {
    const { send } = shopBackend()
    for (const [method, path] of [['GET', COLLECT], ['POST', COLLECT], ['PUT', COLLECT], ['POST', BATCH]]) {
      // The empty last argument sends the request signed out. The handlers ask for the user first,
      // so the missing session is reported even though `[]` would be refused for a signed-in user.
      expect(await send(method, path, { type: '1', ids: '[]' }, '')).toMatchObject({ result: false, status: 'UNAUTHORIZED', code: 606 })
    }
  })
})

describe('moving cart lines to the favourites', () => {
  it("makes the lines' goods favourites and takes the lines out of the cart", async () => {
    const { model, demo, send } = shopBackend()
    const shopper = shopperOf(model, demo.uid)
    // Split before the request, so `rest` keeps the lines that must remain, in their order.
    const [a, b, ...rest] = shopper.cart
    expect((await send('POST', BATCH, { ids: JSON.stringify([a.id, b.id]) })).result).toBe(true)
    expect(shopper.cart).toEqual(rest)
    const favourites = (await send('GET', COLLECT, { type: '1', pageSize: '100' })).data.rows.map((r) => r.goods?.id)
    expect(favourites).toEqual(expect.arrayContaining([a.goodsId, b.goodsId]))
    // Goods that were favourites already, or that sit in two cart lines, must still appear once.
    expect(new Set(favourites).size).toBe(favourites.length)
  })

  it("refuses another user's line and changes nothing", async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const other = otherUser()
    // The line points at real goods and a real variant, so belonging to another user is the only
    // ground for refusing it.
    shopperOf(model, other.user.uid).cart.push({ id: 999, uid: 'x'.repeat(32), goodsId: model.goods[0].id, specId: model.goods[0].specInsts[0]?.id ?? null, quantity: 1, whenCreated: '' })
    const mine = shopperOf(model, demo.uid)
    // Copies are needed here; the live arrays would be compared with themselves and always match.
    const [cart, favourites] = [[...mine.cart], [...mine.favouriteGoods]]
    // The user's own line comes first on purpose. The handler finds every line before it changes
    // anything, so one foreign id stops the whole move.
    expect(await send('POST', BATCH, { ids: JSON.stringify([mine.cart[0].id, 999]) })).toMatchObject({ result: false, msg: '购物车中没有该商品' })
    expect(await send('POST', BATCH, { ids: '[]' })).toMatchObject({ result: false, msg: '未选择商品' })
    expect([mine.cart, mine.favouriteGoods]).toEqual([cart, favourites])
    expect(shopperOf(model, other.user.uid).cart).toHaveLength(1)
  })
})

describe('footprints', () => {
  it('records a view at the top, once per goods, keeping the row key; the counter follows', async () => {
    const { model, demo, send } = shopBackend()
    const list = shopperOf(model, demo.uid).footprints
    // The last entry is the oldest view, so its move to the top is easy to see.
    const seen = list[list.length - 1]
    const fresh = model.goods.find((g) => !list.some((f) => f.goodsId === g.id))!
    const before = (await send('GET', TOTALS)).data.footNum
    await send('GET', '/user/-goods/add-footprint.htm', { goodsId: String(seen.goodsId) })
    await send('GET', '/user/-goods/add-footprint.htm', { goodsId: String(fresh.id) })
    const rows = (await send('GET', FOOTPRINTS, { pageIndex: '1', pageSize: '20' })).data.rows
    expect(rows.slice(0, 2).map((r) => [r.goodsTbl?.id, r.goodsTbl?.uid])).toEqual([[fresh.id, fresh.uid], [seen.goodsId, model.goods.find((g) => g.id === seen.goodsId)!.uid]])
    // A repeated view moves the existing row and keeps its key, so a key that a screen already
    // holds still works for deleting.
    expect(rows[1].uid).toBe(seen.uid)
    // Two views were sent, but only the goods not seen before add to the count.
    expect((await send('GET', TOTALS)).data.footNum).toBe(before + 1)
    expect(await send('GET', '/user/-goods/add-footprint.htm', { goodsId: '42' })).toMatchObject({ result: false, msg: '商品不存在' })
  })

  it(`keeps the latest ${MAX_FOOTPRINTS} views`, async () => {
    const { model, demo, send } = shopBackend()
    const list = shopperOf(model, demo.uid).footprints
    // Filler rows go at the end, the place of the oldest views, each with its own key so that the
    // dropped one can be told apart.
    while (list.length < MAX_FOOTPRINTS) list.push({ id: -list.length, uid: `old-${list.length}`, goodsId: -list.length, whenCreated: '' })
    // Read before the request, because the new view pushes this entry out.
    const oldest = list[list.length - 1].uid
    const fresh = model.goods.find((g) => !list.some((f) => f.goodsId === g.id))!
    await send('GET', '/user/-goods/add-footprint.htm', { goodsId: String(fresh.id) })
    expect(list).toHaveLength(MAX_FOOTPRINTS)
    expect(list[0].goodsId).toBe(fresh.id)
    expect(list.map((f) => f.uid)).not.toContain(oldest)
  })

  it('pages the rows with their own key and goods, and deletes by those keys', async () => {
    const { model, demo, send } = shopBackend()
    const page = (await send('GET', FOOTPRINTS, { pageIndex: '1', pageSize: '20' })).data
    const total = shopperOf(model, demo.uid).footprints.length
    expect(page.total).toBe(total)
    expect(page.rows).toHaveLength(20)
    const [a, b] = page.rows
    // A row carries two keys, its own and that of its goods. Deleting takes the row's own key, so
    // the two must not be the same.
    expect(a.uid).not.toBe(a.goodsTbl?.uid)
    expect((await send('DELETE', '/user/-goods/delete-footprint.htm', { uids: JSON.stringify([a.uid, b.uid]) })).result).toBe(true)
    const after = (await send('GET', FOOTPRINTS, { pageIndex: '1', pageSize: '20' })).data
    expect(after.total).toBe(total - 2)
    expect(after.rows.map((r) => r.uid)).not.toContain(a.uid)
    expect((await send('GET', TOTALS)).data.footNum).toBe(total - 2)
  })

  it("refuses keys that are not the user's own footprints and removes nothing", async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const other = otherUser()
    const mine = shopperOf(model, demo.uid).footprints
    const count = mine.length
    // Without a token the request runs as the demo user, whose footprints are counted here.
    const del = (uids: string, token?: string) => send('DELETE', '/user/-goods/delete-footprint.htm', { uids }, token)
    expect(await del(JSON.stringify([mine[0].uid]), other.token)).toMatchObject({ result: false, msg: '足迹不存在' })
    // One unknown key refuses the whole request, so the valid key beside it must not be deleted
    // either.
    expect(await del(JSON.stringify([mine[0].uid, 'nope']))).toMatchObject({ result: false, msg: '足迹不存在' })
    expect(await del('[]')).toMatchObject({ result: false, msg: '请选择要删除的商品' })
    // Footprint keys are texts, so a number in the array is a format error rather than an unknown
    // footprint.
    expect(await del('[1]')).toMatchObject({ result: false, msg: '参数格式不正确' })
    expect(mine).toHaveLength(count)
  })
})
