import { computed, ref, shallowRef } from 'vue'
import { createPager } from '@/common/paging'
import { logger } from '@/platform/logger'
import { stopPullDownRefresh } from '@/platform/navigator'
import { api, listOf } from '@/request/api'
import type { Category, Goods, GoodsFilter } from '@/request/contract'

/** Home groupings of the goods catalogue. */
export const HOME_PRODUCE = 1
export const HOME_INPUTS = 15

/**
 * The goods list of a service screen: pages of 10; an empty page sets "nomore" and the next bottom
 * reach asks for the same page again. Every page ends the pull-down animation.
 */
function useGoodsPages(filter: () => GoodsFilter, clearFirstPage: 'never' | 'request') {
  const pager = createPager<Goods>({
    rule: 'untilEmpty',
    pageSize: 10,
    clearFirstPage,
    initialStatus: 'loading',
    fetch: async (page) => (await api.catalogue.goods({ ...page, ...filter() })).data,
  })
  async function fetchPage(): Promise<void> {
    await pager.fetch()
    stopPullDownRefresh()
  }
  async function more(): Promise<void> {
    if ((await pager.more()) !== 'skipped') stopPullDownRefresh()
  }
  return { pager, goods: pager.items, status: pager.status, fetchPage, more }
}

export interface Tab {
  id: string | number
  name: string
}

/** Farm-produce sales: category tabs, a search text and the goods of the chosen tab. */
export function useProduceSales() {
  const homeCategoryId = ref('')
  const keyword = ref('')
  const tabs = shallowRef<Tab[]>([{ id: '', name: '全部' }])
  const active = ref(0)
  const selectedId = computed(() => tabs.value[active.value]?.id ?? '')
  const list = useGoodsPages(
    () => ({ pCategoryId: selectedId.value, keyword: keyword.value, homeCategoryId: homeCategoryId.value }),
    // Page 1 of a new tab or search starts from an empty list.
    'request',
  )

  function restart(): void {
    list.pager.reset({ keepItems: true, status: 'loadmore' })
  }

  /** On open and on pull-down; the chosen tab and the search text stay. */
  async function load(): Promise<void> {
    restart()
    try {
      const rows = listOf(await api.catalogue.categories({ homeCategoryId: HOME_PRODUCE }))
      tabs.value = [{ id: '', name: '全部' }, ...rows.map((c: Category) => ({ id: c.id, name: c.name }))]
    } catch (e) {
      // No tabs, no goods: this load ends here.
      logger.debug('categories failed', e)
      stopPullDownRefresh()
      return
    }
    await list.fetchPage()
  }

  function selectTab(index: number): Promise<void> {
    active.value = index
    restart()
    return list.fetchPage()
  }

  function search(): Promise<void> {
    restart()
    return list.fetchPage()
  }

  return { homeCategoryId, keyword, tabs, active, goods: list.goods, status: list.status, load, selectTab, search, more: list.more }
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

/** Group purchase of farm inputs: category carousel and recommended goods. */
export function useGroupPurchase() {
  const pages = shallowRef<CategoryEntry[][]>([])
  const current = ref(0)
  const height = computed(() => carouselHeight(pages.value[current.value]))
  const list = useGoodsPages(() => ({ recommend: 1 }), 'never')

  async function load(): Promise<void> {
    list.pager.reset()
    try {
      const rows = listOf(await api.catalogue.categories({ homeCategoryId: HOME_INPUTS }))
      const entries = [ALL_ENTRY, ...rows.map((c: Category) => ({ id: c.id, name: c.name, categoryUrl: c.categoryUrl ?? '' }))]
      pages.value = pagesOf(entries, 8)
      if (current.value >= pages.value.length) current.value = 0
    } catch (e) {
      // The goods are fetched all the same.
      logger.debug('categories failed', e)
    }
    await list.fetchPage()
  }

  return { pages, current, height, goods: list.goods, status: list.status, load, more: list.more }
}
