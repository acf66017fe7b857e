/**
 * The signed-in user's cart: lines grouped by shop, add, change quantity, remove.
 *
 * For the order side:
 * - `cartItems(model, userUid, uids)`: the user's lines with those keys, each with its goods, variant
 *   (null for goods without variants), current unit price and stock; undefined when any key is not one
 *   of the user's lines.
 * - `removeCartLines(model, userUid, uids)`: drops those of the user's lines; answers how many went.
 */
import type { Model } from '../model'
import type { Area } from '../router'
import { goodsById, goodsByUid, specOf, stockOf, type Goods, type SpecInst } from '../seed/catalogue'
import { dateTime } from '../seed/serial'
import { shopperOf, type CartLine } from '../seed/shopper'
import { goodsSummary } from './catalogue'
import type { CartLine as CartLineReply } from '../../src/request/contract'
import { keyList, wholeNumber } from './params'

/** Lines a user's cart holds; adding a new line beyond is refused. */
export const MAX_CART_LINES = 100

export interface CartItem {
  line: CartLine
  goods: Goods
  spec: SpecInst | null
  /** Unit price now: the variant's, or the goods' for goods without variants. */
  price: number
  stock: number
}

function itemOf(model: Model, line: CartLine): CartItem | undefined {
  const goods = goodsById(model, line.goodsId)
  const spec = goods && specOf(goods, line.specId)
  if (!goods || spec === undefined) return undefined
  return { line, goods, spec, price: spec?.price ?? goods.price, stock: stockOf(goods, line.specId) ?? 0 }
}

export function cartItems(model: Model, userUid: string, uids: readonly string[]): CartItem[] | undefined {
  const cart = shopperOf(model, userUid).cart
  const items: CartItem[] = []
  for (const uid of new Set(uids)) {
    const line = cart.find((l) => l.uid === uid)
    const item = line && itemOf(model, line)
    if (!item) return undefined
    items.push(item)
  }
  return items
}

export function removeCartLines(model: Model, userUid: string, uids: readonly string[]): number {
  const cart = shopperOf(model, userUid).cart
  const drop = new Set(uids)
  const kept = cart.filter((l) => !drop.has(l.uid))
  const removed = cart.length - kept.length
  cart.splice(0, cart.length, ...kept)
  return removed
}

/** A line as the cart screen reads it, with the fields the screens do not read. */
function lineView({ line, goods, spec, price, stock }: CartItem): CartLineReply & { goodsId: number; specId: CartLine['specId']; inventory: number; whenCreated: CartLine['whenCreated'] } {
  return {
    id: line.id,
    uid: line.uid,
    goodsId: goods.id,
    specId: line.specId,
    goodsName: goods.name,
    goodsCoverUrl: spec?.specCoverUrl ?? goods.coverUrl,
    specName: spec?.name,
    price,
    quantity: line.quantity,
    inventory: stock,
    whenCreated: line.whenCreated,
    goods: goodsSummary(goods),
  }
}

/** A line quantity from its parameter: a whole number from 1 up to the stock, or the refusal text. */
function readQuantity(text: string | undefined, stock: number): number | string {
  const quantity = wholeNumber(text)
  if (quantity === undefined) return '购买数量不正确'
  if (quantity < 1) return '购买数量不能小于1'
  if (stock <= 0) return '库存不足'
  if (quantity > stock) return `库存不足，最多可购买${stock}件`
  return quantity
}

export const cartArea: Area = (r) => {
  // Shops in the order of their newest line; `carNum` is the shop's number of pieces.
  r.get('/user/-eshop/goods-cart.htm', (ctx) => {
    const user = ctx.requireUser()
    const groups = new Map<number, ReturnType<typeof lineView>[]>()
    for (const line of shopperOf(ctx.model, user.uid).cart) {
      const item = itemOf(ctx.model, line)
      if (!item) continue
      const list = groups.get(item.goods.storeId) ?? []
      list.push(lineView(item))
      groups.set(item.goods.storeId, list)
    }
    return ctx.ok(
      [...groups].map(([storeId, goodsCarts]) => {
        const store = ctx.model.stores.find((s) => s.id === storeId)
        return {
          storeId,
          storeName: store?.name ?? '',
          storeLogoUrl: store?.logoUrl ?? '',
          carNum: goodsCarts.reduce((sum, l) => sum + l.quantity, 0),
          goodsCarts,
        }
      }),
    )
  })

  // `uid` is the goods key; `specIds` one variant id, empty for goods without variants. The same goods
  // and variant again adds to the line it already has. `idfying` is accepted and not used.
  r.post('/user/-eshop/goods-cart.htm', (ctx) => {
    const user = ctx.requireUser()
    const p = ctx.params
    const goods = goodsByUid(ctx.model, (p.uid ?? '').trim())
    if (!goods) return ctx.refuse('商品不存在或已下架')
    if ((p.type ?? '1').trim() !== '1') return ctx.refuse('加购类型不正确')
    const specText = (p.specIds ?? '').trim()
    if (specText === '' && goods.specInsts.length > 0) return ctx.refuse('请选择商品规格')
    const specId = specText === '' ? null : wholeNumber(specText)
    if (specId === undefined || specOf(goods, specId) === undefined) return ctx.refuse('商品规格不存在')
    const cart = shopperOf(ctx.model, user.uid).cart
    const line = cart.find((l) => l.goodsId === goods.id && l.specId === specId)
    const stock = stockOf(goods, specId) ?? 0
    const quantity = readQuantity(p.quantity, stock)
    if (typeof quantity === 'string') return ctx.refuse(quantity)
    if (line) {
      if (line.quantity + quantity > stock) return ctx.refuse(`库存不足，最多可购买${stock}件，购物车中已有${line.quantity}件`)
      line.quantity += quantity
      // The line moves to the top, as a new one would be.
      cart.splice(cart.indexOf(line), 1)
      cart.unshift(line)
      return ctx.ok(null)
    }
    if (cart.length >= MAX_CART_LINES) return ctx.refuse(`购物车最多放${MAX_CART_LINES}种商品，请先结算或清理`)
    cart.unshift({ id: ctx.model.serial.id('cart'), uid: ctx.model.serial.key(), goodsId: goods.id, specId, quantity, whenCreated: dateTime(new Date()) })
    return ctx.ok(null)
  })

  r.put('/user/-eshop/goods-cart.htm', (ctx) => {
    const user = ctx.requireUser()
    const item = cartItems(ctx.model, user.uid, [(ctx.params.uid ?? '').trim()])?.[0]
    if (!item) return ctx.refuse('购物车中没有该商品')
    const quantity = readQuantity(ctx.params.quantity, item.stock)
    if (typeof quantity === 'string') return ctx.refuse(quantity)
    item.line.quantity = quantity
    return ctx.ok(null)
  })

  // All the keys must be the user's own lines, or nothing is removed.
  r.delete('/user/-eshop/goods-cart.htm', (ctx) => {
    const user = ctx.requireUser()
    const uids = keyList(ctx.params.uids)
    if (!uids) return ctx.refuse('参数格式不正确')
    if (uids.length === 0) return ctx.refuse('未选择商品')
    const cart = shopperOf(ctx.model, user.uid).cart
    if (!uids.every((uid) => cart.some((l) => l.uid === uid))) return ctx.refuse('购物车中没有该商品')
    removeCartLines(ctx.model, user.uid, uids)
    return ctx.ok(null)
  })
}
