/*
 * Plays the WeChat login from the personal centre to the return there, with a fake device
 * answering the authorization and a model backend answering the code exchange. A case sets up
 * either answer, ticks the agreement, taps the button, then checks device calls, requests, toasts,
 * the persisted store and the page stack. Cases about the pause before going back switch to fake
 * time before they open the app, and step the clock with passTime.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import type { WechatLoginResult } from '@/platform/device'

const LOGIN = '/-wechat/app-login.htm'

afterEach(closeApps)

/**
 * Reaches login by way of the signed-out prompt, so the stack holds the personal centre below the
 * login screen. The timed back needs that page to land on, and the cases compare the stack against
 * it.
 */
async function openLogin(): Promise<AppSession> {
  const app = await openApp({ url: '/pages/mine/index' })
  await app.tap('我的收藏')
  await app.tap('去登录')
  expect(app.route).toBe('pages/login/wx-login')
  return app
}

const tick = (app: AppSession) => app.tap(app.$('.wx-login-tick')!)
const ticked = (app: AppSession) => app.$('.wx-login-tick')!.getAttribute('aria-checked') === 'true'
/**
 * Reads the persisted copy of the user store, not the live one. It is undefined while nothing has
 * been saved, hence the optional access here and the `?? ''` where a case expects no token.
 */
const storedUser = (app: AppSession) => (app.storage('store_state') as { useUserStore?: { token: string; userInfo: Record<string, unknown> } } | undefined)?.useUserStore

