/**
 * Every screen's first load against what goes wrong between the app and its backend: the screen
 * never crashes or hangs, a failure shows the error state (never the empty one) saying what
 * happened, and a second try works once the fault is gone: the retry after a failure of the
 * network, signing in again after a lost session, opening the screen again after a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Model } from '../../server/model'
import { ORDER_STATE } from '@/shared/orders'
import { shopperOf } from '../../server/seed/shopper'
import { tabBar } from '@/base/routeTable'
import { linkOf } from '@/common/link'
import { writeProductInfo } from '@/common/purchase'
import { useRequest, useUserStore } from '@/store'
import { closeApps, LATE_MS, openApp, passTime, useFakeTime, WIRE_FAULTS, type AppSession, type WireFault } from './harness'
import { watchProblems } from './console'

interface Screen {
  /** The address it opens at, from the demo data. */
  url: (m: Model) => string
  signedIn?: boolean
  /** What a good load shows. */
  shows: string
  /** How a failed load shows; the error state by default. */
  failed?: (s: AppSession) => void
  /** Faults the screen reads as the backend's answer (its empty state) rather than as a failure. */
  answered?: readonly WireFault[]
  /** A refusal means the record is not there: the error state offers no retry, the user opens the screen again. */
  final?: true
  /** How the user tries again after a failure; the error state's button by default. */
  retry?: (s: AppSession) => Promise<void>
}

const orderIn = (m: Model, ...states: number[]) => {
  const uid = m.userByUid(m.demoUid)!.uid
  const order = m.orders.find((o) => o.userUid === uid && states.includes(o.state))
  if (!order) throw new Error(`no order in states ${states.join()}`)
  return order
}
const waybillObj = (m: Model) => {
  const o = orderIn(m, ORDER_STATE.shipped)
  const w = o.waybills[0]
  return { uid: o.uid, expressCode: w.expressCode, expressNumber: w.expressNumber }
}

const directPurchase = (m: Model) => {
  const goods = m.goods.find((g) => g.specInsts.length === 0) ?? m.goods[0]
  const address = shopperOf(m, m.demoUid).addresses[0]
  const fields = { uid: goods.uid, quantity: 1, addressUid: address.uid, ...(goods.specInsts[0] ? { specId: goods.specInsts[0].id } : {}) }
  return writeProductInfo({ kind: 2, fields })
}

const countersShowUnknown = (s: AppSession) => expect(s.$$('.mine-counter b').map((b) => b.textContent)).toEqual(['-', '-', '-'])
const showAgain = async (s: AppSession) => {
  await s.nav.switchTab('/pages/index/index')
  await s.settle()
  await s.nav.switchTab('/pages/mine/index')
  await s.settle()
}

const SCREENS: Record<string, Screen> = {
  首页: { url: () => '/pages/index/index', shows: '.article-item' },
  信息服务: { url: () => '/pages/index/pages/news-list', shows: '.article-item' },
  农业科技列表: { url: () => linkOf('/pages/index/pages/science-list', { name: '种植技术', keyword: 'zhong_zhi_ji_shu' }), shows: '.article-item' },
  农业科技: { url: () => '/pages/index/pages/agricultura-science', shows: '.science-column' },
  植保服务: { url: () => '/pages/index/pages/plant-service', shows: '.plant-card' },
  农机农具: { url: () => '/pages/index/pages/about', shows: '.machinery-body .rich-text > *' },
  资讯详情: { url: (m) => linkOf('/pages/index/pages/newsDetails', { articleId: m.articles[0].id }), shows: '.rich-text', final: true },
  农品销售: { url: () => linkOf('/pages/index/pages/goodsList', { homeCategoryId: 1 }), shows: '.goods-card' },
  农资集采: { url: () => '/pages/index/pages/agricultural-data', shows: '.goods-card' },
  商品分类: { url: () => '/pages/classify/index', shows: '.goods-row' },
  商品搜索: { url: () => linkOf('/pages/classify/pages/goodsList', { keyword: '' }), shows: '.goods-card' },
  店铺主页: { url: (m) => linkOf('/pages/classify/pages/shop-detail', { storeId: m.stores[0].id }), shows: '.goods-card', final: true },
  评价: { url: (m) => linkOf('/pages/classify/pages/evaluate', { goodsId: m.goods[0].id }), shows: '.review' },
  商品详情: { url: (m) => linkOf('/pages/classify/pages/product-detail', { goodsUid: m.goods[0].uid }), shows: '.detail-name', final: true },
  购物车: { url: () => '/pages/car/index', signedIn: true, shows: '.cart-shop' },
  确认订单: { url: (m) => linkOf('/pages/classify/pages/confirm-order', { productInfo: directPurchase(m) }), signedIn: true, shows: '.confirm-shop', final: true },
  我的订单: { url: () => '/pages/mine/pages/order/order', signedIn: true, shows: '.order-card' },
  订单详情: { url: (m) => linkOf('/pages/mine/pages/order/order-detail', { orderUid: orderIn(m, ORDER_STATE.shipped).uid }), signedIn: true, shows: '.order-goods-line', final: true },
  物流详情: { url: (m) => linkOf('/pages/mine/pages/order/logistics', { obj: waybillObj(m) }), signedIn: true, shows: '.logistics-event', answered: ['refusal'] },
  评价订单: { url: (m) => linkOf('/pages/mine/pages/order/order-evaluate', { orderUid: orderIn(m, ORDER_STATE.received).uid }), signedIn: true, shows: '.evaluate-line', final: true },
  选择售后类型: { url: (m) => linkOf('/pages/mine/pages/order/sale-apply', { orderUid: orderIn(m, ORDER_STATE.paid, ORDER_STATE.received).uid }), signedIn: true, shows: '.sale-line', final: true },
  我的收藏: { url: () => '/pages/mine/pages/collect', signedIn: true, shows: '.saved-item' },
  关注店铺: { url: () => '/pages/mine/pages/collect-shop', signedIn: true, shows: '.saved-item' },
  我的足迹: { url: () => '/pages/mine/pages/footmark', signedIn: true, shows: '.saved-item' },
  地址管理: { url: () => '/pages/mine/pages/address', signedIn: true, shows: '.address-card' },
  关于我们: { url: () => linkOf('/pages/mine/pages/about', { title: '关于我们' }), shows: '.document-body' },
  编辑地址: { url: (m) => linkOf('/pages/mine/pages/address-edit', { type: 2, uid: shopperOf(m, m.demoUid).addresses[0].uid }), signedIn: true, shows: '.address-edit-card', final: true },
  个人中心: { url: () => '/pages/mine/index', signedIn: true, shows: '.mine-counter', failed: countersShowUnknown, retry: showAgain },
}

