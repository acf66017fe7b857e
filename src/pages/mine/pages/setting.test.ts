/*
 * Drives the settings screen through a whole app running on a fake device. Each test enters from
 * the personal centre as a signed-in user, answers the modal that a row raises, and then compares
 * requests, toasts, storage and route. Time is faked before every test, so the waits for the
 * navigation guard and the delayed restart happen only through passTime. The sign-out tests check
 * both outcomes: a session that ends completely, and one that stays exactly as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { filingNumber } from '@/base/config'

const LOGOUT = '/user/-app/logout.htm'
const TOTALS = '/user/-total/user-collect.htm'

beforeEach(useFakeTime)
afterEach(closeApps)

/**
 * Storing home-popup1 beforehand gives the refusal tests a second value to find intact, next to
 * the user state.
 */
async function openSettings(): Promise<AppSession> {
  const app = await openApp({ url: '/pages/mine/index', signedIn: true, storage: { 'home-popup1': true } })
  await app.tap(app.$('.mine-setting')!)
  expect(app.route).toBe('pages/mine/pages/setting')
  await passTime(300) // the navigation guard
  return app
}

const modal = (app: AppSession) => app.device.ui.modals.at(-1)!
/**
 * Yields undefined when the stored state or its user part is missing, so it can be called after
 * storage was emptied.
 */
const tokenOf = (app: AppSession) => (app.storage('store_state') as { useUserStore?: { token: string } } | undefined)?.useUserStore?.token

describe('settings', () => {
  it('shows the rows, the operator lines and the sign-out button', async () => {
    const app = await openSettings()
    expect(app.text()).toContain('清除缓存隐私政策使用规则注销账号')
    expect(app.text()).toContain(`Tavmoria${filingNumber}`)
    expect(app.findByText('退出登录')).toBeTruthy()
  })

  it.each(['隐私政策', '使用规则'])('"%s" opens the document of that title', async (title) => {
    const app = await openSettings()
    await app.tap(title)
    expect(app.route).toBe('pages/mine/pages/about')
    expect(decodeURIComponent(app.query.title)).toBe(title)
  })

  it('clears the cache after asking, and leaves the signed-in user in storage', async () => {
    const app = await openSettings()
    await app.tap('清除缓存')
    expect(modal(app).options).toMatchObject({ title: '温馨提示', content: '确定要清除缓存吗？', cancelText: '取消', confirmText: '确定' })
    modal(app).answer(true)
    await app.settle()
    expect(app.device.cache.clears).toBe(1)
    expect(app.toasts()).toEqual(['缓存清理完成'])
    // Writes of kind set are tolerated here; what must not appear is a removal or a clearing of
    // storage.
    expect(app.device.storage.writes.filter((w) => w.op !== 'set')).toEqual([])
    expect(tokenOf(app)).not.toBe('')
  })

  // The columns are the modal's answer, the device's clearing behaviour, the clearings expected
  // and the toasts expected. A cancelled modal never reaches the device, while the rejecting one
  // counts 1 clearing and still shows no success toast.
  it.each([
    ['cancelled', false, () => {}, 0, []],
    ['failed', true, () => Promise.reject(new Error('quota')), 1, []],
  ])('a %s cache clearing says nothing is done', async (_case, confirm, onClear, clears, toasts) => {
    const app = await openSettings()
    app.device.cache.onClear = onClear
    await app.tap('清除缓存')
    modal(app).answer(confirm)
    await app.settle()
    expect(app.device.cache.clears).toBe(clears)
    expect(app.toasts()).toEqual(toasts)
  })

  it.each(['退出登录', '注销账号'])('"%s" ends the session, clears the storage and restarts at the home tab 1500 ms later', async (action) => {
    const app = await openSettings()
    // Read before the tap, because storage is empty afterwards and the backend lookup below needs
    // the old token.
    const token = tokenOf(app)!
    await app.tap(action)
    expect(modal(app).options).toMatchObject({ title: '温馨提示', content: `确定要${action}吗？` })
    modal(app).answer(true)
    await app.settle()

    expect(app.requests(LOGOUT).map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(app.toasts()).toEqual([`${action}成功`])
    expect(app.device.storage.data.size).toBe(0)
    expect(app.backend.model.findSession({ token })).toBeNull()
    // 1400 ms is just short of the 1500 ms delay, so the settings screen must still show; the next
    // 100 ms complete it.
    await passTime(1400)
    expect(app.route).toBe('pages/mine/pages/setting')
    await passTime(100)
    expect(app.stack).toEqual(['pages/index/index'])

    await app.tap('个人中心')
    expect(app.route).toBe('pages/mine/index')
    expect(app.text()).toContain('未登录')
    expect(app.requests(TOTALS)).toHaveLength(1) // the one before, none signed out
  })

  it.each([
    ['a refusal', () => envelope(null, { code: 500, result: false, msg: '系统繁忙' }), ['系统繁忙']],
    ['a passed-on reply with result false', () => envelope(null, { result: false, msg: '' }), ['请求失败']],
    // The session layer shows nothing when no reply came.
    ['no reply', () => Promise.reject(new Error('offline')), []],
  ])('after %s the user stays signed in on the settings screen', async (_case, reply, toasts) => {
    const app = await openSettings()
    const stored = app.storage('store_state')
    app.answer('logout', reply)
    await app.tap('退出登录')
    modal(app).answer(true)
    await app.settle()
    // Longer than the 1500 ms restart delay, so a restart scheduled by mistake would show in the
    // route below.
    await passTime(2000)
    expect(app.toasts()).toEqual(toasts)
    expect(app.route).toBe('pages/mine/pages/setting')
    expect(app.storage('store_state')).toEqual(stored)
    expect(app.storage('home-popup1')).toBe(true)

    await app.tap(app.$('.nav-bar-back')!)
    expect(app.text()).not.toContain('未登录')
  })

  it('sends nothing when the sign-out is cancelled', async () => {
    const app = await openSettings()
    await app.tap('退出登录')
    modal(app).answer(false)
    await app.settle()
    expect(app.requests(LOGOUT)).toEqual([])
    expect(tokenOf(app)).not.toBe('')
  })
})
