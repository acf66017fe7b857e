/*
 * Checks the personal centre for a signed-out and a signed-in user: header, counters, and where
 * its entries lead. Signed out, the gated entries must raise the login prompt and leave the stack
 * alone, while the header, the popup, the about page and the phone call still work. Signed in, the
 * cases compare the screen with the backend model's own user and totals, then replace the totals
 * reply to see how missing values, failed reloads and an ended session are shown. The number of
 * totals requests matters as much as the figures on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { servicePhone } from '@/base/config'

const TOTALS = '/user/-total/user-collect.htm'
/**
 * What customModals() reports when a gated entry is tapped without a session.
 */
const PROMPT = '温馨提示|当前账号未登录，请先登录账号'

afterEach(closeApps)

const counters = (app: AppSession) => app.$$('.mine-counter b').map((b) => b.textContent)
/**
 * Undefined when the picture element is absent, so a missing avatar fails the comparison instead
 * of throwing.
 */
const avatar = (app: AppSession) => app.$('.mine-avatar img')?.getAttribute('src')

describe('personal centre signed out', () => {
  it('shows the default head and "未登录", asks for nothing, and its header opens login directly', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    expect(avatar(app)).toBe('/static/mine/default-head.png')
    expect(app.text()).toContain('未登录')
    expect(app.text()).not.toContain('去身份认证')
    expect(counters(app)).toEqual(['0', '0', '0'])
    // Without a session the zeros come from the page itself, not from a reply.
    expect(app.requests(TOTALS)).toEqual([])

    await app.tap('未登录')
    expect(app.route).toBe('pages/login/wx-login')
    // The header goes straight to login: no prompt is raised on the way, unlike for the gated
    // entries below.
    expect(app.customModals()).toEqual([])
  })

  // Three counters, three order links and four menu entries, so each of the page's gated groups is
  // sampled.
  it.each(['我的收藏', '关注店铺', '我的足迹', '全部', '待付款', '退款售后', '个人信息', '地址管理', '意见反馈', '联系客服'])(
    '"%s" shows the not-signed-in prompt instead of opening its screen',
    async (entry) => {
      const app = await openApp({ url: '/pages/mine/index' })
      await app.tap(entry)
      expect(app.stack).toEqual(['pages/mine/index'])
      expect(app.customModals()).toEqual([PROMPT])
    },
  )

  it('gates the settings icon too, without running the header', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    // If the tap also reached the header, the login screen would be on the stack and the next
    // check would fail.
    await app.tap(app.$('.mine-setting')!)
    expect(app.stack).toEqual(['pages/mine/index'])
    expect(app.customModals()).toEqual([PROMPT])
  })

  it('still opens "关于我们" and the information popup', async () => {
    // The popup's text leaves the page after its closing transition, which passTime can step over
    // once time is fake.
    useFakeTime()
    const app = await openApp({ url: '/pages/mine/index' })
    await app.tap('资讯入口')
    expect(app.findByText('请扫码付款订购资讯')).toBeTruthy()
    await app.tap(document.querySelector<HTMLElement>('.mine-popup .van-popup__close-icon')!)
    await passTime(50) // the leave transition
    expect(app.findAllByText('请扫码付款订购资讯')).toEqual([])
    expect(app.stack).toEqual(['pages/mine/index'])

    await app.tap('关于我们')
    expect(app.route).toBe('pages/mine/pages/about')
    expect(decodeURIComponent(app.query.title)).toBe('关于我们')
  })

  it('calls the service phone from the footer', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    await app.tap(`服务电话：${servicePhone}`)
    expect(app.device.phone.calls).toEqual([servicePhone])
  })
})

