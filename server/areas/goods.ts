/** Product detail: the goods with its variants, stock, pictures, description, shop and the user's flags. */
import type { Area } from '../router'
import { goodsByUid } from '../seed/catalogue'
import { favouriteFlag } from './favourites'

export const goodsArea: Area = (r) => {
  // Public: the session is optional and only sets the `isCollect` flags.
  r.get('/-eshop/app-goods-detail.htm', (ctx) => {
    const goods = goodsByUid(ctx.model, (ctx.params.uid ?? '').trim())
    if (!goods) return ctx.refuse('商品不存在或已下架')
    const store = ctx.model.stores.find((s) => s.id === goods.storeId)
    const userUid = ctx.user?.uid
    return ctx.ok({
      ...goods,
      commentNum: ctx.model.reviews.get(goods.id)?.length ?? 0,
      isCollect: favouriteFlag(ctx.model, userUid, 1, goods.id),
      store: store ? { id: store.id, name: store.name, logoUrl: store.logoUrl, label: store.label, isCollect: favouriteFlag(ctx.model, userUid, 2, store.id) } : null,
    })
  })
}
