/*
 * Holds the data the personal centre is drawn from, and turns an unchecked totals reply into
 * counters fit to display. A reply passes through countersOf, which cleans it field by field with
 * counterOf, and counterText then makes the text for a cell. The tables pair labels with their
 * targets, and COUNTER_CELLS uses the same keys as Counters, so a renamed counter fails to compile
 * there.
 */
import type { PlainUrl, RouteLink } from '@/base/routeTable'

/** The personal centre's rules: its counters, order shortcuts and menu. */

export interface Counters {
  collectNum: number
  followStoreNum: number
  footNum: number
}

/** The counters of a user who has none. */
export const ZERO: Counters = { collectNum: 0, followStoreNum: 0, footNum: 0 }

/** A counter as shown: anything but a positive number (missing, null, text) is 0. */
export function counterOf(data: unknown, key: keyof Counters): number {
  // Number() also accepts numeric text: "12" gives 12, while "abc" or a missing key gives NaN,
  // which the next line turns into 0.
  const v = data && typeof data === 'object' ? Number((data as Record<string, unknown>)[key]) : 0
  // Number.isFinite rejects NaN and Infinity; the second test turns a negative count such as -3
  // into 0.
  return Number.isFinite(v) && v > 0 ? v : 0
}

/**
 * Returns a complete object for whatever it is given: null data gives three zeros.
 */
export function countersOf(data: unknown): Counters {
  return { collectNum: counterOf(data, 'collectNum'), followStoreNum: counterOf(data, 'followStoreNum'), footNum: counterOf(data, 'footNum') }
}

export const ORDER_PAGE = '/pages/mine/pages/order/order'

/**
 * `current` is the tab the order screen opens on, passed in the query.
 */
export const ORDER_SHORTCUTS = [
  { label: '待付款', current: 1, icon: '/static/mine/order-unpaid.png' },
  { label: '待发货', current: 2, icon: '/static/mine/order-unshipped.png' },
  { label: '待收货', current: 3, icon: '/static/mine/order-unreceived.png' },
  { label: '已完成', current: 4, icon: '/static/mine/order-done.png' },
  { label: '退款售后', current: 5, icon: '/static/mine/order-refund.png' },
] as const

/**
 * `kind` separates the two shapes: a popup has no address, so url, query and gated can be read
 * only after checking for 'page'.
 */
export type MenuAction = { kind: 'popup' } | ({ kind: 'page'; gated: boolean } & RouteLink)

/**
 * `gated` entries need a session; signed out, they raise the login prompt instead of opening.
 */
export const MENU: ReadonlyArray<{ text: string; icon: string; action: MenuAction }> = [
  { text: '资讯入口', icon: '/static/mine/menu-news.png', action: { kind: 'popup' } },
  { text: '个人信息', icon: '/static/mine/menu-user.png', action: { kind: 'page', url: '/pages/mine/pages/userInfo', gated: true } },
  { text: '地址管理', icon: '/static/mine/menu-address.png', action: { kind: 'page', url: '/pages/mine/pages/address', gated: true } },
  { text: '意见反馈', icon: '/static/mine/menu-feedback.png', action: { kind: 'page', url: '/pages/mine/pages/leave-message-detail', gated: true } },
  { text: '联系客服', icon: '/static/mine/menu-service.png', action: { kind: 'page', url: '/pages/mine/pages/customer-service', gated: true } },
  { text: '关于我们', icon: '/static/mine/menu-about.png', action: { kind: 'page', url: '/pages/mine/pages/about', query: { title: '关于我们' }, gated: false } },
]

export const COUNTER_CELLS: ReadonlyArray<{ key: keyof Counters; label: string; url: PlainUrl }> = [
  { key: 'collectNum', label: '我的收藏', url: '/pages/mine/pages/collect' },
  { key: 'followStoreNum', label: '关注店铺', url: '/pages/mine/pages/collect-shop' },
  { key: 'footNum', label: '我的足迹', url: '/pages/mine/pages/footmark' },
]

/** A counter as the personal centre shows it: "-" while it is not known. */
export function counterText(counters: Counters | null, key: keyof Counters): string {
  // Null means not loaded and gives "-"; a known zero gives "0".
  return counters ? String(counters[key]) : '-'
}
