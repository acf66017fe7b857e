import { computed, ref } from 'vue'
import { previewImgs } from '@/common/function'
import { readQuery } from '@/common/query'
import { usePagedList } from '@/common/usePagedList'
import type { Query } from '@/platform/navigator'
import { api } from '@/request/api'
import type { GoodsComment } from '@/request/contract'
import { reviewsTitle, picturesOf } from './reviews'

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
