/** Goods categories and the goods list with its filters and sort orders. */
import type { Area } from '../router'
import type { Category, Goods } from '../seed/catalogue'
import type { Goods as GoodsRow } from '../../src/request/contract'

/** A goods row as lists send it: the summary fields, without the description and slides. */
export function goodsSummary(g: Goods): GoodsRow & Pick<Goods, 'storeId' | 'pCategoryId' | 'categoryId'> {
  return {
    id: g.id,
    uid: g.uid,
    name: g.name,
    coverUrl: g.coverUrl,
    price: g.price,
    elidePrice: g.elidePrice,
    unit: g.unit,
    saledAmount: g.saledAmount,
    label: g.label,
    specType: g.specType,
    storeId: g.storeId,
    pCategoryId: g.pCategoryId,
    categoryId: g.categoryId,
  }
}

const bySort = (a: Category, b: Category) => a.sort - b.sort

/** A yes-like parameter ("1", "true", "y"). */
const yes = (v: string | undefined) => v !== undefined && /^(1|true|y|yes)$/i.test(v.trim())

export const catalogueArea: Area = (r) => {
  // `homeCategoryId`: the top categories of that home grouping; `isChildren`: the whole tree, each top
  // category with its `children`; neither: every top category. `data` is the list itself.
  r.get('/-eshop/categories.htm', (ctx) => {
    const { homeCategoryId, isChildren } = ctx.params
    const tops = ctx.model.categories.filter((c) => c.parentId === null).sort(bySort)
    if (homeCategoryId) return ctx.ok(tops.filter((c) => String(c.homeCategoryId) === homeCategoryId))
    if (yes(isChildren)) {
      return ctx.ok(tops.map((top) => ({ ...top, children: ctx.model.categories.filter((c) => c.parentId === top.id).sort(bySort) })))
    }
    return ctx.ok(tops)
  })

  // Empty filter values mean "any"; `priceOrder` asc/desc and `saledAmount` desc sort the result.
  r.get('/-eshop/goods.htm', (ctx) => {
    const p = ctx.params
    const keyword = (p.keyword ?? '').trim().toLowerCase()
    let list = ctx.model.goods.filter(
      (g) =>
        (!p.pCategoryId || String(g.pCategoryId) === p.pCategoryId) &&
        (!p.categoryId || String(g.categoryId) === p.categoryId) &&
        (!p.homeCategoryId || String(g.homeCategoryId) === p.homeCategoryId) &&
        (!p.storeId || String(g.storeId) === p.storeId) &&
        (!yes(p.recommend) || g.recommend) &&
        (!keyword || g.name.toLowerCase().includes(keyword)),
    )
    if (p.priceOrder === 'asc' || p.priceOrder === 'desc') {
      const sign = p.priceOrder === 'asc' ? 1 : -1
      list = [...list].sort((a, b) => sign * (a.price - b.price) || a.id - b.id)
    } else if (p.saledAmount === 'desc') {
      list = [...list].sort((a, b) => b.saledAmount - a.saledAmount || a.id - b.id)
    }
    return ctx.paged(list.map(goodsSummary))
  })
}
