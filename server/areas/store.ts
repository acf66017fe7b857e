/** One shop's page: the shop with the signed-in user's follow flag, and its goods categories. */
import type { Area } from '../router'
import { favouriteFlag } from './favourites'
import { wholeNumber } from './params'

export const storeArea: Area = (r) => {
  r.get('/-eshop/store-detail.htm', (ctx) => {
    const id = wholeNumber(ctx.params.storeId)
    const store = ctx.model.stores.find((s) => s.id === id)
    if (!store) return ctx.refuse('店铺不存在')
    return ctx.ok({
      ...store,
      goodsNum: ctx.model.goods.filter((g) => g.storeId === store.id).length,
      isCollect: favouriteFlag(ctx.model, ctx.user?.uid, 2, store.id),
    })
  })

  // Entries carry `category` (`id`, `name`); the app opens the goods list by that id.
  r.get('/-store-category.htm', (ctx) => {
    const id = wholeNumber(ctx.params.storeId)
    if (!ctx.model.stores.some((s) => s.id === id)) return ctx.refuse('店铺不存在')
    return ctx.ok(ctx.model.storeCategories.filter((c) => c.storeId === id))
  })
}
