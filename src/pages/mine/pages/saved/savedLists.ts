import { jumpPage } from '@/common/function'
import type { Envelope } from '@/request/http'
import type { Goods, Id, Page, PageParams, StoreInfo } from '@/request/contract'
import { api, rowsOf, totalOf } from '@/request/api'

/** One listed row of the three saved lists: what it shows and the value its removal sends. */
export interface SavedItem {
  /** Sent to remove the row; absent when the row carries nothing to send. */
  value?: Id
  goods?: Goods | null
  store?: StoreInfo | null
}

export interface SavedListConfig {
  /** Goods rows (picture, name, price) or shop rows (logo, name, "进店"). */
  kind: 'goods' | 'shop'
  /** "共" + total + this. */
  unit: string
  removeText: string
  confirmText: string
  nothingSelected: string
  fetch(page: PageParams): Promise<Page<SavedItem>>
  remove(values: Id[]): Promise<Envelope<unknown>>
}

export const PAGE_SIZE = 20

/** The page of a reply with its rows read into saved items; no `total` in the reply keeps the last one. */
function pageOf<R>(reply: Envelope<Page<R>>, item: (row: R) => SavedItem): Page<SavedItem> {
  const rows = rowsOf(reply).map(item)
  const total = totalOf(reply)
  return (total === undefined ? { rows } : { rows, total }) as Page<SavedItem>
}

/** The three screens of one design, told apart by data only. */
export const SAVED_LISTS = {
  collect: {
    kind: 'goods',
    unit: '件商品',
    removeText: '删除',
    confirmText: '确定要删除此商品的收藏么？',
    nothingSelected: '请选择要删除的商品',
    fetch: async (p) => pageOf(await api.account.collects({ ...p, type: 1 }), (r) => ({ value: r?.goods?.id, goods: r?.goods })),
    // The list removal sends the goods ids alone, without `type`.
    remove: (ids) => api.account.removeCollects({ ids }),
  },
  'collect-shop': {
    kind: 'shop',
    unit: '家店铺',
    removeText: '移除关注',
    confirmText: '确定要删除此店铺的收藏么？',
    nothingSelected: '请选择要删除的店铺',
    fetch: async (p) => pageOf(await api.account.collects({ ...p, type: 2 }), (r) => ({ value: r?.store?.id, store: r?.store })),
    remove: (ids) => api.account.removeCollects({ ids }),
  },
  footmark: {
    kind: 'goods',
    unit: '件商品',
    removeText: '删除',
    confirmText: '确定要删除此商品的足迹么？',
    nothingSelected: '请选择要删除的商品',
    // A footprint is removed by its own uid, not by its goods.
    fetch: async (p) => pageOf(await api.account.footprints({ ...p, type: 1 }), (r) => ({ value: r?.uid, goods: r?.goodsTbl })),
    remove: (uids) => api.account.deleteFootprints({ uids: uids.map(String) }),
  },
} as const satisfies Record<string, SavedListConfig>

export type SavedListName = keyof typeof SAVED_LISTS

/** The values of the marked rows, in list order; rows without one are left out. */
export function removalValues(items: readonly SavedItem[], marked: ReadonlySet<SavedItem>): Id[] {
  const values: Id[] = []
  for (const item of items) if (marked.has(item) && item.value !== undefined && item.value !== null && item.value !== '') values.push(item.value)
  return values
}

/** Opens the row's goods or shop; a row whose goods or shop is gone opens nothing. */
export function openItem(item: SavedItem): void {
  if (item.store) {
    if (item.store.id !== undefined && item.store.id !== null) jumpPage('/pages/classify/pages/shop-detail', { storeId: item.store.id })
  } else if (item.goods?.uid) {
    jumpPage('/pages/classify/pages/product-detail', { goodsUid: item.goods.uid })
  }
}