describe('personal centre signed in', () => {
  it('shows the user and the counters of the backend', async () => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    const demo = app.backend.model.userByUid(app.backend.model.demoUid)!
    const totals = app.backend.model.userTotals.get(demo.uid)!
    expect(app.text()).toContain(demo.nickname)
    expect(app.text()).toContain('去身份认证')
    expect(avatar(app)).toBe(demo.headimgUrl)
    expect(counters(app)).toEqual([totals.collectNum, totals.followStoreNum, totals.footNum].map(String))
    expect(app.requests(TOTALS)).toHaveLength(1)
    expect(app.requests(TOTALS)[0].params).toEqual({})
  })

  it('shows "未设置" and the default head for a record without nickname and picture', async () => {
    // The session is seeded through storage instead of signedIn, because this record needs an
    // empty nickname and no picture field at all.
    const app = await openApp({
      url: '/pages/mine/index',
      storage: { store_state: { useUserStore: { userInfo: { uid: 'u1', nickname: '' }, token: 'some-token', cookie: '' } } },
    })
    // Counters missing from the reply: less than the contract promises.
    app.overrideRaw(TOTALS, () => ({ code: 600, result: true, msg: '', data: {} }))
    expect(app.text()).toContain('未设置')
    expect(avatar(app)).toBe('/static/mine/default-head.png')
  })

  it('shows 0 for a counter missing from the reply', async () => {
    // Opens on the home tab so that the altered reply is in place before the personal centre first
    // asks for its totals.
    const backendless = await openApp({ url: '/pages/index/index', signedIn: true })
    // One counter missing, one null: less than the contract promises.
    backendless.overrideRaw(TOTALS, () => ({ code: 600, result: true, msg: '', data: { collectNum: 7, footNum: null } }))
    await backendless.tap('个人中心')
    // 7 is shown as sent; followStoreNum is absent and footNum is null, and both come out as 0.
    expect(counters(backendless)).toEqual(['7', '0', '0'])
  })

  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['已完成', 4],
    ['退款售后', 5],
  ])('"%s" opens the order list on tab %i', async (label, current) => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    await app.tap(label)
    // Page parameters travel in the address, so the tab number arrives as text: 1 becomes "1".
    app.expectPage('pages/mine/pages/order/order', { current: String(current) })
  })

  it.each([
    ['全部', 'pages/mine/pages/order/order'],
    ['我的收藏', 'pages/mine/pages/collect'],
    ['关注店铺', 'pages/mine/pages/collect-shop'],
    ['我的足迹', 'pages/mine/pages/footmark'],
    ['个人信息', 'pages/mine/pages/userInfo'],
    ['地址管理', 'pages/mine/pages/address'],
    ['意见反馈', 'pages/mine/pages/leave-message-detail'],
    ['联系客服', 'pages/mine/pages/customer-service'],
    ['去身份认证', 'pages/mine/pages/identity-auth'],
  ])('"%s" opens %s without a query', async (entry, route) => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    await app.tap(entry)
    expect(app.stack).toEqual(['pages/mine/index', route])
    // The empty query matters most for "全部": it opens the same order screen as the shortcuts
    // above, but names no tab.
    expect(app.query).toEqual({})
  })

  it.each([
    ['.mine-setting', 'pages/mine/pages/setting'],
    ['.mine-avatar', 'pages/mine/pages/userInfo'],
  ])('%s opens %s', async (selector, route) => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    await app.tap(app.$(selector)!)
    expect(app.stack).toEqual(['pages/mine/index', route])
  })

  it('reloads the counters on every show and keeps them when a reload fails', async () => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    // Replaced after the first load, so the figures 2, 3 and 4 can only come from the reload on
    // returning to the tab.
    app.answer('userTotals', () => ({ code: 600, result: true, msg: '', data: { collectNum: 2, followStoreNum: 3, footNum: 4 } }))
    await app.tap('首页')
    await app.tap('个人中心')
    expect(counters(app)).toEqual(['2', '3', '4'])

    app.answer('userTotals', () => ({ code: 500, result: false, msg: '统计服务繁忙', data: null }))
    await app.tap('首页')
    await app.tap('个人中心')
    // One request on opening and one for each of the two returns. The last one failed, so the
    // unchanged figures are kept ones, not the result of a skipped reload.
    expect(app.requests(TOTALS)).toHaveLength(3)
    expect(app.toasts()).toContain('统计服务繁忙')
    expect(counters(app)).toEqual(['2', '3', '4'])
  })

  it('shows the signed-out header once the session layer has cleared the session', async () => {
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    const { token } = (app.storage('store_state') as { useUserStore: { token: string } }).useUserStore
    // Ends the session on the backend alone. The app still holds its token and learns of the end
    // from the refusal of its next totals request.
    app.backend.model.signOut(token)
    await app.tap('首页')
    await app.tap('个人中心')
    expect(app.customModals()).toEqual([PROMPT])
    app.device.ui.toasts.length = 0
    await app.tap('取消')

    // The page has to be shown once more after the refusal; this time it finds no session, draws
    // the signed-out header and resets the counters.
    await app.tap('首页')
    await app.tap('个人中心')
    expect(app.text()).toContain('未登录')
    expect(counters(app)).toEqual(['0', '0', '0'])
    // The opening and the refused reload make two; the last show sends nothing because the token
    // is gone by then.
    expect(app.requests(TOTALS)).toHaveLength(2)
  })
})
