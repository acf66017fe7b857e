import type { Address, GoodsDetail, GoodsSpec } from '@/request/contract'
import type { ShareContent } from '@/platform/navigator'
import { addressLine as regionLine, defaultAddressOf } from '@/shared/address'

/** Product detail's rules, as plain functions of what the screen holds. */

export const PRODUCT_DETAIL_PATH = 'pages/classify/pages/product-detail'

/** The cart badge never shows more than this. */
export const BADGE_MAX = 99

export type DeliveryAddress = Partial<Address>

/** What stops the purchase popup from opening, in order of precedence; null when it may open. */
export type PurchaseProblem = { kind: 'login' } | { kind: 'address' } | { kind: 'stock'; message: string } | null

export interface PurchaseState {
  signedIn: boolean
  address: DeliveryAddress
  goods: GoodsDetail | null
  spec: Partial<GoodsSpec>
  quantity: number
}

/** Stock of what is being bought: a single-variant goods' `totalInventory`, else the selected variant's `inventory`. */
export function stockOf(goods: GoodsDetail | null, spec: Partial<GoodsSpec>): number | undefined {
  const raw = goods?.specType === 1 ? goods.totalInventory : spec.inventory
  const n = Number(raw)
  return raw === undefined || raw === null || (raw as unknown) === '' || !Number.isFinite(n) ? undefined : n
}

/** A variant that cannot be bought: no stock of its own (a single-variant goods counts its total instead). */
export function soldOut(goods: GoodsDetail | null, spec: Partial<GoodsSpec>): boolean {
  if (goods?.specType === 1) return false
  const stock = stockOf(goods, spec)
  return stock === undefined || stock <= 0
}

/** The variant selected when the goods arrives: the first one in stock, or the first when none is. */
export function firstVariant(goods: GoodsDetail | null, specs: readonly GoodsSpec[]): GoodsSpec | undefined {
  return specs.find((s) => !soldOut(goods, s)) ?? specs[0]
}

/** Most the stepper offers for what is selected: its stock when the reply gives one. */
export function quantityLimit(goods: GoodsDetail | null, spec: Partial<GoodsSpec>): number {
  const stock = stockOf(goods, spec)
  return stock !== undefined && stock >= 1 ? Math.min(Math.floor(stock), MAX_QUANTITY) : MAX_QUANTITY
}

export function purchaseProblem({ signedIn, address, goods, spec, quantity }: PurchaseState): PurchaseProblem {
  if (!signedIn) return { kind: 'login' }
  if (!address.receiverName) return { kind: 'address' }
  const stock = stockOf(goods, spec)
  if (!stock || stock <= 0) return { kind: 'stock', message: '库存不足' }
  if (stock < quantity) return { kind: 'stock', message: `库存不足，最多可购买${stock}件` }
  return null
}

/** The delivery address from the address list: the first row, replaced by every default row in turn (the last default wins). */
export function deliveryAddressOf(rows: readonly Address[], current: DeliveryAddress): DeliveryAddress {
  return defaultAddressOf(rows) ?? current
}

/** The address of an `addressUpdate` payload, or null when it carries none. */
export function addressOfEvent(payload: unknown): DeliveryAddress | null {
  const address = payload && typeof payload === 'object' ? (payload as { address?: unknown }).address : undefined
  return address && typeof address === 'object' && !Array.isArray(address) ? (address as DeliveryAddress) : null
}

/** Province, city, county and street written together, or the prompt when the address is not known. */
export function addressLine(address: DeliveryAddress): string {
  if (!address.id) return '请先添加收货地址'
  return regionLine(address)
}

export { cartCountOf } from '@/request/cartBadge'

export const badgeText = (count: number): string => String(Math.min(count, BADGE_MAX))

/** The direct purchase handed to order confirmation; `specId` only when a variant is selected. */
export interface ProductInfo {
  specId?: GoodsSpec['id']
  uid: string
  quantity: number
  addressUid: string
}

export function productInfoOf(goods: GoodsDetail, spec: Partial<GoodsSpec>, quantity: number, address: DeliveryAddress): ProductInfo {
  const info: ProductInfo = { uid: goods.uid, quantity, addressUid: address.uid ?? '' }
  return spec.id !== undefined && spec.id !== null && spec.id !== '' ? { specId: spec.id, ...info } : info
}

export const sharePath = (goods: Pick<GoodsDetail, 'uid'>): string => `${PRODUCT_DETAIL_PATH}?goodsUid=${goods.uid}`

/** What the platform shows when the goods is shared to a friend. */
export function shareContentOf(goods: GoodsDetail | null): ShareContent | undefined {
  if (!goods?.uid) return undefined
  return { title: goods.name, imageUrl: goods.coverUrl, path: sharePath(goods) }
}

/** Texts of a `label` field; anything but a list of texts reads as none. */
export function labelsOf(label: unknown): string[] {
  return Array.isArray(label) ? label.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

/** Largest quantity the stepper keeps: past it a number is no longer whole in the app's arithmetic. */
export const MAX_QUANTITY = Number.MAX_SAFE_INTEGER

/**
 * The quantity after the stepper reported `value`: a whole number from 1 up, or `previous` while the
 * field holds something else (empty, 0, a minus sign); leaving the field turns that into 1.
 */
export function wholeQuantity(value: unknown, previous: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(n)) return previous
  const whole = Math.floor(n)
  if (whole < 1) return previous
  return Math.min(whole, MAX_QUANTITY)
}
