/**
 * Every screen of the app with its window title and whether pull-down refresh is on, and the tab bar.
 * Plain data (no components), so tools and browser tests can read it; it sits in the base layer,
 * which every layer may import: the route types below are what navigation calls accept.
 */
export interface PageRow {
  path: string
  title: string
  pullDown: boolean
}

export const pages = [
  { path: 'pages/index/index', title: '首页', pullDown: true },
  { path: 'pages/mine/index', title: '个人中心', pullDown: false },
  { path: 'pages/classify/index', title: '商品分类', pullDown: false },
  { path: 'pages/car/index', title: '购物车', pullDown: true },
  { path: 'pages/index/pages/sale-data', title: '农资经销商调研', pullDown: false },
  { path: 'pages/index/pages/nongzidahu', title: '农资大户调研', pullDown: false },
  { path: 'pages/index/pages/sale-data-five', title: '销售前五信息填写', pullDown: false },
  { path: 'pages/index/pages/purchase-data', title: '采购需求', pullDown: false },
  { path: 'pages/index/pages/upload-data', title: '数据采集', pullDown: false },
  { path: 'pages/index/pages/plant-service', title: '植保服务', pullDown: false },
  { path: 'pages/index/pages/goodsList', title: '农品销售', pullDown: true },
  { path: 'pages/index/pages/about', title: '农机农具', pullDown: false },
  { path: 'pages/index/pages/agricultural-data', title: '农资集采', pullDown: true },
  { path: 'pages/index/pages/news-list', title: '信息服务', pullDown: true },
  { path: 'pages/index/pages/agricultura-science', title: '农业科技', pullDown: false },
  { path: 'pages/index/pages/science-list', title: '农业科技', pullDown: true },
  { path: 'pages/index/pages/newsDetails', title: '资讯详情', pullDown: true },
  { path: 'pages/mine/pages/about', title: '关于我们', pullDown: false },
  { path: 'pages/mine/pages/identity-auth', title: '身份认证', pullDown: false },
  { path: 'pages/mine/pages/address', title: '地址管理', pullDown: true },
  { path: 'pages/mine/pages/address-edit', title: '地址管理', pullDown: true },
  { path: 'pages/mine/pages/leave-message-detail', title: '意见反馈', pullDown: true },
  { path: 'pages/mine/pages/update-password', title: '修改密码', pullDown: true },
  { path: 'pages/mine/pages/userInfo', title: '个人信息', pullDown: true },
  { path: 'pages/mine/pages/setting', title: '设置', pullDown: true },
  { path: 'pages/mine/pages/collect', title: '我的收藏', pullDown: true },
  { path: 'pages/mine/pages/collect-shop', title: '关注店铺', pullDown: true },
  { path: 'pages/mine/pages/footmark', title: '我的足迹', pullDown: true },
  { path: 'pages/mine/pages/customer-service', title: '联系客服', pullDown: true },
  { path: 'pages/mine/pages/order/order', title: '我的订单', pullDown: true },
  { path: 'pages/mine/pages/order/order-detail', title: '订单详情', pullDown: true },
  { path: 'pages/mine/pages/order/logistics', title: '物流详情', pullDown: true },
  { path: 'pages/mine/pages/order/order-evaluate', title: '评价', pullDown: true },
  { path: 'pages/mine/pages/order/after-sale-code', title: '上传单号', pullDown: true },
  { path: 'pages/mine/pages/order/sale-apply', title: '选择售后类型', pullDown: true },
  { path: 'pages/mine/pages/order/sale-apply-detail', title: '申请退款', pullDown: true },
  { path: 'pages/mine/pages/order/sale-logistics', title: '退货退款详情', pullDown: true },
  { path: 'pages/classify/pages/product-detail', title: '商品详情', pullDown: true },
  { path: 'pages/classify/pages/confirm-order', title: '确认订单', pullDown: true },
  { path: 'pages/classify/pages/pay-order', title: '支付', pullDown: true },
  { path: 'pages/classify/pages/order-success', title: '支付', pullDown: true },
  { path: 'pages/classify/pages/shop-detail', title: '店铺主页', pullDown: true },
  { path: 'pages/classify/pages/goodsList', title: '商品列表', pullDown: true },
  { path: 'pages/classify/pages/evaluate', title: '评价', pullDown: true },
  { path: 'pages/login/wx-login', title: '登录', pullDown: false },
  { path: 'pages/login/register', title: '会员注册', pullDown: false },
  { path: 'pages/login/forget-password', title: '会员注册', pullDown: false },
] as const satisfies readonly PageRow[]

