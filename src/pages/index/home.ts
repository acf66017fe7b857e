import { ref, shallowRef } from 'vue'
import { jumpPage } from '@/common/function'
import type { RouteLink } from '@/common/routeTable'
import { usePagedList } from '@/common/usePagedList'
import { logger } from '@/platform/logger'
import { onPullDownRefresh } from '@/platform/page'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { api } from '@/request/api'
import type { ArticleSummary, Banner } from '@/request/contract'
import { takeBanners } from './earlyBanners'
import { markOffline } from './pages/articles'

/** Set once the user has closed the home popup; the app shell removes it when the app goes to the background. */
export const POPUP_FLAG = 'home-popup1'
export const HOME_COLUMN = 'nong_ye_xin_xi'

/** The navigation bar turns green once the page has scrolled past 50 px. */
export function barColourAt(scrollTop: number): string {
  return scrollTop > 50 ? '#59DA97' : 'transparent'
}

export type Shortcut = {
  text: string
  icon: string
} & RouteLink

export const SHORTCUTS: Shortcut[] = [
  { text: '信息服务', icon: '/static/home/icon1.jpg', url: '/pages/index/pages/news-list' },
  { text: '农业科技', icon: '/static/home/icon2.jpg', url: '/pages/index/pages/agricultura-science' },
  { text: '植保服务', icon: '/static/home/icon3.jpg', url: '/pages/index/pages/plant-service' },
  { text: '农品销售', icon: '/static/home/icon4.jpg', url: '/pages/index/pages/goodsList', query: { homeCategoryId: 1 } },
  { text: '农机农具', icon: '/static/home/icon5.jpg', url: '/pages/index/pages/about' },
  { text: '农资集采', icon: '/static/home/icon6.jpg', url: '/pages/index/pages/agricultural-data' },
]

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
