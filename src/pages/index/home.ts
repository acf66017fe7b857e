import { ref, shallowRef } from 'vue'
import { createPager } from '@/common/paging'
import { jumpPage } from '@/common/function'
import type { RouteUrl } from '@/common/routeTable'
import { logger } from '@/platform/logger'
import { stopPullDownRefresh } from '@/platform/navigator'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { api, rowsOf } from '@/request/api'
import type { ArticleSummary, Banner } from '@/request/contract'

/** Set once the user has closed the home popup; the app shell removes it when the app goes to the background. */
export const POPUP_FLAG = 'home-popup1'
export const HOME_COLUMN = 'nong_ye_xin_xi'

/** The navigation bar turns green once the page has scrolled past 50 px. */
export function barColourAt(scrollTop: number): string {
  return scrollTop > 50 ? '#59DA97' : 'transparent'
}

export interface Shortcut {
  text: string
  icon: string
  url: RouteUrl
  query?: Record<string, string | number>
}

export const SHORTCUTS: Shortcut[] = [
  { text: '信息服务', icon: '/static/home/icon1.png', url: '/pages/index/pages/news-list' },
  { text: '农业科技', icon: '/static/home/icon2.png', url: '/pages/index/pages/agricultura-science' },
  { text: '植保服务', icon: '/static/home/icon3.png', url: '/pages/index/pages/plant-service' },
  { text: '农品销售', icon: '/static/home/icon4.png', url: '/pages/index/pages/goodsList', query: { homeCategoryId: 1 } },
  { text: '农机农具', icon: '/static/home/icon5.png', url: '/pages/index/pages/about' },
  { text: '农资集采', icon: '/static/home/icon6.png', url: '/pages/index/pages/agricultural-data' },
]

/** State and actions of the home tab. */
export function useHome() {
  const popupVisible = ref(false)
  const barColour = ref('transparent')
  const keyword = ref('')
  const banners = shallowRef<Banner[]>([])
  const articles = createPager<ArticleSummary>({
    rule: 'untilEmpty',
    pageSize: 10,
    fetch: async (page) => (await api.content.articles({ columnKey: HOME_COLUMN, ...page })).data,
  })

  async function load(): Promise<void> {
    if (getStorageSync(POPUP_FLAG) === '') popupVisible.value = true
    try {
      banners.value = rowsOf(await api.content.slideshow())
      stopPullDownRefresh()
    } catch (e) {
      // Already reported by the session layer; the carousel keeps what it had.
      logger.debug('banners failed', e)
    }
    await articles.fetch()
    // Also ends a refresh whose banner request failed.
    stopPullDownRefresh()
  }

  function refresh(): Promise<void> {
    removeStorageSync(POPUP_FLAG)
    popupVisible.value = true
    articles.reset()
    return load()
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

  return { popupVisible, barColour, keyword, banners, articles, load, refresh, closePopup, search, onScroll, more: articles.more }
}
