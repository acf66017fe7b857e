import { computed, ref } from 'vue'
import { previewImgs } from '@/common/function'
import { readQuery } from '@/common/query'
import { usePagedList } from '@/common/usePagedList'
import type { Query } from '@/platform/navigator'
import { api } from '@/request/api'
import type { GoodsComment } from '@/request/contract'

export const DEFAULT_HEAD = '/pages/classify/pages/static/head.png'

/** The one tab title: the number of reviews, "100+" from 100 on (and before the first reply). */
export function reviewsTitle(total: number | undefined): string {
  return `全部(${total !== undefined && total < 100 ? total : '100+'})`
}

/** The date part of a date-time text. */
export const dayOf = (whenCreated: unknown): string => (typeof whenCreated === 'string' ? whenCreated.slice(0, 10) : '')

/** The pictures of a review; anything but a list of texts reads as none. */
export function picturesOf(review: Pick<GoodsComment, 'coverList'>): string[] {
  return Array.isArray(review.coverList) ? review.coverList.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/**
 * All reviews of one goods, pages of 10. A bottom reach asks for the next page until an empty page
 * ends the list; a pull-down asks for page 1 and keeps the old list until it arrives.
 */
export function useReviews() {
  const goodsId = ref('')
  const total = ref<number>()
  const list = usePagedList<GoodsComment>(
    'untilEmptyAdvanceFirst',
    async (page) => {
      const data = (await api.catalogue.comments({ goodId: goodsId.value, ...page })).data
      const n = Number(data?.total)
      total.value = Number.isFinite(n) ? n : 0
      return data
    },
    { pageSize: 10, clearFirstPage: 'reply', restart: { keepItems: true } },
  )
  const title = computed(() => reviewsTitle(total.value))

  function open(query: Query): Promise<void> {
    goodsId.value = readQuery(query, 'pages/classify/pages/evaluate').goodsId
    return list.reload()
  }

  function preview(review: GoodsComment, index: number): void {
    previewImgs(picturesOf(review), index)
  }

  return { title, list, open, preview }
}
