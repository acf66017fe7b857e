/** The sort tabs of the goods search list and the request fields they set. */

export const SORT_TABS = ['综合', '销量', '价格'] as const
export const SALES = 1
export const PRICE = 2

export interface SortState {
  /** Index into SORT_TABS. */
  tab: number
  priceOrder: '' | 'asc' | 'desc'
}

export const INITIAL_SORT: SortState = { tab: 0, priceOrder: '' }

/**
 * The sort after a tap on `tab`, or null when the tap changes nothing (the selected tab, except
 * "价格", whose taps flip the direction: desc first, then asc, desc, …). Leaving "价格" clears the
 * direction, so coming back starts with desc again.
 */
export function tapSort(state: SortState, tab: number): SortState | null {
  if (tab === PRICE) return { tab, priceOrder: state.priceOrder === 'desc' ? 'asc' : 'desc' }
  if (tab === state.tab) return null
  return { tab, priceOrder: '' }
}

/** The sort fields of a goods request. */
export function sortParams(state: SortState): { priceOrder: SortState['priceOrder']; saledAmount: 'desc' | '' } {
  return { priceOrder: state.tab === PRICE ? state.priceOrder : '', saledAmount: state.tab === SALES ? 'desc' : '' }
}

/** A tab's arrow points up when the tab is selected, except "价格" sorting ascending. */
export function arrowUp(state: SortState, tab: number): boolean {
  if (tab !== state.tab) return false
  return tab !== PRICE || state.priceOrder === 'desc'
}
