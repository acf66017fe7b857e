import type { Ref } from 'vue'
import { miniProgramId } from '@/base/config'
import { device } from '@/platform/device'
import { logger } from '@/platform/logger'
import type { GoodsDetail } from '@/request/contract'
import { shareContentOf, sharePath } from '@/common/goods'

/** Sharing the goods: the share button, and the content the page's share event hands out. */
export function useShare(goods: Ref<GoodsDetail | null>) {
  function share(): void {
    const g = goods.value
    if (!g?.uid) return
    device()
      .wechat.share({ title: g.name, imageUrl: g.coverUrl, path: sharePath(g), miniProgramId, miniProgramType: 'release', webpageUrl: g.coverUrl })
      .then((res) => logger.debug('shared', res))
      .catch(() => {})
  }

  return { share, shareContent: () => shareContentOf(goods.value) }
}
