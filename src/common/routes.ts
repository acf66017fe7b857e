import { defineAsyncComponent, type Component } from 'vue'
import type { RouteDef, TabDef } from '@/platform/navigator'
import HomePage from '@/pages/index/index.vue'
import Placeholder from '@/pages/Placeholder.vue'

/**
 * Every screen of the app, with its window title and whether pull-down refresh is on.
 * The home tab is bundled; every other screen is a lazy chunk.
 */
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

type Row = [path: string, title: string, pullDown: boolean, component?: Component]

const rows: Row[] = [
  ['pages/index/index', '首页', true, HomePage],
  ['pages/mine/index', '个人中心', false],
  ['pages/classify/index', '商品分类', false],
  ['pages/car/index', '购物车', true],
  ['pages/index/pages/sale-data', '农资经销商调研', false],
  ['pages/index/pages/nongzidahu', '农资大户调研', false],
  ['pages/index/pages/sale-data-five', '销售前五信息填写', false],
  ['pages/index/pages/purchase-data', '采购需求', false],
  ['pages/index/pages/upload-data', '数据采集', false],
  ['pages/index/pages/plant-service', '植保服务', false],
  ['pages/index/pages/goodsList', '农品销售', true],
  ['pages/index/pages/about', '农机农具', false],
  ['pages/index/pages/agricultural-data', '农资集采', true],
  ['pages/index/pages/news-list', '信息服务', true],
  ['pages/index/pages/agricultura-science', '农业科技', false],
  ['pages/index/pages/science-list', '农业科技', true],
  ['pages/index/pages/newsDetails', '资讯详情', true],
  ['pages/mine/pages/about', '关于我们', false],
  ['pages/mine/pages/identity-auth', '身份认证', false],
  ['pages/mine/pages/address', '地址管理', true],
  ['pages/mine/pages/address-edit', '地址管理', true],
  ['pages/mine/pages/leave-message-detail', '意见反馈', true],
  ['pages/mine/pages/update-password', '修改密码', true],
  ['pages/mine/pages/userInfo', '个人信息', true],
  ['pages/mine/pages/setting', '设置', true],
  ['pages/mine/pages/collect', '我的收藏', true],
  ['pages/mine/pages/collect-shop', '关注店铺', true],
  ['pages/mine/pages/footmark', '我的足迹', true],
  ['pages/mine/pages/customer-service', '联系客服', true],
  ['pages/mine/pages/order/order', '我的订单', true],
  ['pages/mine/pages/order/order-detail', '订单详情', true],
  ['pages/mine/pages/order/logistics', '物流详情', true],
  ['pages/mine/pages/order/order-evaluate', '评价', true],
  ['pages/mine/pages/order/after-sale-code', '上传单号', true],
  ['pages/mine/pages/order/sale-apply', '选择售后类型', true],
  ['pages/mine/pages/order/sale-apply-detail', '申请退款', true],
  ['pages/mine/pages/order/sale-logistics', '退货退款详情', true],
  ['pages/classify/pages/product-detail', '商品详情', true],
  ['pages/classify/pages/confirm-order', '确认订单', true],
  ['pages/classify/pages/pay-order', '支付', true],
  ['pages/classify/pages/order-success', '支付', true],
  ['pages/classify/pages/shop-detail', '店铺主页', true],
  ['pages/classify/pages/goodsList', '商品列表', true],
  ['pages/classify/pages/evaluate', '评价', true],
  ['pages/login/wx-login', '登录', false],
  ['pages/login/register', '会员注册', false],
  ['pages/login/forget-password', '会员注册', false],
]

export const tabBar: TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/homeActive.png' },
  { path: 'pages/classify/index', text: '分类', icon: '/static/tabbar/goods.png', selectedIcon: '/static/tabbar/goodsActive.png' },
  { path: 'pages/car/index', text: '购物车', icon: '/static/tabbar/shoppingCart.png', selectedIcon: '/static/tabbar/shoppingCartActive.png' },
  { path: 'pages/mine/index', text: '个人中心', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mineActive.png' },
]

export const ENTRY = '/pages/index/index'

export const routes: RouteDef[] = rows.map(([path, title, pullDown, component]) => {
  const tab = tabBar.findIndex((t) => t.path === path)
  return { path, title, pullDown, tab: tab < 0 ? undefined : tab, component: component ?? Placeholder }
})

/** Screens still shown as a placeholder (listed in the README). */
export const notBuilt = (): string[] => routes.filter((r) => r.component === Placeholder).map((r) => r.path)

export { lazy }
