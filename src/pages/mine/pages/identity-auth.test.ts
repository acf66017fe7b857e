/*
 * Opens the identity form from the personal centre and checks the length limits of its inputs and
 * that its region choice and start button leave no trace.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'

afterEach(closeApps)

async function openIdentity(): Promise<AppSession> {
  useFakeTime()
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  await app.tap('去身份认证')
  await passTime(400)
  expect(app.route).toBe('pages/mine/pages/identity-auth')
  return app
}

const field = (app: AppSession, cls: string) => app.$(`.${cls} input`) as HTMLInputElement

describe('identity authentication', () => {
  // Each text is longer than its field allows and must be cut, not rejected: unit and name keep 5
  // characters, the phone keeps 11 of its 13 digits.
  it.each([
    ['identity-auth-unit', '江苏绿源农资有限公司', '江苏绿源农'],
    ['identity-auth-name', '欧阳明月先生', '欧阳明月先'],
    ['identity-auth-phone', '1381234567899', '13812345678'],
  ])('the input %s holds at most its limit', async (cls, typed, kept) => {
    const app = await openIdentity()
    await app.type(field(app, cls), typed)
    expect(field(app, cls).value).toBe(kept)
  })

  it('the region row keeps its placeholder after a choice, and 开始认证 sends nothing', async () => {
    const app = await openIdentity()
    // Counted after the screen has opened, so only requests caused by the choice, the typing or
    // the button would change the number.
    const before = app.requests().length
    await app.tap('请选择所在区域')
    await app.tap(document.querySelector<HTMLElement>('.van-picker__confirm')!)
    await passTime(400)
    expect(app.$('.identity-auth-select')!.textContent!.trim()).toBe('请选择所在区域')
    await app.type(field(app, 'identity-auth-unit'), '绿源农资')
    await app.tap('开始认证')
    expect(app.requests().length).toBe(before)
    expect(app.toasts()).toEqual([])
    expect(app.route).toBe('pages/mine/pages/identity-auth')
  })
})
