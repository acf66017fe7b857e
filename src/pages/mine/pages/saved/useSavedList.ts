import { computed, ref, shallowReactive } from 'vue'
import { onLoad } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { usePagedList } from '@/common/usePagedList'
import { PAGE_SIZE, removalValues, type SavedItem, type SavedListConfig } from './savedLists'

/**
 * One saved list (favourite goods, followed shops, footprints): pages of 20 until `total`, a manage
 * mode with a mark per row and a select-all mark, and the removal of the marked rows.
 */
export function useSavedList(config: SavedListConfig) {
  const list = usePagedList<SavedItem>('untilTotalAdvanceAfter', config.fetch, {
    pageSize: PAGE_SIZE,
    statusOnFailure: 'loadmore',
    // A pull-down keeps the rows in sight until page 1 replaces them.
    clearFirstPage: 'reply',
    restart: { keepItems: true },
  })
  const managing = ref(false)
  const confirmShown = ref(false)
  // Marks by row; rows of a reloaded list are new objects and so start unmarked.
  const marked = shallowReactive(new Set<SavedItem>())
  // Derived, so it cannot disagree with the rows (rows appended later are unmarked).
  const allMarked = computed(() => list.items.value.length > 0 && list.items.value.every((i) => marked.has(i)))

  onLoad(() => void list.reload())

  function toggle(item: SavedItem) {
    if (marked.has(item)) marked.delete(item)
    else marked.add(item)
  }

  function toggleAll() {
    const on = !allMarked.value
    marked.clear()
    if (on) for (const item of list.items.value) marked.add(item)
  }

  async function remove() {
    const values = removalValues(list.items.value, marked)
    if (values.length === 0) {
      showToast({ title: config.nothingSelected, icon: 'none' })
      return
    }
    try {
      const res = await config.remove(values)
      if (res.result === false) {
        showToast({ title: res.msg || '请求失败', icon: 'none' })
        return
      }
    } catch (e) {
      logger.debug('removal failed', e)
      return
    }
    marked.clear()
    // Manage mode stays on: the user is still tidying the list.
    list.reset({ status: 'loading' })
    void list.fetch()
    showToast({ title: '删除成功', icon: 'none' })
  }

  return { config, list, managing, confirmShown, marked, allMarked, toggle, toggleAll, remove }
}

export type SavedList = ReturnType<typeof useSavedList>
