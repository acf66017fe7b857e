import type { RouteLink } from '@/base/routeTable'
import { palette } from '@/base/palette'

/** Set once the user has closed the home popup; the app shell removes it when the app goes to the background. */
export const POPUP_FLAG = 'home-popup1'
export const HOME_COLUMN = 'nong_ye_xin_xi'

/** The navigation bar turns green once the page has scrolled past 50 px. */
export function barColourAt(scrollTop: number): string {
  return scrollTop > 50 ? palette.barGreen : 'transparent'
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
