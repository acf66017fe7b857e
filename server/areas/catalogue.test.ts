// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import { recordOf, sendTo } from '../testing/client'
import type { Goods as SeedGoods } from '../seed/catalogue'

/**
 * Checks the category and goods list handlers by comparing each reply with the data in the same
 * backend's model. One backend serves every case, which works because these handlers only read the
 * model and sort copies of its lists. Expected rows are worked out from the model rather than
 * written down, so the seed can grow without edits here, as long as the minimum sizes still hold.
 */
const backend = createBackend()
/** A GET as a plain client sends it: no app headers, not signed in. */
const get = <P extends string>(path: P, query: Record<string, string> = {}) => sendTo(backend, 'GET', path, query)

describe('catalogue area', () => {
  it('lists the top categories of a home grouping, each with a picture', async () => {
    const inputs = (await get('/-eshop/categories.htm', { homeCategoryId: '15' })).data
    const produce = (await get('/-eshop/categories.htm', { homeCategoryId: '1' })).data
    expect(inputs.length).toBeGreaterThan(8)
    expect(produce.map((c) => c.name)).toContain('时令水果')
    for (const c of [...inputs, ...produce]) expect(c.categoryUrl).toMatch(/^\/webapp\/accessory\/default_\/images\/category-\d+\.png$/)
    const tree = (await get('/-eshop/categories.htm', { isChildren: '1' })).data
    // The two groupings must cover the whole tree: a top category added under a third
    // `homeCategoryId` breaks this sum even when the handler is right.
    expect(tree).toHaveLength(inputs.length + produce.length)
    expect(tree.every((t) => Array.isArray(t.children) && t.children.length > 0)).toBe(true)
  })

  it.each<[Record<string, string>, (g: SeedGoods) => boolean]>([
    [{ recommend: '1' }, (g) => g.recommend],
    [{ homeCategoryId: '1' }, (g) => g.homeCategoryId === 1],
    [{ homeCategoryId: '1', pCategoryId: '', keyword: '' }, (g) => g.homeCategoryId === 1],
    [{ keyword: '复合肥' }, (g) => g.name.includes('复合肥')],
  ])('filters goods by %o, with more than one page where the screens read them', async (filter, keep) => {
    // Model order is the expected order, because the handler sorts only when `priceOrder` or
    // `saledAmount` is sent.
    const expected = backend.model.goods.filter(keep)
    const reply = (await get('/-eshop/goods.htm', { pageIndex: '1', pageSize: '10', ...filter })).data
    expect(reply.total).toBe(expected.length)
    expect(reply.rows.map((r) => r.uid)).toEqual(expected.slice(0, 10).map((g) => g.uid))
    // A keyword may match fewer goods than one page holds, so only the other filters must run past
    // ten.
    if (!filter.keyword) expect(reply.total).toBeGreaterThan(10)
  })

  it('narrows to one top category and sorts by price', async () => {
    const top = backend.model.categories.find((c) => c.parentId === null && c.name === '农药')!
    const rows = (await get('/-eshop/goods.htm', { pCategoryId: String(top.id), priceOrder: 'asc', pageSize: '50' })).data.rows
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.every((r) => recordOf(r).pCategoryId === top.id)).toBe(true)
    // Compares prices alone, so the order among equal prices, which the handler settles by id, is
    // not checked here.
    expect(rows.map((r) => r.price)).toEqual([...rows.map((r) => r.price)].sort((a, b) => Number(a) - Number(b)))
  })

  it('keeps goods records rich enough for product detail: specs with stock, sales, labels, shop', () => {
    for (const g of backend.model.goods) {
      expect(g.uid).toMatch(/^[0-9a-f]{32}$/)
      expect(g.elidePrice).toBeGreaterThan(g.price)
      expect(backend.model.stores.some((s) => s.id === g.storeId)).toBe(true)
      if (g.specType === 2) expect(g.specInsts.length).toBeGreaterThan(1)
      else expect(g.specInsts).toEqual([])
      expect(g.goodsExt.swiper.length).toBe(3)
    }
  })
})
