import type { Address, GoodsDetail, GoodsSpec } from '@/request/contract'
import { stockOf } from '@/common/goods'
import { addressLine as regionLine, defaultAddressOf } from '@/common/address'

/** Product detail's rules, as plain functions of what the screen holds. */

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

