/** The goods the signed-in user has looked at: one row per goods, the latest view first. */
import type { Area } from '../router'
import { goodsById } from '../seed/catalogue'
import { dateTime } from '../seed/serial'
import { shopperOf } from '../seed/shopper'
import { goodsSummary } from './catalogue'
import { keyList, wholeNumber } from './params'

/** Footprints kept per user; the oldest go first, as in any browsing history. */
export const MAX_FOOTPRINTS = 200

export const footprintsArea: Area = (r) => {
  // Viewing goods again moves its row to the top; the row keeps its key.
  r.get('/user/-goods/add-footprint.htm', (ctx) => {
    const user = ctx.requireUser()
    const id = wholeNumber(ctx.params.goodsId)
    const goods = id === undefined ? undefined : goodsById(ctx.model, id)
    if (!goods) return ctx.refuse('商品不存在')
    const list = shopperOf(ctx.model, user.uid).footprints
    const at = list.findIndex((f) => f.goodsId === goods.id)
    const row = at >= 0 ? list.splice(at, 1)[0] : { id: ctx.model.serial.id('footprint'), uid: ctx.model.serial.key(), goodsId: goods.id, whenCreated: '' }
    row.whenCreated = dateTime(new Date())
    list.unshift(row)
    if (list.length > MAX_FOOTPRINTS) list.length = MAX_FOOTPRINTS
    return ctx.ok(null)
  })

  r.get('/user/-goods/select-footprints.htm', (ctx) => {
    const user = ctx.requireUser()
    const rows = shopperOf(ctx.model, user.uid).footprints.flatMap((f) => {
      const goods = goodsById(ctx.model, f.goodsId)
      return goods ? [{ id: f.id, uid: f.uid, goodsId: f.goodsId, whenCreated: f.whenCreated, goodsTbl: goodsSummary(goods) }] : []
    })
    return ctx.paged(rows)
  })

  // `uids` are footprint keys; all must be the user's own, or nothing is removed.
  r.delete('/user/-goods/delete-footprint.htm', (ctx) => {
    const user = ctx.requireUser()
    const uids = keyList(ctx.params.uids)
    if (!uids) return ctx.refuse('参数格式不正确')
    if (uids.length === 0) return ctx.refuse('请选择要删除的商品')
    const list = shopperOf(ctx.model, user.uid).footprints
    if (!uids.every((uid) => list.some((f) => f.uid === uid))) return ctx.refuse('足迹不存在')
    const drop = new Set(uids)
    list.splice(0, list.length, ...list.filter((f) => !drop.has(f.uid)))
    return ctx.ok(null)
  })
}
