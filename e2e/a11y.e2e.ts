import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, pastGuard, usePhone } from './browser'
import { pages, type RoutePath } from '../src/common/routeTable'
import { demoIds, demoToken, hitAreas, openAndSettle, orderIn, seriousViolations, signInBeforeStart, type DemoIds } from './a11y'

/** The query each screen that shows a record is opened with, from the demo backend's own records. */
function queryOf(route: RoutePath, ids: DemoIds): string {
  const delivered = orderIn(ids, 15)
  const received = orderIn(ids, 25)
  const unpaid = orderIn(ids, 1)
  const waybill = delivered.orderExt?.logisticsInfo?.[0]
  const q: Partial<Record<RoutePath, Record<string, string>>> = {
    'pages/index/pages/newsDetails': { articleId: ids.articleId },
    'pages/index/pages/science-list': { name: '农业科技', keyword: 'nong_ye_ke_ji' },
    'pages/mine/pages/address-edit': { type: '2', uid: ids.addressUid },
    'pages/mine/pages/order/order-detail': { orderUid: delivered.uid },
    'pages/mine/pages/order/logistics': { obj: JSON.stringify({ uid: delivered.uid, ...waybill }) },
    'pages/mine/pages/order/order-evaluate': { orderUid: received.uid },
    'pages/mine/pages/order/sale-apply': { orderUid: received.uid },
    'pages/mine/pages/order/sale-apply-detail': { type: '1', orderUid: received.uid, ids: String(received.orderGoods?.[0]?.id ?? '') },
    'pages/classify/pages/product-detail': { goodsUid: ids.specGoods.uid },
    'pages/classify/pages/pay-order': { orderUid: unpaid.orderGateway?.uid ?? '', payAmt: unpaid.payAmt },
    'pages/classify/pages/shop-detail': { storeId: String(ids.goods.storeId) },
    'pages/classify/pages/goodsList': { keyword: '肥' },
    'pages/classify/pages/evaluate': { goodsId: String(ids.goods.id) },
  }
  const query = q[route]
  return `/${route}${query ? '?' + new URLSearchParams(query) : ''}`
}

interface ScreenState {
  name: string
  signedIn: boolean
  /** Brings the screen into the state to check. */
  show: (page: Page, ids: DemoIds) => Promise<void>
}

const opened = (route: RoutePath, signedIn: boolean): ScreenState => ({
  name: `${route} (${signedIn ? 'signed in' : 'signed out'})`,
  signedIn,
  show: async (page, ids) => void (await openAndSettle(page, signedIn ? queryOf(route, ids) : `/${route}`)),
})

/** Opens a route and taps, in turn, what opens its popup, then waits for the popup to finish sliding in. */
const withPopup = (route: RoutePath, name: string, taps: string | string[], popup: string, signedIn = true): ScreenState => ({
  name: `${route}: ${name}`,
  signedIn,
  show: async (page, ids) => {
    const screen = await openAndSettle(page, signedIn ? queryOf(route, ids) : `/${route}`)
    await pastGuard(page)
    for (const tap of [taps].flat()) {
      await screen.locator(tap).first().click()
      await page.waitForTimeout(350)
    }
    await page.locator(popup).first().waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
  },
})

const STATES: ScreenState[] = [
  ...pages.map((p) => opened(p.path, false)),
  ...pages.map((p) => opened(p.path, true)),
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

/** A phone with the demo user's token and record ids, and `show(state)` to bring a screen into a state in it. */
function useScreenStates() {
  const phone = usePhone()
  const demo = { token: '', ids: undefined as DemoIds | undefined }
  beforeAll(async () => {
    demo.token = await demoToken('e2e-a11y')
    demo.ids = await demoIds(demo.token)
  })
  const show = async (state: ScreenState): Promise<void> => {
    if (state.signedIn) await signInBeforeStart(phone.page, demo.token)
    await state.show(phone.page, demo.ids!)
  }
  return { phone, show }
}

describeBrowser('accessibility of every screen', () => {
  const { phone, show } = useScreenStates()

  it.each(STATES.map((s) => [s.name, s] as const))('%s has no serious or critical WCAG 2.1 A/AA violation', async (_name, state) => {
    await show(state)
    expect(await seriousViolations(phone.page)).toEqual([])
  })
})


/** The controls a finger uses on each screen: the tab bar, ticks, steppers, icon buttons and the close icons of popups. */
const TAP_TARGETS: [state: ScreenState, controls: string[]][] = [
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

describeBrowser('tap targets', () => {
  const { phone, show } = useScreenStates()

  it.each(TAP_TARGETS.map(([s, controls]) => [s.name, s, controls] as const))('%s: every control takes a 44 × 44 px tap', async (_name, state, controls) => {
    const { page } = phone
    await show(state)
    for (const selector of controls) {
      const areas = await hitAreas(page, selector)
      expect(areas.length, `${selector} on screen`).toBeGreaterThan(0)
      expect(areas.filter((a) => a.width < 44 || a.height < 44)).toEqual([])
    }
  })
})

interface DialogCase {
  name: string
  state: ScreenState
  /** The button that opens the dialog, pressed from the keyboard. */
  opener: string
  dialog: string
  /** Where focus goes after the cancel when it is not the opener: the screen's next question. */
  next?: string
}

const DIALOGS: DialogCase[] = [
  { name: 'the not-signed-in prompt', state: opened('pages/classify/pages/product-detail', false), opener: '.detail-footer-add', dialog: '.custom-modal' },
  { name: 'the authorization sheet', state: withPopup('pages/login/wx-login', 'agreed', '.wx-login-tick', '.wx-login-tick.on', false), opener: '.wx-login-button', dialog: '.wx-auth.open' },
  { name: 'the cashier sheet', state: opened('pages/classify/pages/pay-order', true), opener: '.pay-confirm', dialog: '.wx-pay.open', next: '.van-dialog' },
  { name: 'the variant picker', state: opened('pages/classify/pages/product-detail', true), opener: '.detail-footer-buy', dialog: '.variant-picker' },
  { name: 'a question of the kit', state: opened('pages/mine/pages/order/order', true), opener: '.order-card button:has-text("取消订单")', dialog: '.van-dialog' },
]

describeBrowser('dialogs and sheets from the keyboard', () => {
  const { phone, show } = useScreenStates()

  it.each(DIALOGS.map((d) => [d.name, d] as const))('%s takes focus, closes on Escape and gives focus back', async (_name, d) => {
    const { page } = phone
    await show(d.state)
    await pastGuard(page)
    const opener = page.locator(`.page-frame:visible ${d.opener}`).first()
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator(d.dialog).first()
    await dialog.waitFor({ state: 'visible' })
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Tab stays inside.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    const focused = d.next ? page.locator(d.next).first() : opener
    await expect.poll(() => focused.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // A cancel: the screen stays where it was.
    expect(await page.locator('.page-frame:visible').getAttribute('data-route')).toBe(d.state.name.split(/[ :]/)[0])
  })
})
