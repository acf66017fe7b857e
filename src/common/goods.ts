import type { Goods, GoodsDetail, GoodsSpec } from '@/request/contract'
import type { ShareContent } from '@/platform/navigator'

/** Goods rules: the grid and price line, stock and quantity of a variant, labels, sharing. */

/** The two columns of the goods grid: even positions (from 0) left, odd positions right, each in list order. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

/** The price line: "￥" + price, "/" + unit when there is one. */
export function priceText(goods: Pick<Goods, 'price' | 'unit'>): string {
  const price = goods.price ?? ''
  return `￥${price}` + (goods.unit ? `/${goods.unit}` : '')
}

/** Where a card leads: product detail of its goods. */
export const PRODUCT_DETAIL = '/pages/classify/pages/product-detail'

/** Quick add leaves the choice to product detail when the goods has variants or is of type 5. */
export function needsSpecChoice(specCount: number, specType: number | undefined): boolean {
  return specCount > 0 || specType === 5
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

export const sharePath = (goods: Pick<GoodsDetail, 'uid'>): string => `${PRODUCT_DETAIL.slice(1)}?goodsUid=${goods.uid}`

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
