// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shopperOf } from '../seed/shopper'
import { addReview } from './reviews'
import { recordOf, shopBackend } from '../testing/client'

const DETAIL = '/-eshop/app-goods-detail.htm'
const REVIEWS = '/-comment/goods-comment.htm'

describe('product detail', () => {
  it('answers the goods with what the detail screen reads', async () => {
    const { model, send } = shopBackend()
    // Goods are picked from the seed by property instead of by a fixed id, so the test survives a
    // reordered catalogue but needs at least one goods with this `specType`.
    const g = model.goods.find((x) => x.specType === 2)!
    const { data } = await send('GET', DETAIL, { uid: g.uid }, '')
    expect(data).toMatchObject({ id: g.id, uid: g.uid, name: g.name, price: g.price, elidePrice: g.elidePrice, saledAmount: g.saledAmount, label: g.label })
    const specs = data.specInsts ?? []
    expect(specs.length).toBeGreaterThan(1)
    for (const s of specs) expect(Object.keys(s)).toEqual(expect.arrayContaining(['id', 'name', 'price', 'inventory']))
    // The total is recomputed from the variants in the reply, which ties the two stock figures
    // together.
    expect(data.totalInventory).toBe(specs.reduce((sum: number, s) => sum + s.inventory, 0))
    expect(data.goodsExt?.swiper).toHaveLength(3)
    expect(data.goodsExt?.details).toMatch(/^<h3>/)
    const store = model.stores.find((s) => s.id === g.storeId)!
    // `toEqual` makes this the exact set of shop fields, so handing out the whole store record
    // would fail here, where `toMatchObject` would let it pass.
    expect(data.store).toEqual({ id: store.id, name: store.name, logoUrl: store.logoUrl, label: store.label, isCollect: 'n' })
    expect(data.isCollect).toBe('n')
  })

  it('has single-variant goods with their own stock, one with a variant sold out and one of specType 5', () => {
    const { model } = shopBackend()
    // These are conditions on the seed data, not on a reply. Other tests search the catalogue for
    // such goods and would otherwise fail on an undefined result.
    expect(model.goods.some((g) => g.specType === 1 && g.specInsts.length === 0 && g.totalInventory > 0)).toBe(true)
    expect(model.goods.some((g) => g.specInsts.some((s) => s.inventory === 0) && g.specInsts.some((s) => s.inventory > 0))).toBe(true)
    expect(model.goods.filter((g) => g.specType === 5)).toHaveLength(1)
  })

  it("sets isCollect from the signed-in user's favourites, and 'n' without a session", async () => {
    const { model, demo, send } = shopBackend()
    const shopper = shopperOf(model, demo.uid)
    // Both the goods and its shop have to be among the user's favourites, so that one request can
    // show both flags set.
    const liked = model.goods.find((g) => shopper.favouriteGoods.some((f) => f.targetId === g.id) && shopper.favouriteStores.some((f) => f.targetId === g.storeId))!
    const signedIn = (await send('GET', DETAIL, { uid: liked.uid })).data
    expect([signedIn.isCollect, signedIn.store?.isCollect]).toEqual(['y', 'y'])
    // Asking for the same goods again without a session shows that the flags follow the user and
    // are not stored on the goods.
    const signedOut = (await send('GET', DETAIL, { uid: liked.uid }, '')).data
    expect([signedOut.isCollect, signedOut.store?.isCollect]).toEqual(['n', 'n'])
  })

  // Both keys must end in the same ordinary refusal with null data, not in an exception.
  it.each(['', 'no-such-goods'])('refuses the goods key %j', async (uid) => {
    const { send } = shopBackend()
    expect(await send('GET', DETAIL, { uid })).toMatchObject({ result: false, msg: '商品不存在或已下架', data: null })
  })
})

