/**
 * The screen states of the accessibility run (the a11y*.e2e.ts files): every screen by its
 * address, signed out and signed in, the popups and dialogs, and the controls a finger uses.
 */
import type { Page } from 'playwright-core'
import { pastGuard, settled } from './browser'
import { pages, type RoutePath, type RouteQueries } from '../src/base/routeTable'
import { withQuery } from '../src/common/link'
import { orderIn, useScreenPages, type DemoIds } from './a11y'

/** The query each screen that shows a record is opened with, from the demo backend's own records. */
export function queryOf(route: RoutePath, ids: DemoIds): string {
  const delivered = orderIn(ids, 15)
  const received = orderIn(ids, 25)
  const unpaid = orderIn(ids, 1)
  const waybill = delivered.orderExt?.logisticsInfo?.[0]
  const q: { [P in keyof RouteQueries]?: RouteQueries[P] } = {
    'pages/index/pages/newsDetails': { articleId: ids.articleId },
    'pages/index/pages/science-list': { name: '农业科技', keyword: 'nong_ye_ke_ji' },
    'pages/mine/pages/address-edit': { type: 2, uid: ids.addressUid },
    'pages/mine/pages/order/order-detail': { orderUid: delivered.uid },
    'pages/mine/pages/order/logistics': { obj: { uid: delivered.uid, expressCode: waybill?.expressCode ?? '', expressNumber: waybill?.expressNumber ?? '' } },
    'pages/mine/pages/order/order-evaluate': { orderUid: received.uid },
    'pages/mine/pages/order/sale-apply': { orderUid: received.uid },
    'pages/mine/pages/order/sale-apply-detail': { type: '1', orderUid: received.uid, ids: String(received.orderGoods?.[0]?.id ?? '') },
    'pages/classify/pages/product-detail': { goodsUid: ids.specGoods.uid },
    'pages/classify/pages/pay-order': { orderUid: unpaid.orderGateway?.uid ?? '', payAmt: unpaid.payAmt },
    'pages/classify/pages/shop-detail': { storeId: String(ids.goods.storeId) },
    'pages/classify/pages/goodsList': { keyword: '肥' },
    'pages/classify/pages/evaluate': { goodsId: String(ids.goods.id) },
  }
  const query = route in q ? q[route as keyof RouteQueries] : undefined
  return query ? withQuery(`/${route}`, query) : `/${route}`
}

export interface ScreenState {
  name: string
  signedIn: boolean
  /** Brings the screen into the state to check, on the page the run gives it. */
  show: (screens: ScreenPages) => Promise<Page>
}

type ScreenPages = ReturnType<typeof useScreenPages>

/** A screen as its address opens it: reached by the app's own navigation on the shared page. */
export const opened = (route: RoutePath, signedIn: boolean, tapsAfter = false): ScreenState => ({
  name: `${route} (${signedIn ? 'signed in' : 'signed out'})`,
  signedIn,
  // A test that goes on to tap leaves the page to a full load for the state after it.
  show: async (screens) => (await screens.open(signedIn, signedIn ? queryOf(route, screens.ids()) : `/${route}`, tapsAfter)).page,
})

/** Opens a route and taps, in turn, what opens its popup, then waits for the popup to finish sliding in. */
export const withPopup = (route: RoutePath, name: string, taps: string | string[], popup: string, signedIn = true): ScreenState => ({
  name: `${route}: ${name}`,
  signedIn,
  show: async (screens) => {
    const { page, screen } = await screens.open(signedIn, signedIn ? queryOf(route, screens.ids()) : `/${route}`, true)
    for (const tap of [taps].flat()) {
      await pastGuard(page)
      await screen.locator(tap).first().click()
      await settled(page)
    }
    await page.locator(popup).first().waitFor({ state: 'visible' })
    await settled(page)
    return page
  },
})

/** Every screen as its address opens it, signed out and signed in. */
export const SCREENS = (signedIn: boolean): ScreenState[] => pages.map((p) => opened(p.path, signedIn))

