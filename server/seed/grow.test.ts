// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shopBackend } from '../testing/client'

/**
 * Counts are totals after growth, not additions. The column is a parent: its articles are filed
 * under its sub-columns.
 */
const GROWTH = { goods: 1000, orders: 100, articles: { column: 'xin_xi_fu_wu', count: 200 } }

describe('bench growth of the seed', () => {
  it('serves the grown lists through the endpoints the list screens page through', async () => {
    const { call } = shopBackend({ grow: GROWTH })
    // A page size of 500 exceeds both expected totals, so page 1 must hold everything and the
    // length checks measure the lists, not the page.
    const orders = await call('orders', { state: '', pageIndex: 1, pageSize: 500 })
    const articles = await call('articles', { columnKey: 'xin_xi_fu_wu', pageIndex: 1, pageSize: 500 })
    const rows = (page: unknown) => (page as { rows: Array<{ uid?: string; id?: number }> }).rows
    expect(rows(orders.data)).toHaveLength(100)
    // A copy that kept its source's key would shrink the set below 100.
    expect(new Set(rows(orders.data).map((o) => o.uid)).size).toBe(100)
    expect(rows(articles.data)).toHaveLength(200)
    expect(new Set(rows(articles.data).map((a) => a.id)).size).toBe(200)
  })

  it('opens a copied order and article as their own records', async () => {
    const { call, model } = shopBackend({ grow: GROWTH })
    // Growth appends, so the last element is a copy rather than a seeded record.
    const copy = model.orders.at(-1)!
    expect((await call('orderDetail', { uid: copy.uid })).data).toMatchObject({ uid: copy.uid })
    const article = model.articles.at(-1)!
    expect((await call('articles', { articleId: article.id })).data).toMatchObject({ id: article.id, title: article.title })
  })

  it('leaves the default seed as it is', () => {
    const plain = shopBackend().model
    // Two separately built backends match only if seeding is repeatable and growth leaves the
    // leading records untouched.
    const grown = shopBackend({ grow: GROWTH }).model
    expect(grown.goods.length).toBe(1000)
    expect(grown.goods.slice(0, plain.goods.length)).toEqual(plain.goods)
    expect(grown.articles.slice(0, plain.articles.length)).toEqual(plain.articles)
    // Orders are compared by `uid` and position only; differences in other fields would pass.
    expect(grown.orders.slice(0, plain.orders.length).map((o) => o.uid)).toEqual(plain.orders.map((o) => o.uid))
  })
})
