import { ref, shallowRef } from 'vue'
import { jumpPage } from '@/common/function'
import { usePagedList } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { onPullDownRefresh } from '@/platform/page'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { api } from '@/request/api'
import type { ArticleSummary, Banner } from '@/request/contract'
import { takeBanners } from './earlyBanners'
import { markOffline } from './pages/useArticles'
import { POPUP_FLAG, HOME_COLUMN, barColourAt } from './home'

/** State and actions of the home tab. */
export function useHome() {
  const popupVisible = ref(false)
  const barColour = ref('transparent')
  const keyword = ref('')
  const banners = shallowRef<Banner[]>([])
  /** Until the first banner reply, the carousel's box is kept so that nothing below it moves. */
  const bannersPending = ref(true)
  /** The articles came from the phone's copy for offline reading. */
  const offline = ref(false)
  const articles = usePagedList<ArticleSummary>('untilEmpty', async (page) => {
    const reply = await api.content.articles({ columnKey: HOME_COLUMN, ...page })
    markOffline(offline, reply, page.pageIndex === 1)
    return reply.data
  }, {
    pageSize: 10,
    // Not awaited: the articles are asked for at once, so a banner reply that never comes cannot hold them back.
    alongside: () => void loadBanners(),
  })

  // The popup comes back on a pull-down; the list's own reload sends the requests.
  onPullDownRefresh(() => {
    removeStorageSync(POPUP_FLAG)
    popupVisible.value = true
  })

  async function loadBanners(): Promise<void> {
    if (getStorageSync(POPUP_FLAG) === '') popupVisible.value = true
    try {
      banners.value = await takeBanners()
    } catch (e) {
      // Already reported by the session layer; the carousel keeps what it had, the articles load all the same.
      logger.debug('banners failed', e)
    } finally {
      bannersPending.value = false
    }
  }

  function closePopup(): void {
    setStorageSync(POPUP_FLAG, true)
    popupVisible.value = false
  }

  function search(): void {
    jumpPage('/pages/classify/pages/goodsList', { keyword: keyword.value })
    keyword.value = ''
  }

  function onScroll(scrollTop: number): void {
    barColour.value = barColourAt(scrollTop)
  }

  return { popupVisible, barColour, keyword, banners, bannersPending, articles, offline, load: articles.reload, closePopup, search, onScroll }
}
