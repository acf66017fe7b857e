import { ref } from 'vue'
import { readQuery } from '@/common/query'
import { usePagedList } from '@/common/usePagedList'
import type { Query } from '@/platform/navigator'
import { usePageScrollTo } from '@/platform/page'
import { api } from '@/request/api'
import type { Goods } from '@/request/contract'
import { INITIAL_SORT, sortParams, tapSort, type SortState } from './goodsSort'

/**
 * The goods search list: a search text, a category or home-category filter from the query, the
 * sort tabs, pages of 10. Page 1 replaces the list when its reply arrives; an empty page sets
 * "nomore" and the next bottom reach asks for that page again.
 */
export function useGoodsSearch() {
  const keyword = ref('')
  const sort = ref<SortState>(INITIAL_SORT)
  const filter = { pCategoryId: '', homeCategoryId: '' }
  const scrollTo = usePageScrollTo()

  const list = usePagedList<Goods>(
    'untilEmpty',
    async (page) => (await api.catalogue.goods({ ...page, pCategoryId: filter.pCategoryId, keyword: keyword.value, ...sortParams(sort.value), homeCategoryId: filter.homeCategoryId })).data,
    { pageSize: 10, clearFirstPage: 'reply', restart: { keepItems: true } },
  )

  function load(query: Query): Promise<void> {
    const q = readQuery(query, 'pages/classify/pages/goodsList')
    keyword.value = q.keyword
    filter.pCategoryId = q.pCategoryId
    filter.homeCategoryId = q.homeCategoryId
    return list.reload()
  }

  /**
   * Page 1 of a new order or search, seen from the top: left at the old position the user would land
   * in the middle of the new order, at the bottom, where the next pages load by themselves.
   */
  function restartAtTop(): Promise<unknown> {
    scrollTo(0)
    return list.restart()
  }

  function selectSort(tab: number): Promise<unknown> | void {
    const next = tapSort(sort.value, tab)
    if (!next) return
    sort.value = next
    return restartAtTop()
  }

  /** The "搜索" button and the keyboard's search key: page 1 for the field text, in the current sort. */
  const search = () => restartAtTop()

  return { keyword, sort, list, load, selectSort, search }
}
