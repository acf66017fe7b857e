import { computed, ref, shallowRef } from 'vue'
import { jumpPage } from '@/common/function'
import { usePagedList } from '@/common/usePagedList'
import { needsSpecChoice, PRODUCT_DETAIL } from '@/common/goods'
import type { Point } from '@/components/goods/flight'
import { logger } from '@/platform/logger'
import { elementRect } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { api, listOf } from '@/request/api'
import type { Envelope } from '@/request/http'
import type { Category, Goods, Id } from '@/request/contract'
import { ALL_TAB, CART_POINT, subTabsOf, type SubTab } from './classify'

/** A reply the session layer let through with `result` false is reported here and fails the call. */
function accepted<T>(reply: Envelope<T>): Envelope<T> {
  if (reply.result === true) return reply
  showToast({ title: reply.msg || '请求失败', icon: 'none' })
  throw reply
}

export type Fly = (event: unknown, start: Point, endX: number, endY: number) => void

/** The category browser: the tree, the chosen top and sub-category, their goods and quick add. */
export function useClassify(fly: () => Fly | undefined) {
  const tops = shallowRef<Category[]>([])
  const subs = shallowRef<SubTab[]>([ALL_TAB])
  const top = ref(0)
  const sub = ref(0)
  const keyword = ref('')
  const panelOpen = ref(false)
  const treeLoaded = ref(false)
  const query = { pCategoryId: '' as Id, categoryId: '' as Id }

  const list = usePagedList<Goods>('untilTotal', async (page) => accepted(await api.catalogue.goods({ ...query, ...page })).data, {
    pageSize: 20,
    reachBottom: false,
    pullDown: false,
    // A failed page can be asked for again by scrolling, and the menu stays usable.
    statusOnFailure: 'loadmore',
    restart: { status: 'loading' },
    // The goods wait for the tree; a failed tree is the list's failed load, and its retry asks again.
    alongside: loadTree,
  })

  async function loadTree(): Promise<void> {
    if (!treeLoaded.value) {
      const reply = accepted(await api.catalogue.categories({ isChildren: 1 }))
      tops.value = listOf(reply)
      subs.value = subTabsOf(tops.value[0])
      treeLoaded.value = true
    }
    aim()
  }

  function aim(): void {
    query.pCategoryId = tops.value[top.value]?.id ?? ''
    query.categoryId = subs.value[sub.value]?.id ?? ''
    panelOpen.value = false
  }

  function start(): Promise<void> {
    list.status.value = 'loading'
    return list.reload()
  }

  function reload(): Promise<unknown> {
    aim()
    return list.restart()
  }

  function selectTop(index: number): Promise<unknown> | void {
    if (list.status.value === 'loading' || index === top.value) return
    top.value = index
    sub.value = 0
    subs.value = subTabsOf(tops.value[index])
    return reload()
  }

  function selectSub(index: number): Promise<unknown> | void {
    if (index === sub.value) return
    sub.value = index
    return reload()
  }

  /** The end of the goods list was reached. */
  const more = () => list.more()

  function open(goods: Goods): void {
    jumpPage(PRODUCT_DETAIL, { goodsUid: goods.uid })
  }

  async function quickAdd(goods: Goods, button: HTMLElement): Promise<void> {
    try {
      const detail = await api.catalogue.detail({ uid: goods.uid })
      const specs = detail.data?.specInsts
      if (needsSpecChoice(Array.isArray(specs) ? specs.length : 0, goods.specType)) {
        open(goods)
        return
      }
      accepted(await api.cart.add({ uid: goods.uid, quantity: 1, type: 1, specIds: '', idfying: true }))
    } catch (e) {
      logger.debug('quick add failed', e)
      return
    }
    showToast({ title: '已成功加入购物车', icon: 'none' })
    const rect = elementRect(button)
    if (rect) fly()?.('', { left: rect.left, top: rect.top }, ...CART_POINT)
  }

  /** The keyboard's confirm key: the goods search list for the text, then an empty field. */
  function search(): void {
    jumpPage('/pages/classify/pages/goodsList', { keyword: keyword.value })
    keyword.value = ''
  }

  const showMore = computed(() => list.items.value.length >= 20)

  return { tops, subs, top, sub, keyword, panelOpen, treeLoaded, list, showMore, start, selectTop, selectSub, more, open, quickAdd, search }
}
