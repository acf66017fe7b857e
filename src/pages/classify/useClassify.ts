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

  const list = usePagedList<Goods>(
    'untilTotal',
    async (page) => {
      const reply = api.catalogue.goods({ ...query, ...page })
      drawTree()
      return accepted(await reply).data
    },
    {
      pageSize: 20,
      reachBottom: false,
      pullDown: false,
      // A failed page can be asked for again by scrolling, and the menu stays usable.
      statusOnFailure: 'loadmore',
      restart: { status: 'loading' },
      // The goods wait for the tree; a failed tree is the list's failed load, and its retry asks again.
      alongside: loadTree,
    },
  )

  /** The tree that arrived, waiting to be drawn. */
  let arrivedTree: (() => void) | undefined
  function drawTree(): void {
    arrivedTree?.()
    arrivedTree = undefined
  }

  async function loadTree(): Promise<void> {
    if (treeLoaded.value) return aim()
    const tree = listOf(accepted(await api.catalogue.categories({ isChildren: 1 })))
    const firstSubs = subTabsOf(tree[0])
    // Drawn once the goods request it leads to is out: drawing the menu first would hold that
    // request back by a render.
    arrivedTree = () => {
      tops.value = tree
      subs.value = firstSubs
      treeLoaded.value = true
    }
    aimAt(tree[top.value], firstSubs[sub.value])
  }

  function aim(): void {
    aimAt(tops.value[top.value], subs.value[sub.value])
  }

  function aimAt(category: Category | undefined, subTab: SubTab | undefined): void {
    query.pCategoryId = category?.id ?? ''
    query.categoryId = subTab?.id ?? ''
    panelOpen.value = false
  }

  function start(): Promise<void> {
    list.status.value = 'loading'
    return list.reload().finally(drawTree)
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
