/*
 * Mounts the list component on hand-built list objects and checks which part it draws: rows, the
 * line below them, a placeholder, an empty state or an error state. No pager runs here. A state is
 * set up through the item count and the status, loading and failed refs, and the rendered text or
 * classes are then compared. Slots stand in for what a screen would supply.
 */
import { describe, expect, it } from 'vitest'
import { h, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { LoadMoreStatus } from '@/request/api'
import PagedList from './PagedList.vue'

interface Row {
  id: number
  name: string
}

/**
 * Builds only what these tests need of a paged list. Ids count from 0 and names from 1, and reload
 * merely counts its calls, so pressing retry leaves the state as it was.
 */
function listOf(n: number, status: LoadMoreStatus = 'loadmore', loading = false, failed = false) {
  const items = shallowRef<readonly Row[]>(Array.from({ length: n }, (_, i) => ({ id: i, name: `第${i + 1}行` })))
  const reloads = ref(0)
  return { items, status: ref(status), loading: ref(loading), failed: ref(failed), pageSize: ref(10), reloads, reload: async () => void reloads.value++ }
}

const rows = (n: number, loadMore?: 'never' | 'always' | 'fullPage', status?: LoadMoreStatus, loading?: boolean) =>
  mount(PagedList<Row>, {
    props: { list: listOf(n, status, loading), loadMore, itemKey: (item: Row) => item.id },
    slots: { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
  })

describe('PagedList', () => {
  it.each<[string, number, 'never' | 'always' | 'fullPage' | undefined, LoadMoreStatus, boolean, string]>([
    ['a full page with more to come', 10, 'fullPage', 'loadmore', false, '上拉加载更多'],
    ['a short first page (the whole list)', 3, 'fullPage', 'nomore', false, ''],
    ['a short list that always shows its line', 3, 'always', 'nomore', false, '没有更多了'],
    ['a list without a line', 12, 'never', 'loading', false, ''],
    ['an empty list while its first page loads', 0, 'never', 'loadmore', true, '正在加载...'],
    ['an empty list after its first page', 0, 'always', 'nomore', false, '暂无数据，去看看别的吧～'],
  ])('under %s shows "%s"', (_case, n, loadMore, status, loading, below) => {
    const wrapper = rows(n, loadMore, status, loading)
    expect(wrapper.findAll('.row')).toHaveLength(n)
    // Strips the row names, such as 第12行, so that only the text around the rows is left to
    // compare. An empty string then means that no line was drawn.
    const text = wrapper.text().replace(/第\d+行/g, '').trim()
    expect(text).toBe(below)
  })

  it('shows a failed first load as an error state whose button loads again, not as an empty list', async () => {
    const list = listOf(0, 'loadmore', false, true)
    const wrapper = mount(PagedList<Row>, { props: { list } })
    // The text of the whole component, with the message and the button label run together.
    expect(wrapper.text()).toBe('加载失败，请检查网络后重试重新加载')
    await wrapper.find('.load-error-button').trigger('click')
    // The click must reach the list's own reload, once.
    expect(list.reloads.value).toBe(1)
    // Rows still shown win over a failed later load; a load on its way shows its line.
    expect(mount(PagedList<Row>, { props: { list: listOf(2, 'loadmore', false, true) }, slots: { item: () => h('p', 'row') } }).find('.load-error').exists()).toBe(false)
    // Failed and loading are both set here, as during a retry after a failure: the loading line
    // must win over the error state.
    expect(mount(PagedList<Row>, { props: { list: listOf(0, 'loading', true, true) } }).text()).toBe('正在加载...')
  })

  it('draws the whole list through the list slot and its own empty state through the empty slot', () => {
    const full = mount(PagedList, { props: { list: listOf(2) }, slots: { list: ({ items }: { items: readonly unknown[] }) => h('div', { class: 'grid' }, `${items.length} 件`) } })
    expect(full.find('.grid').text()).toBe('2 件')
    const empty = mount(PagedList, { props: { list: listOf(0, 'nomore') }, slots: { empty: () => h('p', '还没有收藏') } })
    expect(empty.text()).toBe('还没有收藏')
  })

  it('shows the placeholder slot only while an empty list waits for its first page', () => {
    const placeholder = () => h('div', { class: 'shape' })
    // The item slot is passed along with the placeholder, so the rows case below has something to
    // draw in its place.
    const shown = (list: ReturnType<typeof listOf>) => mount(PagedList<Row>, { props: { list }, slots: { placeholder, item: () => h('p', { class: 'row' }) } })
    const waiting = shown(listOf(0, 'loading', true))
    // Compared as one array, so the placeholder is shown to replace both the loading line and the
    // empty state, not to appear beside them.
    expect([waiting.find('.shape').exists(), waiting.find('.load-more').exists(), waiting.find('.empty-state').exists()]).toEqual([true, false, false])
    // Rows shown, an empty reply and a failed load each replace it.
    expect(shown(listOf(2, 'loading', true)).find('.shape').exists()).toBe(false)
    expect(shown(listOf(0, 'nomore')).find('.shape').exists()).toBe(false)
    expect(shown(listOf(0, 'loadmore', false, true)).find('.load-error').exists()).toBe(true)
  })
})
