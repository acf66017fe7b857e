/** Home groupings of the goods catalogue. */
export const HOME_PRODUCE = 1
export const HOME_INPUTS = 15

export interface Tab {
  id: string | number
  name: string
}

export interface CategoryEntry {
  id?: string | number
  name: string
  categoryUrl: string
}

export const ALL_ENTRY: CategoryEntry = { name: '全部', categoryUrl: '/static/images/category-all.png' }

/** Entries cut into pages of `size` in order: page k holds entries size·k to size·k + size − 1. */
export function pagesOf<T>(entries: readonly T[], size = 8): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size))
  return pages
}

/** Carousel height in rpx: two rows while the page shown holds more than 4 entries. */
export function carouselHeight(page: readonly unknown[] | undefined): number {
  return (page?.length ?? 0) > 4 ? 400 : 220
}
