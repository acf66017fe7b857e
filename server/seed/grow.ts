/**
 * Bench-only growth of the seeded model: the catalogue, the demo user's orders and one column's
 * articles repeated until they hold the asked number, so long lists can be measured. The copies
 * take fresh ids and keys after the seed's own; nothing is drawn from the seed's generator, so the
 * seeded records stay exactly as they are.
 */
import type { Model } from '../model'

export interface Growth {
  /** Goods in the catalogue. */
  goods?: number
  /** Orders of the demo user. */
  orders?: number
  /** Articles in a column's list (its own and its sub-columns'), the copies filed in the column itself. */
  articles?: { column: string; count: number }
}

const key = (prefix: string, n: number): string => `${prefix}${String(n).padStart(32 - prefix.length, '0')}`

export function grow(model: Model, growth: Growth): void {
  if (growth.goods) growGoods(model, growth.goods)
  if (growth.orders) growOrders(model, growth.orders)
  if (growth.articles) growArticles(model, growth.articles.column, growth.articles.count)
}

function growGoods(model: Model, count: number): void {
  const goods = model.goods
  const seeded = goods.length
  for (let i = 0; goods.length < count; i++) {
    const g = goods[i % seeded]
    goods.push({ ...g, id: 90001 + i, uid: key('bench', i), name: `${g.name} ${Math.floor(i / seeded) + 2}` })
  }
}

function growOrders(model: Model, count: number): void {
  const user = model.userByUid(model.demoUid)!
  const seeded = model.orders.filter((o) => o.userUid === user.uid)
  if (seeded.length === 0) return
  let line = Math.max(...model.orders.flatMap((o) => o.lines.map((l) => l.id))) + 1
  let id = Math.max(...model.orders.map((o) => o.id)) + 1
  for (let i = 0, have = seeded.length; have < count; i++, have++) {
    const o = seeded[i % seeded.length]
    // A little older than the one copied, so the list's order by time stays stable.
    const older = (Math.floor(i / seeded.length) + 1) * 60_000
    model.orderBook.add({
      ...o,
      id: id++,
      uid: key('benchorder', i),
      gatewayUid: key('benchpay', i),
      lines: o.lines.map((l) => ({ ...l, id: line++ })),
      waybills: o.waybills.map((w) => ({ ...w })),
      createdAt: o.createdAt - older,
      paidAt: o.paidAt === undefined ? undefined : o.paidAt - older,
      shippedAt: o.shippedAt === undefined ? undefined : o.shippedAt - older,
      receivedAt: o.receivedAt === undefined ? undefined : o.receivedAt - older,
    })
  }
}

function growArticles(model: Model, keyword: string, count: number): void {
  const column = model.columns.find((c) => c.keyword === keyword)
  if (!column) throw new Error(`no column ${keyword}`)
  const ids = new Set([column.id, ...model.columns.filter((c) => c.parent?.id === column.id).map((c) => c.id)])
  const listed = model.articles.filter((a) => a.column && ids.has(a.column.id))
  if (listed.length === 0) return
  let id = Math.max(...model.articles.map((a) => a.id)) + 1
  const filed = { id: column.id, name: column.name, keyword: column.keyword }
  for (let i = 0, have = listed.length; have < count; i++, have++) {
    const a = listed[i % listed.length]
    model.articles.push({ ...a, id: id++, title: `${a.title}（${Math.floor(i / listed.length) + 2}）`, column: filed })
  }
}