/** Screens with a popup, a sheet or a dialog open. */
export const POPUPS: ScreenState[] = [
  withPopup('pages/classify/pages/product-detail', 'variant picker', '.detail-footer-buy', '.variant-picker'),
  withPopup('pages/classify/pages/product-detail', 'not-signed-in prompt', '.detail-footer-add', '.custom-modal', false),
  withPopup('pages/mine/pages/address-edit', 'region picker', '.address-edit-region', '.van-picker'),
  withPopup('pages/mine/pages/identity-auth', 'region picker', '.identity-auth-select', '.van-picker'),
  withPopup('pages/mine/pages/userInfo', 'nickname editor', '.profile-row:nth-child(2)', '.profile-editor'),
  withPopup('pages/mine/pages/address', 'delete confirmation', '.address-card-delete', '.van-dialog'),
  withPopup('pages/mine/pages/collect', 'remove confirmation', ['.saved-bar', '.saved-mark', '.saved-remove'], '.van-dialog'),
  withPopup('pages/car/index', 'stepper', '.cart-quantity', '.van-stepper'),
  withPopup('pages/index/pages/purchase-data', 'picker', '.demand-row', '.van-picker'),
  withPopup('pages/index/pages/sale-data', 'picker', '.survey-row[data-key="enterpriseNature"] .my-select-field', '.my-select-picker'),
  withPopup('pages/index/pages/sale-data', 'multiple choice', '.survey-row[data-key="operatingCategory"] .my-select-field', '.my-select-popup'),
  withPopup('pages/index/pages/nongzidahu', 'single choice with a detail field', '.survey-row[data-key="farmlandManageMode"] .my-select-field', '.my-select-popup'),
  withPopup('pages/login/wx-login', 'authorization sheet', ['.wx-login-tick', '.wx-login-button'], '.wx-auth.open', false),
  withPopup('pages/classify/pages/pay-order', 'cashier sheet', '.pay-confirm', '.wx-pay.open'),
  withPopup('pages/mine/pages/order/order', 'cancel question', '.order-card button:has-text("取消订单")', '.van-dialog'),
]

/** The shared phones of the run, and `show(state)` to bring a screen into a state on one of them. */
export function useScreenStates() {
  const screens = useScreenPages()
  return { show: (state: ScreenState) => state.show(screens) }
}

/** The controls a finger uses on each screen: the tab bar, ticks, steppers, icon buttons and the close icons of popups. */
export const TAP_TARGETS: [state: ScreenState, controls: string[]][] = [
  [opened('pages/index/index', false), ['.tab-bar-item', '.home-search-button', '.home-popup-close']],
  [opened('pages/mine/index', true), ['.mine-setting']],
  [opened('pages/classify/index', false), ['.goods-row-add']],
  [withPopup('pages/car/index', 'stepper', '.cart-quantity', '.van-stepper'), ['.check-circle', '.van-stepper__minus', '.van-stepper__plus']],
  [opened('pages/classify/pages/product-detail', true), ['.nav-bar-back', '.detail-footer-icon']],
  [withPopup('pages/classify/pages/product-detail', 'variant picker', '.detail-footer-buy', '.variant-picker'), ['.variant-picker .van-popup__close-icon', '.variant-picker .van-stepper__minus', '.variant-picker .van-stepper__plus']],
  [opened('pages/mine/pages/address', true), ['.address-card-delete']],
  [opened('pages/login/wx-login', false), ['.wx-login-tick']],
  [withPopup('pages/mine/pages/collect', 'managing', '.saved-bar', '.saved-footer'), ['.saved-mark']],
  [opened('pages/mine/pages/order/sale-apply', true), ['.sale-check']],
  [opened('pages/mine/pages/leave-message-detail', true), ['.feedback-types .van-radio__icon']],
  [withPopup('pages/index/pages/sale-data', 'multiple choice', '.survey-row[data-key="operatingCategory"] .my-select-field', '.my-select-popup'), ['.my-select-popup .van-popup__close-icon', '.my-select-popup .van-checkbox__icon']],
]

export interface DialogCase {
  name: string
  state: ScreenState
  /** The button that opens the dialog, pressed from the keyboard. */
  opener: string
  dialog: string
  /** Where focus goes after the cancel when it is not the opener: the screen's next question. */
  next?: string
}

export const DIALOGS: DialogCase[] = [
  { name: 'the not-signed-in prompt', state: opened('pages/classify/pages/product-detail', false, true), opener: '.detail-footer-add', dialog: '.custom-modal' },
  { name: 'the authorization sheet', state: withPopup('pages/login/wx-login', 'agreed', '.wx-login-tick', '.wx-login-tick.on', false), opener: '.wx-login-button', dialog: '.wx-auth.open' },
  { name: 'the cashier sheet', state: opened('pages/classify/pages/pay-order', true, true), opener: '.pay-confirm', dialog: '.wx-pay.open', next: '.van-dialog' },
  { name: 'the variant picker', state: opened('pages/classify/pages/product-detail', true, true), opener: '.detail-footer-buy', dialog: '.variant-picker' },
  { name: 'a question of the kit', state: opened('pages/mine/pages/order/order', true, true), opener: '.order-card button:has-text("取消订单")', dialog: '.van-dialog' },
]
