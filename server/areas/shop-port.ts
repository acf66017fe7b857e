/**
 * What the order areas need from the shop side of the model: addresses, cart lines, stock and
 * reviews. `ModelShop` serves it from the model's own address books, carts and reviews; the
 * stand-in keeps a small address book, cart and review list of its own, for order tests that set
 * them up directly.
 */
import { randomBytes } from 'node:crypto'
import type { Model } from '../model'
import { createRng, hashName } from '../random'
import { goodsById, putBackStock, takeStock } from '../seed/catalogue'
import { DEMO_RECEIVER_ADDRESS } from '../seed/orders'
import { defaultAddress, findAddress } from './address'
import { cartItems, removeCartLines } from './cart'
import { addReview } from './reviews'

export interface Address {
  id: number
  uid: string
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  county: string
  detailAddress: string
  /** 1 = the default address, 9 = not. */
  defaultTag: number
}

export interface CartLine {
  uid: string
  goodsId: number
  /** Absent for goods without variants. */
  specId?: number
  quantity: number
}

export interface NewReview {
  goodsId: number
  userUid: string
  orderUid: string
  orderGoodsId: number
  /** Whole stars, 1 to 5. */
  serviceScore: number
  content: string
  coverList: string[]
  whenCreated: string
}

export interface ShopPort {
  /** The user's address by uid, or the user's default one when no uid is given. */
  addressOf(userUid: string, addressUid?: string): Address | undefined
  /** The user's cart lines with these uids, in the order asked; undefined when any is not the user's. */
  cartLines(userUid: string, uids: readonly string[]): CartLine[] | undefined
  /** Removes the user's cart lines with these uids (after they were ordered). */
  removeCartLines(userUid: string, uids: readonly string[]): void
  /** Takes `n` pieces of the goods (of the variant, when given) from stock; false, and nothing taken, when too few are left. */
  takeStock(goodsId: number, specId: number | undefined, n: number): boolean
  /** Puts `n` pieces back (a cancelled or closed order). */
  returnStock(goodsId: number, specId: number | undefined, n: number): void
  addReview(review: NewReview): void
}

/** The shop port over what the model holds today, with an in-memory address book, cart and reviews. */
export class StandInShop implements ShopPort {
  private readonly addresses = new Map<string, Address[]>()
  private readonly carts = new Map<string, CartLine[]>()
  readonly reviews: NewReview[] = []

  constructor(private readonly model: Model) {
    for (const user of model.users) {
      const rng = createRng(hashName(`addresses:${user.uid}`))
      this.addresses.set(user.uid, [
        { id: 1, uid: rng.chars(32), receiverName: user.realName, receiverPhone: user.phone, ...DEMO_RECEIVER_ADDRESS, defaultTag: 1 },
        { id: 2, uid: rng.chars(32), receiverName: user.realName, receiverPhone: user.phone, province: '江苏省', city: '南京市', county: '玄武区', detailAddress: '农科路88号 农业服务中心3楼', defaultTag: 9 },
      ])
    }
  }

  addressOf(userUid: string, addressUid?: string): Address | undefined {
    const list = this.addresses.get(userUid) ?? []
    return addressUid ? list.find((a) => a.uid === addressUid) : (list.find((a) => a.defaultTag === 1) ?? list[0])
  }

  /** Replaces a user's addresses (tests). */
  setAddresses(userUid: string, list: Address[]): void {
    this.addresses.set(userUid, list)
  }

  /** Adds a line to a user's cart and answers it. */
  addCartLine(userUid: string, line: Omit<CartLine, 'uid'>): CartLine {
    const cart = this.carts.get(userUid) ?? []
    const stored = { ...line, uid: randomBytes(16).toString('hex') }
    this.carts.set(userUid, [...cart, stored])
    return stored
  }

  cartLines(userUid: string, uids: readonly string[]): CartLine[] | undefined {
    const cart = this.carts.get(userUid) ?? []
    const lines = uids.map((uid) => cart.find((l) => l.uid === uid))
    return lines.every((l) => l !== undefined) ? lines.map((l) => ({ ...l })) : undefined
  }

  removeCartLines(userUid: string, uids: readonly string[]): void {
    const drop = new Set(uids)
    this.carts.set(userUid, (this.carts.get(userUid) ?? []).filter((l) => !drop.has(l.uid)))
  }

  private stockOf(goodsId: number, specId: number | undefined): { get(): number; add(n: number): void } | undefined {
    const goods = this.model.goods.find((g) => g.id === goodsId)
    if (!goods) return undefined
    if (specId === undefined) {
      if (goods.specInsts.length) return undefined
      return { get: () => goods.totalInventory, add: (n) => void (goods.totalInventory += n) }
    }
    const spec = goods.specInsts.find((s) => s.id === specId)
    if (!spec) return undefined
    return {
      get: () => spec.inventory,
      add: (n) => {
        spec.inventory += n
        goods.totalInventory += n
      },
    }
  }

  takeStock(goodsId: number, specId: number | undefined, n: number): boolean {
    const stock = this.stockOf(goodsId, specId)
    if (!stock || stock.get() < n) return false
    stock.add(-n)
    return true
  }

  returnStock(goodsId: number, specId: number | undefined, n: number): void {
    this.stockOf(goodsId, specId)?.add(n)
  }

  addReview(review: NewReview): void {
    this.reviews.push(review)
  }
}

/** The shop port over the model's own address books, carts, stock and reviews. */
export class ModelShop implements ShopPort {
  constructor(private readonly model: Model) {}

  addressOf(userUid: string, addressUid?: string): Address | undefined {
    return addressUid ? findAddress(this.model, userUid, addressUid) : defaultAddress(this.model, userUid)
  }

  cartLines(userUid: string, uids: readonly string[]): CartLine[] | undefined {
    return cartItems(this.model, userUid, uids)?.map(({ line }) => ({ uid: line.uid, goodsId: line.goodsId, specId: line.specId ?? undefined, quantity: line.quantity }))
  }

  removeCartLines(userUid: string, uids: readonly string[]): void {
    removeCartLines(this.model, userUid, uids)
  }

  takeStock(goodsId: number, specId: number | undefined, n: number): boolean {
    const goods = goodsById(this.model, goodsId)
    return goods !== undefined && takeStock(goods, specId ?? null, n)
  }

  returnStock(goodsId: number, specId: number | undefined, n: number): void {
    const goods = goodsById(this.model, goodsId)
    if (goods) putBackStock(goods, specId ?? null, n)
  }

  addReview(review: NewReview): void {
    const user = this.model.userByUid(review.userUid)
    if (!user) return
    addReview(this.model, { goodsId: review.goodsId, user, serviceScore: review.serviceScore, content: review.content, coverList: review.coverList })
  }
}

const ports = new WeakMap<Model, ShopPort>()

/** The shop port of one backend model: the model's own unless another was set. */
export function shopPort(model: Model): ShopPort {
  let port = ports.get(model)
  if (!port) ports.set(model, (port = new ModelShop(model)))
  return port
}

export function setShopPort(model: Model, port: ShopPort): void {
  ports.set(model, port)
}
