/*
 * Toggles a collect mark on the goods or its shop: ask, send, report, reload. The goods ref is
 * read and never written here; the new mark arrives through the caller's reload.
 */
import type { Ref } from 'vue'
import { logger } from '@/platform/logger'
import { showModal, showToast } from '@/platform/ui'
import { api } from '@/request/api'
import type { CollectType, GoodsDetail } from '@/request/contract'
import { palette } from '@/base/palette'

const KIND_TEXT: Record<CollectType, string> = { 1: '商品', 2: '店铺' }

/** Collecting the goods or its shop, asked first; the goods loads again to show the new state. */
export function useCollect(goods: Ref<GoodsDetail | null>, reload: () => Promise<void>) {
  async function toggleCollect(kind: CollectType): Promise<void> {
    const g = goods.value
    const target = kind === 1 ? g : g?.store
    const id = target?.id
    // Goods not loaded yet, or without a shop, end here before any question is shown.
    if (!target || id === undefined || id === null || id === '') return
    const what = KIND_TEXT[kind]
    // Read before the question, so the request sent matches the wording the user agreed to.
    const collected = target.isCollect === 'y'
    const { confirm } = await showModal({
      title: '温馨提示',
      content: collected ? `是否取消收藏该${what}？` : `是否收藏该${what}？`,
      confirmColor: palette.modalConfirm,
    })
    if (!confirm) return
    try {
      if (collected) await api.account.removeCollects({ ids: [id], type: kind })
      else await api.account.collect({ id, type: kind })
    } catch (e) {
      logger.debug('collect not changed', e)
      // A failed request skips both the success toast and the reload.
      return
    }
    showToast({ title: collected ? `已成功取消收藏该${what}` : `已成功收藏该${what}`, icon: 'none' })
    void reload()
  }

  return { toggleCollect }
}
