import { computed, ref, shallowRef, type Ref } from 'vue'
import { usePagedList } from '@/common/usePagedList'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { logger } from '@/platform/logger'
import { api, recordOf, rowsOf, totalOf } from '@/request/api'
import type { Goods, GoodsComment, GoodsDetail, GoodsSpec } from '@/request/contract'

/** The goods of the detail page, its reviews and the recommendations below it. */
export function useGoods(signedIn: Ref<boolean>, onLoaded: (goods: GoodsDetail | null, specs: GoodsSpec[]) => void) {
  const goodsUid = ref('')
  const goods = shallowRef<GoodsDetail | null>(null)
  /** True once the first goods request has settled (or was never sent): the empty frame may show. */
  const goodsSettled = ref(false)
  /** True when the last goods request failed: the error state with its retry instead of "not found". */
  const goodsFailed = ref(false)
  const goodsFailure = shallowRef<LoadFailure | null>(null)
  const reviews = shallowRef<GoodsComment[]>([])
  const reviewTotal = ref(0)
  /** False while the first reviews are awaited: their block keeps its place meanwhile. */
  const reviewsSettled = ref(false)

  // A refresh asks for the next page instead of starting again.
  const recommended = usePagedList<Goods>('untilEmpty', async (page) => (await api.catalogue.goods({ ...page, recommend: 1 })).data, {
    pageSize: 10,
    pullDown: false,
  })

  const specs = computed<GoodsSpec[]>(() => (Array.isArray(goods.value?.specInsts) ? goods.value.specInsts : []))

  async function loadGoods(): Promise<void> {
    // No key, no request: an empty key would ask the backend for nothing in particular.
    if (!goodsUid.value) {
      goodsSettled.value = true
      return
    }
    try {
      const data = recordOf(await api.catalogue.detail({ uid: goodsUid.value }))
      goodsFailed.value = false
      goodsFailure.value = null
      goods.value = data
      onLoaded(data, specs.value)
    } catch (e) {
      logger.debug('goods not loaded', e)
      goodsFailed.value = true
      goodsFailure.value = failureOf(e)
      return
    } finally {
      goodsSettled.value = true
    }
    const id = goods.value?.id
    if (id === undefined || id === null || id === '') {
      reviewsSettled.value = true
      return
    }
    void loadReviews(id)
    if (signedIn.value) api.account.addFootprint({ goodsId: id }).catch((e) => logger.debug('footprint not recorded', e))
  }

  async function loadReviews(id: GoodsDetail['id']): Promise<void> {
    try {
      const res = await api.catalogue.comments({ goodId: id })
      reviews.value = rowsOf(res.data)
      reviewTotal.value = totalOf(res.data) ?? 0
    } catch (e) {
      logger.debug('reviews not loaded', e)
    } finally {
      reviewsSettled.value = true
    }
  }

  return { goodsUid, goods, goodsSettled, goodsFailed, goodsFailure, reviews, reviewTotal, reviewsSettled, recommended, specs, loadGoods }
}
