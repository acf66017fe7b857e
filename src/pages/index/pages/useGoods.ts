import { computed, ref, shallowRef } from 'vue'
import { usePagedList, type PagedListOptions } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { api, listOf } from '@/request/api'
import type { Category, Goods, GoodsFilter } from '@/request/contract'
import { ALL_ENTRY, HOME_INPUTS, HOME_PRODUCE, pagesOf, carouselHeight } from './goods'
import type { CategoryEntry, Tab } from './goods'

/**
 * The goods list of a service screen: pages of 10; an empty page sets "nomore" and the next bottom
 * reach asks for the same page again.
 */
function useGoodsPages(filter: () => GoodsFilter, options: PagedListOptions) {
  return usePagedList<Goods>('untilEmpty', async (page) => (await api.catalogue.goods({ ...page, ...filter() })).data, {
    pageSize: 10,
    initialStatus: 'loading',
    ...options,
  })
}

/** Farm-produce sales: category tabs, a search text and the goods of the chosen tab. */
export function useProduceSales() {
  const homeCategoryId = ref('')
  const keyword = ref('')
  const tabs = shallowRef<Tab[]>([{ id: '', name: '全部' }])
  const active = ref(0)
  const selectedId = computed(() => tabs.value[active.value]?.id ?? '')
  const list = useGoodsPages(() => ({ pCategoryId: selectedId.value, keyword: keyword.value, homeCategoryId: homeCategoryId.value }), {
    // Page 1 of a new tab or search starts from an empty list; the tab and the search text stay.
    clearFirstPage: 'request',
    restart: { keepItems: true, status: 'loadmore' },
    alongside: loadTabs,
  })

  /** No tabs, no goods: a load whose category request failed ends there, as a failed load. */
  async function loadTabs(): Promise<void> {
    const rows = listOf(await api.catalogue.categories({ homeCategoryId: HOME_PRODUCE }))
    tabs.value = [{ id: '', name: '全部' }, ...rows.map((c: Category) => ({ id: c.id, name: c.name }))]
  }

  function selectTab(index: number): Promise<unknown> {
    active.value = index
    return list.restart()
  }

  return { homeCategoryId, keyword, tabs, active, list, load: list.reload, selectTab, search: list.restart }
}

/** Group purchase of farm inputs: category carousel and recommended goods. */
export function useGroupPurchase() {
  const pages = shallowRef<CategoryEntry[][]>([])
  const current = ref(0)
  const height = computed(() => carouselHeight(pages.value[current.value]))
  const list = useGoodsPages(() => ({ recommend: 1 }), { alongside: loadCategories })

  /** The goods are fetched all the same when this fails. */
  async function loadCategories(): Promise<void> {
    try {
      const rows = listOf(await api.catalogue.categories({ homeCategoryId: HOME_INPUTS }))
      const entries = [ALL_ENTRY, ...rows.map((c: Category) => ({ id: c.id, name: c.name, categoryUrl: c.categoryUrl ?? '' }))]
      pages.value = pagesOf(entries, 8)
      if (current.value >= pages.value.length) current.value = 0
    } catch (e) {
      logger.debug('categories failed', e)
    }
  }

  return { pages, current, height, list, load: list.reload }
}
