import { ref } from 'vue'
import { readQuery } from '@/common/query'
import { usePagedList } from '@/common/usePagedList'
import type { Query } from '@/platform/navigator'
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

  const list = usePagedList<Goods>(
    'untilEmpty',
    async (page) => (await api.catalogue.goods({ ...page, pCategoryId: filter.pCategoryId, keyword: keyword.value, ...sortParams(sort.value), homeCategoryId: filter.homeCategoryId })).data,
    { pageSize: 10, clearFirstPage: 'reply', restart: { keepItems: true } },
  )

  function load(query: Query): Promise<void> {
    const q = readQuery(query, { keyword: 'text', pCategoryId: 'text', homeCategoryId: 'text' })
    keyword.value = q.keyword
    filter.pCategoryId = q.pCategoryId
    filter.homeCategoryId = q.homeCategoryId
    return list.reload()
  }

  function selectSort(tab: number): Promise<unknown> | void {
    const next = tapSort(sort.value, tab)
    if (!next) return
    sort.value = next
    return list.restart()
  }

  /** The "搜索" button: page 1 for the field text, in the current sort. */
  const search = () => list.restart()

  return { keyword, sort, list, load, selectSort, search }
}