describe('reviews', () => {
  it('pages over a hundred reviews of the best seller, newest first, with the fields the screens read', async () => {
    const { model, send } = shopBackend()
    // `reviews` is keyed by goods id, so spreading it gives pairs of id and list. More than a
    // hundred entries guarantees that two pages of ten are full.
    const [goodsId, all] = [...model.reviews].find(([, list]) => list.length > 100)!
    // No paging parameters are sent here, so the ten rows expected below also fix the default page
    // size.
    const first = (await send('GET', REVIEWS, { goodId: String(goodsId) }, '')).data
    const second = (await send('GET', REVIEWS, { goodId: String(goodsId), pageIndex: '2', pageSize: '10' }, '')).data
    expect(first.total).toBe(all.length)
    expect(first.rows).toHaveLength(10)
    // Page 2 with a size of 10 must be entries 10 to 19 of the model's list, which shows that
    // pages count from 1 and keep the stored order.
    expect(second.rows.map((r) => recordOf(r).id)).toEqual(all.slice(10, 20).map((r) => r.id))
    const times = [...first.rows, ...second.rows].map((r) => r.whenCreated)
    // The timestamps have a fixed width with the year first, so sorting them as text sorts them by
    // time. Taking both pages together also checks the order across the page boundary.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of first.rows) {
      expect(r).toEqual(expect.objectContaining({ goodsName: expect.any(String), content: expect.any(String), coverList: expect.any(Array) }))
      expect(r.serviceScore).toBeGreaterThanOrEqual(0)
      expect(r.serviceScore).toBeLessThanOrEqual(5)
      expect(r.whenCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // Comparing the complete key list proves that nothing else about the writer is sent.
      expect(Object.keys(r.commendUser ?? {}).sort()).toEqual(['headimgUrl', 'nickname'])
    }
  })

  it('answers an empty page for goods nobody reviewed yet, and refuses unknown goods', async () => {
    const { model, send } = shopBackend()
    // These goods have an entry in the map with an empty list, so the reply is a successful empty
    // page, unlike the refusal for goods that do not exist.
    const [quiet] = [...model.reviews].find(([, list]) => list.length === 0)!
    expect((await send('GET', REVIEWS, { goodId: String(quiet) })).data).toEqual({ rows: [], total: 0 })
    for (const goodId of ['', '999999', 'abc']) expect(await send('GET', REVIEWS, { goodId })).toMatchObject({ result: false, msg: '商品不存在' })
  })

  it('lists a review added by addReview first, under the writer, without the writer key', async () => {
    const { model, demo, send } = shopBackend()
    const g = model.goods[3]
    // The total is read first because the seed may already hold reviews for these goods; the test
    // relies only on the difference of one.
    const before = (await send('GET', REVIEWS, { goodId: String(g.id) })).data.total
    const added = addReview(model, { goodsId: g.id, user: demo, serviceScore: 4, content: '肥效持久，值得购买', coverList: ['/upload/a.jpg'] })!
    const { data } = await send('GET', REVIEWS, { goodId: String(g.id) })
    expect(data.total).toBe(before + 1)
    expect(data.rows[0]).toMatchObject({ id: added.id, goodsName: g.name, serviceScore: 4, content: '肥效持久，值得购买', coverList: ['/upload/a.jpg'], commendUser: { nickname: demo.nickname, headimgUrl: demo.headimgUrl } })
    // `toMatchObject` ignores extra fields, so the absence of the writer's key needs a check of
    // its own.
    expect(recordOf(data.rows[0]).userUid).toBeUndefined()
    // The two failures differ: this goods id gives undefined, while a score of 6 on existing goods
    // throws, so callers have to handle both.
    expect(addReview(model, { goodsId: 1, user: demo, serviceScore: 5, content: '' })).toBeUndefined()
    expect(() => addReview(model, { goodsId: g.id, user: demo, serviceScore: 6, content: '' })).toThrow(RangeError)
  })
})

describe('shop page', () => {
  it('answers the shop with its labels, pictures and follow flag', async () => {
    const { model, demo, send } = shopBackend()
    // Starting from a shop the user already follows makes 'y' the expected flag; the last request
    // repeats it without a session and expects 'n'.
    const followed = shopperOf(model, demo.uid).favouriteStores[0].targetId
    const store = model.stores.find((s) => s.id === followed)!
    const { data } = await send('GET', '/-eshop/store-detail.htm', { storeId: String(store.id) })
    expect(data).toMatchObject({ id: store.id, name: store.name, logoUrl: store.logoUrl, backgroundUrl: store.backgroundUrl, label: store.label, isCollect: 'y' })
    // The count is derived from the model's goods, so it has to follow the catalogue and cannot be
    // a fixed figure.
    expect(data.goodsNum).toBe(model.goods.filter((g) => g.storeId === store.id).length)
    expect((await send('GET', '/-eshop/store-detail.htm', { storeId: String(store.id) }, '')).data.isCollect).toBe('n')
  })

  it("lists the shop's top categories, each of which has goods of the shop", async () => {
    const { model, send } = shopBackend()
    for (const store of model.stores) {
      const { data } = await send('GET', '/-store-category.htm', { storeId: String(store.id) }, '')
      expect(data.length).toBeGreaterThan(0)
      for (const entry of data) {
        // A null `parentId` marks a top-level category, so a subcategory in the answer fails here.
        expect(model.categories.find((c) => c.id === entry.category.id)).toMatchObject({ parentId: null, name: entry.category.name })
        // The goods list is filtered by category and shop together. A category that has goods only
        // in other shops would give a total of 0 and fail.
        const goods = (await send('GET', '/-eshop/goods.htm', { pCategoryId: String(entry.category.id), storeId: String(store.id) }, '')).data
        expect(goods.total).toBeGreaterThan(0)
      }
    }
  })

  // Both paths must refuse an unusable shop id with the same message, whether it is an unknown
  // number or not a number.
  it.each([
    ['/-eshop/store-detail.htm', ''],
    ['/-eshop/store-detail.htm', '999'],
    ['/-store-category.htm', 'x'],
  ])('%s refuses the shop id %j', async (path, storeId) => {
    const { send } = shopBackend()
    expect(await send('GET', path, { storeId })).toMatchObject({ result: false, msg: '店铺不存在' })
  })
})
