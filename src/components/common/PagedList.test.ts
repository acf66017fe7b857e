import { describe, expect, it } from 'vitest'
import { h, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { LoadMoreStatus } from '@/request/api'
import PagedList from './PagedList.vue'

interface Row {
  id: number
  name: string
}

function listOf(n: number, status: LoadMoreStatus = 'loadmore', loading = false) {
  return { items: shallowRef<readonly Row[]>(Array.from({ length: n }, (_, i) => ({ id: i, name: `第${i + 1}行` }))), status: ref(status), loading: ref(loading), pageSize: ref(10) }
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
    const text = wrapper.text().replace(/第\d+行/g, '').trim()
    expect(text).toBe(below)
  })

  it('draws the whole list through the list slot and its own empty state through the empty slot', () => {
    const full = mount(PagedList, { props: { list: listOf(2) }, slots: { list: ({ items }: { items: readonly unknown[] }) => h('div', { class: 'grid' }, `${items.length} 件`) } })
    expect(full.find('.grid').text()).toBe('2 件')
    const empty = mount(PagedList, { props: { list: listOf(0, 'nomore') }, slots: { empty: () => h('p', '还没有收藏') } })
    expect(empty.text()).toBe('还没有收藏')
  })
})
