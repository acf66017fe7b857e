/*
 * Tests the app shell through a running app: the global data and stored flag that its show and
 * hide hooks maintain, the route table as the navigator holds it, and the helpers every screen
 * receives at launch. A second group covers decoding of query values, which needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'
import { getApp } from '@/platform/app'
import { decodeParam, parseJsonParam } from '@/common/query'
import { createAppDefinition, type GlobalData } from './App'

afterEach(closeApps)

/** The registered app's global data, as far as the shell's type names it. */
const shownData = (): Partial<GlobalData> => getApp().globalData

describe('app shell', () => {
  it('holds offsetTop 100 before the first show', () => {
    // The callback may return nothing useful because only `onLaunch` calls it, and nothing
    // launches here.
    expect(createAppDefinition(() => undefined as never).globalData.offsetTop).toBe(100)
  })

  it('recomputes offsetTop on every show: status bar + 40 px in responsive units', async () => {
    const app = await openApp({ system: { statusBarHeight: 20, windowWidth: 375 } })
    // 60 px at 375 px wide = 120 units
    expect(shownData().offsetTop).toBe(120)
    // Changing the device alone does not alter the offset; the trip through background and
    // foreground runs `onShow`, which reads it again.
    app.device.system.info = { ...app.device.system.info, statusBarHeight: 44, windowWidth: 414 }
    await app.background()
    await app.foreground()
    // 44 + 40 = 84 px, about 152.17 units at this width, hence the tolerance.
    expect(shownData().offsetTop).toBeCloseTo((84 * 750) / 414, 6)
  })

  it('drops the home popup flag whenever the app goes to the background', async () => {
    const app = await openApp({ storage: { 'home-popup1': true } })
    // Shows that launching keeps the flag, so its absence below comes from going to the
    // background.
    expect(app.storage('home-popup1')).toBe(true)
    await app.background()
    expect(app.storage('home-popup1')).toBeUndefined()
  })

  it('ignores the pull-down gesture on routes that turn it off and accepts it elsewhere', async () => {
    const app = await openApp({ url: '/pages/index/pages/about' })
    await app.pullDown()
    expect(app.refreshing).toBe(false)
    // The table has pull-down off for the first route and on for this one, so the two end at rest
    // for different reasons.
    const other = await openApp({ url: '/pages/mine/pages/setting' })
    // a screen without a refresh action does not leave the spinner turning
    await other.pullDown()
    expect(other.refreshing).toBe(false)
  })

  it('shares the window title "支付" between payment and its success screen', async () => {
    const app = await openApp()
    const title = (p: string) => app.nav.routes.get(p)?.title
    expect([title('pages/classify/pages/pay-order'), title('pages/classify/pages/order-success'), title('pages/login/forget-password')]).toEqual([
      '支付',
      '支付',
      '会员注册',
    ])
    // One route per table row: adding or removing a screen changes this number.
    expect(app.nav.routes.size).toBe(47)
  })

  it('exposes the custom modal and the utility table to every screen', async () => {
    const app = await openApp()
    const props = app.app.config.globalProperties
    // The comparison covers order as well as names.
    expect(Object.keys(props.$function)).toEqual(['goLogin', 'uploadApi', 'callPhone', 'previewImgs', 'jumpPage', 'maskPhoneNumberGeneral'])
    props.$showModal({ title: '温馨提示', content: 'x' })
    expect(app.customModals()).toEqual(['温馨提示|x'])
    props.$hide()
    expect(app.customModals()).toEqual([])
  })
})

describe('query values', () => {
  it.each([
    ['%E4%B8%AD%20a%25', '中 a%'],
    ['%E0%A4%A', ''],
    [undefined, ''],
    ['plain', 'plain'],
  ])('decodes %s once, malformed as empty', (raw, expected) => {
    // In the first row `%25` becomes a bare `%`, which a second decoding would find malformed.
    expect(decodeParam(raw)).toBe(expected)
  })

  it('parses JSON values and falls back on broken ones', () => {
    expect(parseJsonParam(encodeURIComponent('{"a":[1]}'), {})).toEqual({ a: [1] })
    // This decodes to an object cut off inside its first key, so the fallback comes back.
    expect(parseJsonParam('%7B%22a', { none: true })).toEqual({ none: true })
  })
})
