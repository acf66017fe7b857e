import { palette } from '@/base/palette'
import type { StoreCategory, StoreInfo } from '@/request/contract'

/** The shop home page's rules: its tabs, the bar's colour, the follow text, the category entries. */

export const SHOP_TABS = ['商品', '分类'] as const
/** The goods tab; the other lists the shop's categories. */
export const GOODS_TAB = 0

/** The bar's background: clear over the shop's picture, the brand green once the page has scrolled under it. */
export const shopBarColourAt = (scrollTop: number): string => (scrollTop > 0 ? palette.barGreen : 'transparent')

/** The follow button's text. */
export const followText = (shop: Partial<StoreInfo>): string => (shop.isCollect === 'y' ? '已关注' : '+ 关注')

/** Category entries that carry a category (others cannot open anything). */
export function categoriesOf(entries: readonly StoreCategory[]): StoreCategory[] {
  return entries.filter((e) => e && typeof e.category === 'object' && e.category !== null)
}
