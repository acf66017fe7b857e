import type { CartGroup, CartLine } from '@/request/contract/cart'
import { writeProductInfo } from '@/common/purchase'
import type { ProductInfoQuery } from '@/base/routeTable'

/** The cart as the screen holds it: every group and line with its own selection flag. */
export interface LineState extends CartLine {
  selected: boolean
  /** The quantity stepper replaces the "X n" text once tapped, until the next load. */
  stepper: boolean
}
export interface GroupState extends Omit<CartGroup, 'goodsCarts'> {
  selected: boolean
  goodsCarts: LineState[]
}
export interface CartState {
  groups: GroupState[]
  allSelected: boolean
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** A fresh load: everything unselected, quantities as text. A reply that is not a list is an empty cart. */
export function cartOf(groups: unknown): CartState {
  return {
    groups: list<CartGroup>(groups).map((g) => ({
      ...g,
      selected: false,
      goodsCarts: list<CartLine>(g?.goodsCarts).map((l) => ({ ...l, selected: false, stepper: false })),
    })),
    allSelected: false,
  }
}

const everyGroup = (groups: GroupState[]) => groups.length > 0 && groups.every((g) => g.selected)

/**
 * A fresh load with the lines of `before` that are still there ticked again (a quantity change
 * reloads the cart and must not undo the user's choice); groups and select-all follow the lines.
 */
export function keepSelection(fresh: CartState, before: CartState): CartState {
  const ticked = new Set(selectedLines(before).map((l) => l.uid))
  if (ticked.size === 0) return fresh
  const groups = fresh.groups.map((g) => {
    const goodsCarts = g.goodsCarts.map((l) => (ticked.has(l.uid) ? { ...l, selected: true } : l))
    return { ...g, goodsCarts, selected: goodsCarts.length > 0 && goodsCarts.every((l) => l.selected) }
  })
  return { groups, allSelected: everyGroup(groups) }
}

/** Toggles one line; its group follows its lines, the select-all mark follows the groups. */
export function toggleLine(cart: CartState, groupIndex: number, lineIndex: number): CartState {
  const groups = cart.groups.map((g, gi) => {
    if (gi !== groupIndex) return g
    const goodsCarts = g.goodsCarts.map((l, li) => (li === lineIndex ? { ...l, selected: !l.selected } : l))
    return { ...g, goodsCarts, selected: goodsCarts.every((l) => l.selected) }
  })
  return { groups, allSelected: everyGroup(groups) }
}

/** Toggles a group and gives each of its lines the group's new flag. */
export function toggleGroup(cart: CartState, groupIndex: number): CartState {
  const groups = cart.groups.map((g, gi) => {
    if (gi !== groupIndex) return g
    const selected = !g.selected
    return { ...g, selected, goodsCarts: g.goodsCarts.map((l) => ({ ...l, selected })) }
  })
  return { groups, allSelected: everyGroup(groups) }
}

/** Inverts the select-all mark and gives every group and line its new value (on an empty cart only the mark turns). */
export function toggleAll(cart: CartState): CartState {
  const selected = !cart.allSelected
  return {
    groups: cart.groups.map((g) => ({ ...g, selected, goodsCarts: g.goodsCarts.map((l) => ({ ...l, selected })) })),
    allSelected: selected,
  }
}

/** Selected lines in display order. */
export const selectedLines = (cart: CartState): LineState[] => cart.groups.flatMap((g) => g.goodsCarts.filter((l) => l.selected))

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Pieces selected: the sum of the selected lines' quantities. */
export const selectedCount = (cart: CartState): number => selectedLines(cart).reduce((sum, l) => sum + num(l.quantity), 0)

/** Total of the selection, with two decimals: 12.5 × 3 + 0.1 × 1 reads "37.60". */
export const selectedTotal = (cart: CartState): string =>
  selectedLines(cart)
    .reduce((sum, l) => sum + num(l.price) * num(l.quantity), 0)
    .toFixed(2)

/** What checkout hands to order confirmation, as `productInfo` carries it. */
export function cartPurchase(cart: CartState, addressUid: string): ProductInfoQuery {
  return writeProductInfo({ kind: 1, fields: { uids: selectedLines(cart).map((l) => l.uid), carBuyType: 1, addressUid } })
}

/** Why a footer action cannot run, in order of precedence; undefined when it can. */
export function footerProblem(cart: CartState): string | undefined {
  if (cart.groups.length === 0) return '您的购物车空空如也'
  if (selectedCount(cart) === 0) return '未选择商品'
  return undefined
}
