import { ref, shallowRef } from 'vue'
import { jumpPage } from '@/common/function'
import { readQuery } from '@/common/query'
import { usePagedList } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import type { Query } from '@/platform/navigator'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { api, listOf, recordOf } from '@/request/api'
import type { Goods, StoreCategory, StoreInfo } from '@/request/contract'
import { palette } from '@/base/palette'
import { categoriesOf, GOODS_TAB } from './shop'

/**
 * The shop home page: the shop, its goods (pages of 10, page 1 replacing the list when it arrives)
 * and its categories. The goods and categories are asked for once the shop has arrived.
 */
export function useShop() {
  const storeId = ref('')
  const shop = shallowRef<Partial<StoreInfo>>({})
  const categories = shallowRef<StoreCategory[]>([])
  const tab = ref(GOODS_TAB)
  let categoriesLoad: Promise<void> = Promise.resolve()

  const list = usePagedList<Goods>('untilEmpty', async (page) => (await api.catalogue.goods({ ...page, storeId: shop.value.id ?? '' })).data, {
    pageSize: 10,
    clearFirstPage: 'reply',
    restart: { keepItems: true },
    reachBottom: false,
    pullDown: false,
    alongside: loadShop,
  })

  /** False ends the load: without the shop nothing else is asked for; a failed request is the list's failed load. */
  async function loadShop(): Promise<boolean> {
    const record: StoreInfo | null = recordOf(await api.catalogue.store({ storeId: storeId.value }))
    shop.value = record ?? {}
    // A shop without an id would list the goods of every shop.
    if (record?.id === undefined || record.id === null || record.id === '') return false
    categoriesLoad = loadCategories()
    return true
  }

  async function loadCategories(): Promise<void> {
    try {
      categories.value = categoriesOf(listOf(await api.catalogue.storeCategories({ storeId: storeId.value })))
    } catch (e) {
      logger.debug('shop categories failed', e)
    }
  }

  async function load(): Promise<void> {
    await list.reload()
    await categoriesLoad
  }

  onPullDownRefresh(load)
  onReachBottom(() => {
    if (tab.value === GOODS_TAB && list.status.value !== 'nomore') void list.more()
  })

  function open(query: Query): Promise<void> {
    storeId.value = readQuery(query, 'pages/classify/pages/shop-detail').storeId
    return load()
  }

  async function toggleFollow(): Promise<void> {
    const id = shop.value.id
    if (id === undefined) return
    const followed = shop.value.isCollect === 'y'
    const answer = await showModal({
      title: '温馨提示',
      content: followed ? '是否取消收藏该店铺?' : '是否收藏该店铺？',
      confirmColor: palette.modalConfirm,
    })
    if (!answer.confirm) return
    try {
      if (followed) await api.account.removeCollects({ ids: [id], type: 2 })
      else await api.account.collect({ id, type: 2 })
    } catch (e) {
      logger.debug('follow failed', e)
      return
    }
    showToast({ title: followed ? '已成功取消收藏该店铺' : '已成功收藏该店铺', icon: 'none' })
    await load()
  }

  function openCategory(entry: StoreCategory): void {
    jumpPage('/pages/classify/pages/goodsList', { pCategoryId: entry.category.id })
  }

  return { shop, categories, tab, list, open, toggleFollow, openCategory }
}
