import type { Category, Id } from '@/request/contract'

/** The category browser's rules: its sub-category tabs and where a quick add flies to. */

export interface SubTab {
  id: Id
  name: string
}

/** The first sub-category tab: every goods of the top category. */
export const ALL_TAB: SubTab = { id: '', name: '全部' }

/** "全部" followed by the children of a top category (none when it has none). */
export function subTabsOf(top: Category | undefined): SubTab[] {
  const children = Array.isArray(top?.children) ? top.children : []
  return [ALL_TAB, ...children.map((c) => ({ id: c.id, name: c.name }))]
}

/** The flight's end point on the reference phone: the cart tab. */
export const CART_POINT = [250, 780] as const
