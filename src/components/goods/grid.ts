import type { Goods } from '@/request/contract'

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