/** Faults after which the screen has no usable reply: the error state shows. */
const FAILING: ReadonlySet<WireFault> = new Set(['html502', 'html200', 'cutJson', 'emptyBody', 'status500', 'refusal', 'notSignedIn', 'late', 'refused'])

/** What the error state says after a failing fault, and the one button it offers. */
function says(fault: WireFault, screen: Screen): { text: string; button?: string } {
  if (fault === 'refusal') return { text: '系统繁忙，请稍后再试', button: screen.final ? undefined : '重新加载' }
  if (fault === 'notSignedIn') return { text: '当前账号未登录，请先登录账号', button: '去登录' }
  return { text: '加载失败，请检查网络后重试', button: '重新加载' }
}

const problems = watchProblems()
afterEach(closeApps)

async function openFaulted(screen: Screen, fault: WireFault): Promise<AppSession> {
  if (fault === 'late') useFakeTime()
  // The app opens on a page that loads nothing, so that only the screen's own loads meet the fault.
  const s = await openApp({ url: '/pages/mine/pages/setting', signedIn: screen.signedIn })
  s.fault(fault)
  const url = screen.url(s.backend.model)
  const path = url.slice(1).split('?')[0]
  if (tabBar.some((t) => t.path === path)) await s.nav.switchTab(url)
  else await s.nav.navigateTo(url)
  await s.settle()
  // Loads that wait for one another each wait out their own time-out.
  if (fault === 'late') for (let round = 0; round < 4 && (round === 0 || useRequest().loading); round++) await passTime(LATE_MS + 1000)
  return s
}

function signBackIn(s: AppSession): void {
  const user = s.backend.model.userByUid(s.backend.model.demoUid)!
  const session = s.backend.model.signIn(user.uid)
  useUserStore().setToken(session.token)
  useUserStore().setCookie(`JSESSIONID=${session.sessionId}`)
}

describe.each(Object.entries(SCREENS))('%s, first load', (_name, screen) => {
  it.each(WIRE_FAULTS)('meets %s without a crash, and a second try works', async (fault) => {
    const s = await openFaulted(screen, fault)
    const path = screen.url(s.backend.model).slice(1).split('?')[0]
    expect(s.route).toBe(path)
    expect(useRequest().loading).toBe(false)
    expect(s.refreshing).toBe(false)
    const failing = FAILING.has(fault) && !screen.answered?.includes(fault)
    if (failing) {
      if (screen.failed) screen.failed(s)
      else {
        const state = s.$('.load-error')
        expect(state, s.text()).not.toBeNull()
        expect(s.$('.empty-state')).toBeNull()
        const shown = says(fault, screen)
        expect(state!.querySelector('.load-error-text')!.textContent).toBe(shown.text)
        expect([...state!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(shown.button ? [shown.button] : [])
      }
    }

    s.fault(null)
    // The not-signed-in reply signed the user out; they sign in again before trying again. The
    // error state loads again by itself once they are signed in.
    const signsIn = fault === 'notSignedIn' && (screen.signedIn || (failing && !screen.failed))
    if (signsIn) signBackIn(s)
    await s.settle()
    while (s.route !== path) await s.nav.navigateBack(1)
    if (screen.retry) await screen.retry(s)
    else if (failing && fault === 'notSignedIn') {
      // Loaded again on sign-in, above.
    } else if (failing && !(fault === 'refusal' && screen.final)) await s.tap('重新加载')
    else {
      // An empty screen, or a refusal of its record, is tried again by opening the screen again.
      const url = screen.url(s.backend.model)
      await (tabBar.some((t) => t.path === path) ? s.nav.reLaunch(url) : s.nav.redirectTo(url))
      await s.settle()
    }
    expect(s.$('.load-error')).toBeNull()
    expect(s.$(screen.shows), `${screen.shows} on: ${s.text().slice(0, 200)}`).not.toBeNull()
    expect(useRequest().loading).toBe(false)
    expect(problems).toEqual([])
  })
})
