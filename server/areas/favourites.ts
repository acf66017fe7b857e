/** Favourite goods and followed shops (one list each per user), and moving cart goods to the favourites. */
import type { Model } from '../model'
import type { Area } from '../router'
import type { Collect } from '../../src/request/contract'
import { goodsById } from '../seed/catalogue'
import { dateTime } from '../seed/serial'
import { shopperOf, type Favourite } from '../seed/shopper'
import { cartItems, removeCartLines } from './cart'
import { goodsSummary } from './catalogue'
import { idList, own, wholeNumber } from './params'

/** 1 = goods, 2 = shop. */
export type FavouriteKind = 1 | 2

/** Favourites a user can keep of each kind; adding beyond is refused. */
export const MAX_FAVOURITES = 500

const KINDS: Record<string, FavouriteKind> = { '1': 1, '2': 2 }
const NOUN: Record<FavouriteKind, string> = { 1: '商品', 2: '店铺' }

function listOf(model: Model, userUid: string, kind: FavouriteKind): Favourite[] {
  const shopper = shopperOf(model, userUid)
  return kind === 1 ? shopper.favouriteGoods : shopper.favouriteStores
}

function exists(model: Model, kind: FavouriteKind, id: number): boolean {
  return kind === 1 ? goodsById(model, id) !== undefined : model.stores.some((s) => s.id === id)
}

/** "y" when the user (if any) has the goods or shop among the favourites, else "n". */
export function favouriteFlag(model: Model, userUid: string | undefined, kind: FavouriteKind, id: number): 'y' | 'n' {
  if (!userUid) return 'n'
  return model.shoppers.get(userUid) && listOf(model, userUid, kind).some((f) => f.targetId === id) ? 'y' : 'n'
}

/**
 * Adds the ids not yet among the user's favourites of that kind, newest first. Adds nothing and
 * answers false when that would pass the cap.
 */
function addFavourites(model: Model, userUid: string, kind: FavouriteKind, ids: readonly number[]): boolean {
  const list = listOf(model, userUid, kind)
  const fresh = [...new Set(ids)].filter((id) => !list.some((f) => f.targetId === id))
  if (list.length + fresh.length > MAX_FAVOURITES) return false
  const whenCreated = dateTime(new Date())
  list.unshift(...fresh.map((targetId) => ({ id: model.serial.id('collect'), targetId, whenCreated })))
  return true
}

const full = (kind: FavouriteKind) => `收藏的${NOUN[kind]}已达${MAX_FAVOURITES}个，请先清理`

export const favouritesArea: Area = (r) => {
  r.get('/user/-collect/user-collect.htm', (ctx) => {
    const user = ctx.requireUser()
    const kind = own(KINDS, (ctx.params.type ?? '').trim())
    if (!kind) return ctx.refuse('收藏类型不正确')
    const rows = listOf(ctx.model, user.uid, kind).flatMap((f): Array<Collect & { type: number; whenCreated: string }> => {
      const row = { id: f.id, type: kind, whenCreated: f.whenCreated }
      if (kind === 1) {
        const goods = goodsById(ctx.model, f.targetId)
        return goods ? [{ ...row, goods: goodsSummary(goods) }] : []
      }
      const store = ctx.model.stores.find((s) => s.id === f.targetId)
      return store ? [{ ...row, store: { id: store.id, name: store.name, logoUrl: store.logoUrl, label: store.label } }] : []
    })
    return ctx.paged(rows)
  })

  r.post('/user/-collect/user-collect.htm', (ctx) => {
    const user = ctx.requireUser()
    const kind = own(KINDS, (ctx.params.type ?? '').trim())
    if (!kind) return ctx.refuse('收藏类型不正确')
    const id = wholeNumber(ctx.params.id)
    if (id === undefined || !exists(ctx.model, kind, id)) return ctx.refuse(`${NOUN[kind]}不存在`)
    if (!addFavourites(ctx.model, user.uid, kind, [id])) return ctx.refuse(full(kind))
    return ctx.ok(null)
  })

  // `ids` are goods ids or shop ids. With `type` only that list is touched; without it (the
  // favourites screens send none) the ids are removed from both of the user's lists. Goods and
  // shop ids are far apart, and only this user's own lists are ever touched.
  r.put('/user/-collect/user-collect.htm', (ctx) => {
    const user = ctx.requireUser()
    const typeText = (ctx.params.type ?? '').trim()
    const named = own(KINDS, typeText)
    const kinds: FavouriteKind[] = typeText === '' ? [1, 2] : named ? [named] : []
    if (kinds.length === 0) return ctx.refuse('收藏类型不正确')
    const ids = idList(ctx.params.ids)
    if (!ids) return ctx.refuse('参数格式不正确')
    if (ids.length === 0) return ctx.refuse('请选择要删除的收藏')
    const drop = new Set(ids)
    for (const kind of kinds) {
      const list = listOf(ctx.model, user.uid, kind)
      const kept = list.filter((f) => !drop.has(f.targetId))
      list.splice(0, list.length, ...kept)
    }
    return ctx.ok(null)
  })

  // Not under /user/, but acts for the signed-in user: `ids` are the user's cart line ids. The
  // lines' goods become favourites and the lines leave the cart (it is a move).
  r.post('/-collect/user-batch-collect.htm', (ctx) => {
    const user = ctx.requireUser()
    const ids = idList(ctx.params.ids)
    if (!ids) return ctx.refuse('参数格式不正确')
    if (ids.length === 0) return ctx.refuse('未选择商品')
    const cart = shopperOf(ctx.model, user.uid).cart
    const lines = ids.map((id) => cart.find((l) => l.id === id))
    if (lines.some((l) => l === undefined)) return ctx.refuse('购物车中没有该商品')
    const items = cartItems(ctx.model, user.uid, lines.map((l) => l!.uid))
    if (!items) return ctx.refuse('购物车中没有该商品')
    if (!addFavourites(ctx.model, user.uid, 1, items.map((i) => i.goods.id))) return ctx.refuse(full(1))
    removeCartLines(ctx.model, user.uid, items.map((i) => i.line.uid))
    return ctx.ok(null)
  })
}