/** A route of the table, as the navigator names it ("pages/mine/index"). */
export type RoutePath = (typeof pages)[number]['path']
/** An address to open: "/" + a route, optionally with a query ("/pages/x?a=1"). A misspelled route is a type error. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

/** A key as a query carries it: written as its text. */
type Key = string | number

/** The waybill the tracking screen looks up, carried as one record. */
export type WaybillQuery = {
  uid: string
  expressCode: string
  expressNumber: string
  /** Shown in place of the number when present. */
  sn?: string
}

/**
 * `productInfo` as it travels to order confirmation: a direct purchase as it stands, or a cart's
 * line keys as JSON list text inside the record. Written and read only by `common/purchase.ts`.
 */
export type ProductInfoQuery = { specId?: Key; uid: string; quantity: number; addressUid: string } | { uids: string; carBuyType: 1; addressUid: string }

/**
 * The query each route takes, as a caller writes it; a route not named here takes none. A record
 * travels as one JSON value; a field marked optional may be left out.
 */
export interface RouteQueries {
  'pages/index/pages/sale-data-five': { data: Record<string, string> }
  'pages/index/pages/goodsList': { homeCategoryId: Key }
  'pages/index/pages/science-list': { name: string; keyword: string }
  'pages/index/pages/newsDetails': { articleId: Key }
  'pages/mine/pages/about': { title: string }
  'pages/mine/pages/address': { type?: number }
  'pages/mine/pages/address-edit': { type: number; uid?: Key }
  'pages/mine/pages/order/order': { current?: number }
  'pages/mine/pages/order/order-detail': { orderUid: string }
  'pages/mine/pages/order/logistics': { obj: WaybillQuery }
  'pages/mine/pages/order/order-evaluate': { orderUid: string }
  'pages/mine/pages/order/sale-apply': { orderUid: string }
  'pages/mine/pages/order/sale-apply-detail': { type: Key; orderUid: string; ids: string }
  'pages/classify/pages/product-detail': { goodsUid: string }
  'pages/classify/pages/confirm-order': { productInfo: ProductInfoQuery }
  'pages/classify/pages/pay-order': { orderUid: string; payAmt: Key; detailUid?: string }
  'pages/classify/pages/order-success': { orderUid?: string }
  'pages/classify/pages/shop-detail': { storeId: Key }
  'pages/classify/pages/goodsList': { keyword?: string; pCategoryId?: Key; homeCategoryId?: Key }
  'pages/classify/pages/evaluate': { goodsId: Key }
}

/** The query a route takes; none for a route without one. */
export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries ? RouteQueries[P] : Record<string, never>

type PlainPath = { [P in RoutePath]: P extends keyof RouteQueries ? (Partial<RouteQueries[P]> extends RouteQueries[P] ? P : never) : P }[RoutePath]
/** The address of a route that opens with no query. */
export type PlainUrl = `/${PlainPath}`

/** A route with its query, for tables of links (menus, shortcuts). */
export type RouteLink = {
  [P in RoutePath]: P extends keyof RouteQueries
    ? Partial<RouteQueries[P]> extends RouteQueries[P]
      ? { url: `/${P}`; query?: RouteQueries[P] }
      : { url: `/${P}`; query: RouteQueries[P] }
    : { url: `/${P}`; query?: undefined }
}[RoutePath]

export interface TabRow {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = [
  { path: 'pages/index/index', text: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/homeActive.png' },
  { path: 'pages/classify/index', text: '分类', icon: '/static/tabbar/goods.png', selectedIcon: '/static/tabbar/goodsActive.png' },
  { path: 'pages/car/index', text: '购物车', icon: '/static/tabbar/shoppingCart.png', selectedIcon: '/static/tabbar/shoppingCartActive.png' },
  { path: 'pages/mine/index', text: '个人中心', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mineActive.png' },
] as const satisfies readonly (TabRow & { path: RoutePath })[]

export type TabPath = (typeof tabBar)[number]['path']
/** A tab's address; switching tab takes no query. */
export type TabUrl = `/${TabPath}`

export const ENTRY: TabUrl = '/pages/index/index'