describe('WeChat login', () => {
  it('trades the code for a session, stores it and returns to the asking screen after 1500 ms', async () => {
    useFakeTime()
    const app = await openLogin()
    app.device.wechat.onLogin = () => ({ errMsg: 'login:ok', code: 'wx-code-42' })
    expect(app.text()).toContain('你好，欢迎使用')
    expect(app.text()).toContain('Verdalune服务平台')

    await tick(app)
    await app.tap('微信账号一键登录')

    expect(app.device.ui.loadings).toEqual([{ title: '登录中...', mask: true }])
    // By the time the tap has settled the loading overlay is down again: it covers the
    // authorization and is hidden before the code is exchanged.
    expect(app.device.ui.loadingShown).toBe(false)
    expect(app.requests(LOGIN).map((r) => r.params)).toEqual([{ code: 'wx-code-42' }])
    const demo = app.backend.model.userByUid(app.backend.model.demoUid)!
    const stored = storedUser(app)!
    // Looking the stored token up among the backend's sessions shows that it is the one issued for
    // this sign-in, not merely a non-empty string.
    expect(app.backend.model.sessions.get(stored.token)?.uid).toBe(demo.uid)
    expect(stored.userInfo).toMatchObject({ uid: demo.uid, nickname: demo.nickname, phone: demo.phone, appOpenId: demo.appOpenId })
    expect(app.toasts()).toContain('登录成功')

    // Stays up with the toast, then goes back one page.
    await passTime(1400)
    expect(app.route).toBe('pages/login/wx-login')
    // 1400 + 200 = 1600 ms, just past the 1500 ms pause; the check before it, at 1400 ms, shows
    // that the screen did not leave early.
    await passTime(200)
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/index'])
    expect(app.text()).toContain(demo.nickname)
  })

  it('asks for the agreement first and sends nothing without it', async () => {
    const app = await openLogin()
    await app.tap('微信账号一键登录')
    expect(app.toasts()).toEqual(['请先阅读用户协议和隐私政策'])
    expect(app.device.wechat.calls).toEqual([])
    expect(app.requests(LOGIN)).toEqual([])
  })

  it('starts one authorization for two quick taps', async () => {
    const app = await openLogin()
    // An answer that stays pending keeps the first authorization open while the second tap
    // arrives. With an immediate answer the two taps would not overlap.
    const answer = deferred<WechatLoginResult>()
    app.device.wechat.onLogin = () => answer.promise
    await tick(app)
    await app.tap('微信账号一键登录')
    await app.tap('微信账号一键登录')
    expect(app.device.wechat.calls).toHaveLength(1)
    expect(app.device.ui.loadingShown).toBe(true)

    answer.resolve({ errMsg: 'login:ok', code: 'c1' })
    await app.settle()
    expect(app.requests(LOGIN)).toHaveLength(1)
  })

  it('opens no second authorization sheet and sends no second sign-in during the success pause', async () => {
    useFakeTime()
    const app = await openLogin()
    await tick(app)
    await app.tap('微信账号一键登录')
    expect(app.toasts()).toContain('登录成功')
    await passTime(500)
    // The reply has already been handled here, so this tap tests that busy outlasts the request
    // itself: a successful login keeps the button blocked until the screen goes back.
    await app.tap('微信账号一键登录')
    expect(app.$('.wx-login-button')!.getAttribute('aria-busy')).toBe('true')
    expect(app.device.wechat.calls).toHaveLength(1)
    expect(app.requests(LOGIN)).toHaveLength(1)
    // 500 + 1100 = 1600 ms since the login. The ignored second tap neither restarted nor cancelled
    // the 1500 ms timer.
    await passTime(1100)
    expect(app.route).toBe('pages/mine/index')
  })

  it('leaves the button usable at once after a cancelled authorization, storing nothing and toasting nothing', async () => {
    const app = await openLogin()
    // A cancel arrives as a rejected promise, not as a result with another errMsg, so it takes the
    // path that hides the loading overlay and logs without a toast.
    app.device.wechat.onLogin = () => Promise.reject({ errMsg: 'login:fail cancel' })
    await tick(app)
    await app.tap('微信账号一键登录')
    expect(app.device.ui.loadingShown).toBe(false)
    expect(app.toasts()).toEqual([])
    expect(storedUser(app)?.token ?? '').toBe('')

    // A second try on the same screen proves that the busy state was released; the agreement is
    // still ticked and needs no new tap.
    app.device.wechat.onLogin = () => ({ errMsg: 'login:ok', code: 'second-try' })
    await app.tap('微信账号一键登录')
    expect(app.device.wechat.calls).toHaveLength(2)
    expect(app.requests(LOGIN).map((r) => r.params.code)).toEqual(['second-try'])
  })

  it('toasts a result message other than "login:ok" unchanged', async () => {
    const app = await openLogin()
    // The promise resolves here, but with a message other than "login:ok". That ends the login
    // before the exchange, so the empty code is not sent.
    app.device.wechat.onLogin = () => ({ errMsg: 'login:fail 未安装微信', code: '' })
    await tick(app)
    await app.tap('微信账号一键登录')
    expect(app.toasts()).toEqual(['login:fail 未安装微信'])
    expect(app.device.ui.loadingShown).toBe(false)
    expect(app.requests(LOGIN)).toEqual([])
  })

  it('stores nothing and stays when the backend refuses the code; the button works again', async () => {
    useFakeTime()
    const app = await openLogin()
    app.answer('wechatLogin', () => ({ code: 500, msg: '授权码已失效', result: false, data: null }))
    await tick(app)
    await app.tap('微信账号一键登录')
    // Exactly one toast, carrying the backend's own message: the login code just logs a failed
    // exchange, and a second toast from it would break this check.
    expect(app.toasts()).toEqual(['授权码已失效'])
    expect(storedUser(app)?.token ?? '').toBe('')
    // 2000 ms is longer than the success pause, so a timed back started by mistake would have left
    // the screen by now.
    await passTime(2000)
    expect(app.route).toBe('pages/login/wx-login')

    await app.tap('微信账号一键登录')
    expect(app.requests(LOGIN)).toHaveLength(2)
  })

  it('does not report success for a reply that carries no token anywhere', async () => {
    useFakeTime()
    const app = await openLogin()
    // The reply counts as successful but its data is null. The token then falls back to the one in
    // the store, which is empty for this signed-out user, so the login ends with the failure
    // toast.
    app.answer('wechatLogin', () => ({ code: 600, result: true, msg: '', data: null }))
    await tick(app)
    await app.tap('微信账号一键登录')
    expect(app.toasts()).toEqual(['请求失败'])
    expect(storedUser(app)?.token ?? '').toBe('')
    await passTime(2000)
    expect(app.route).toBe('pages/login/wx-login')
  })

  it('does not go back from another screen when the login screen was closed before the reply', async () => {
    useFakeTime()
    const app = await openLogin()
    const reply = deferred<ReplyOf<'wechatLogin'>>()
    app.answer('wechatLogin', () => reply.promise)
    await tick(app)
    await app.tap('微信账号一键登录')
    // The user leaves by the back button while the exchange is still pending, which puts the
    // personal centre on top when the reply comes.
    await app.tap(app.$('.nav-bar-back')!)
    expect(app.stack).toEqual(['pages/mine/index'])

    // Signing in on the backend model yields a token with a session behind it, so requests made
    // after the late reply are not refused for an unknown token.
    const late = app.backend.model.signIn(app.backend.model.demoUid).token
    reply.resolve({ code: 600, result: true, msg: '', data: { token: late, user: { uid: 'late-uid', nickname: '迟到', headimgUrl: '', phone: '', appOpenId: '' } } })
    await app.settle()
    await passTime(1600)
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/index'])
    // Closing the screen cancels the navigation, not the login: the late token is still stored.
    expect(storedUser(app)?.token).toBe(late)
  })

  it('holds the timed back while a document is open over the login screen and goes back once it is on top again', async () => {
    useFakeTime()
    const app = await openLogin()
    await tick(app)
    await app.tap('微信账号一键登录')
    expect(app.toasts()).toContain('登录成功')
    // The pause runs for 400 ms, then stands still for the 2000 ms the document is on top. Back on
    // the login screen 900 ms more make 1300, still short of 1500, and another 300 make 1600,
    // which fires it.
    await passTime(400)
    await app.tap('《用户协议》')
    await passTime(2000)
    expect(app.stack).toEqual(['pages/mine/index', 'pages/login/wx-login', 'pages/mine/pages/about'])

    await app.tap(app.$('.nav-bar-back')!)
    expect(app.route).toBe('pages/login/wx-login')
    await passTime(900)
    expect(app.route).toBe('pages/login/wx-login')
    await passTime(300)
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/index'])
  })

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('%s opens its document and leaves the tick as it was', async (link, title) => {
    const app = await openLogin()
    await tick(app)
    await app.tap(link)
    expect(app.route).toBe('pages/mine/pages/about')
    expect(decodeURIComponent(app.query.title)).toBe(title)
    await app.tap(app.$('.nav-bar-back')!)
    expect(app.route).toBe('pages/login/wx-login')
    // The link sits in the agreement row; a tap that also reached the row would have cleared the
    // tick.
    expect(ticked(app)).toBe(true)
  })

  it('keeps the session over an app restart', async () => {
    // The first app's timed back must not fire into the second one.
    useFakeTime()
    const first = await openLogin()
    await tick(first)
    await first.tap('微信账号一键登录')
    const persisted = first.storage('store_state')
    closeApps()

    // The second app gets the first one's backend along with its saved store, because the stored
    // token belongs to a session held there.
    const again = await openApp({ url: '/pages/mine/index', backend: first.backend, storage: { store_state: persisted } })
    const demo = again.backend.model.userByUid(again.backend.model.demoUid)!
    expect(again.text()).toContain(demo.nickname)
    expect(again.text()).not.toContain('未登录')
    // One totals request on opening shows that the restored token is put to use, not just the
    // saved nickname displayed.
    expect(again.requests('/user/-total/user-collect.htm')).toHaveLength(1)
  })
})
