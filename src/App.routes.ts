import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import HomePage from '@/pages/index/index.vue'
import Placeholder from '@/pages/Placeholder.vue'
import { lazy } from '@/pages/lazyScreen'
import { pages, tabBar, type RoutePath } from '@/base/routeTable'

export { tabBar, ENTRY } from '@/base/routeTable'

/**
 * The screen of each route, kept in the app shell because it imports every screen. The home tab
 * is bundled; every other screen is a lazy chunk: add one line per screen here, e.g. `'pages/mine/index': lazy(() => import('@/pages/mine/index.vue')),`.
 * Routes without an entry show the placeholder.
 */
const screens: Partial<Record<RoutePath, Component>> = {
  'pages/index/index': HomePage,
  'pages/index/pages/news-list': lazy(() => import('@/pages/index/pages/news-list.vue')),
  'pages/index/pages/agricultura-science': lazy(() => import('@/pages/index/pages/agricultura-science.vue')),
  'pages/index/pages/science-list': lazy(() => import('@/pages/index/pages/science-list.vue')),
  'pages/index/pages/newsDetails': lazy(() => import('@/pages/index/pages/newsDetails.vue')),
  'pages/index/pages/plant-service': lazy(() => import('@/pages/index/pages/plant-service.vue')),
  'pages/index/pages/goodsList': lazy(() => import('@/pages/index/pages/goodsList.vue')),
  'pages/index/pages/about': lazy(() => import('@/pages/index/pages/about.vue')),
  'pages/index/pages/agricultural-data': lazy(() => import('@/pages/index/pages/agricultural-data.vue')),
  'pages/index/pages/upload-data': lazy(() => import('@/pages/index/pages/upload-data.vue')),
  'pages/index/pages/sale-data': lazy(() => import('@/pages/index/pages/sale-data.vue')),
  'pages/index/pages/nongzidahu': lazy(() => import('@/pages/index/pages/nongzidahu.vue')),
  'pages/index/pages/sale-data-five': lazy(() => import('@/pages/index/pages/sale-data-five.vue')),
  'pages/index/pages/purchase-data': lazy(() => import('@/pages/index/pages/purchase-data.vue')),
  'pages/login/wx-login': lazy(() => import('@/pages/login/wx-login.vue')),
  'pages/login/register': lazy(() => import('@/pages/login/register.vue')),
  'pages/login/forget-password': lazy(() => import('@/pages/login/forget-password.vue')),
  'pages/mine/index': lazy(() => import('@/pages/mine/index.vue')),
  'pages/mine/pages/leave-message-detail': lazy(() => import('@/pages/mine/pages/leave-message-detail.vue')),
  'pages/mine/pages/customer-service': lazy(() => import('@/pages/mine/pages/customer-service.vue')),
  'pages/mine/pages/about': lazy(() => import('@/pages/mine/pages/about.vue')),
  'pages/mine/pages/identity-auth': lazy(() => import('@/pages/mine/pages/identity-auth.vue')),
  'pages/mine/pages/address': lazy(() => import('@/pages/mine/pages/address.vue')),
  'pages/mine/pages/address-edit': lazy(() => import('@/pages/mine/pages/address-edit.vue')),
  'pages/classify/index': lazy(() => import('@/pages/classify/index.vue')),
  'pages/classify/pages/goodsList': lazy(() => import('@/pages/classify/pages/goodsList.vue')),
  'pages/classify/pages/shop-detail': lazy(() => import('@/pages/classify/pages/shop-detail.vue')),
  'pages/classify/pages/evaluate': lazy(() => import('@/pages/classify/pages/evaluate.vue')),
  'pages/classify/pages/product-detail': lazy(() => import('@/pages/classify/pages/product-detail.vue')),
  'pages/mine/pages/userInfo': lazy(() => import('@/pages/mine/pages/userInfo.vue')),
  'pages/mine/pages/setting': lazy(() => import('@/pages/mine/pages/setting.vue')),
  'pages/mine/pages/update-password': lazy(() => import('@/pages/mine/pages/update-password.vue')),
  'pages/mine/pages/collect': lazy(() => import('@/pages/mine/pages/collect.vue')),
  'pages/mine/pages/collect-shop': lazy(() => import('@/pages/mine/pages/collect-shop.vue')),
  'pages/mine/pages/footmark': lazy(() => import('@/pages/mine/pages/footmark.vue')),
  'pages/mine/pages/order/order': lazy(() => import('@/pages/mine/pages/order/order.vue')),
  'pages/mine/pages/order/order-detail': lazy(() => import('@/pages/mine/pages/order/order-detail.vue')),
  'pages/mine/pages/order/logistics': lazy(() => import('@/pages/mine/pages/order/logistics.vue')),
  'pages/mine/pages/order/order-evaluate': lazy(() => import('@/pages/mine/pages/order/order-evaluate.vue')),
  'pages/mine/pages/order/sale-apply': lazy(() => import('@/pages/mine/pages/order/sale-apply.vue')),
  'pages/mine/pages/order/sale-apply-detail': lazy(() => import('@/pages/mine/pages/order/sale-apply-detail.vue')),
  'pages/mine/pages/order/after-sale-code': lazy(() => import('@/pages/mine/pages/order/after-sale-code.vue')),
  'pages/mine/pages/order/sale-logistics': lazy(() => import('@/pages/mine/pages/order/sale-logistics.vue')),
  'pages/car/index': lazy(() => import('@/pages/car/index.vue')),
  'pages/classify/pages/confirm-order': lazy(() => import('@/pages/classify/pages/confirm-order.vue')),
  'pages/classify/pages/pay-order': lazy(() => import('@/pages/classify/pages/pay-order.vue')),
  'pages/classify/pages/order-success': lazy(() => import('@/pages/classify/pages/order-success.vue')),
}

export const routes: RouteDef[] = pages.map(({ path, title, pullDown }) => {
  const tab = tabBar.findIndex((t) => t.path === path)
  return { path, title, pullDown, tab: tab < 0 ? undefined : tab, component: screens[path] ?? Placeholder }
})

/** Screens still shown as a placeholder (listed in the README). */
export const notBuilt = (): string[] => routes.filter((r) => r.component === Placeholder).map((r) => r.path)
