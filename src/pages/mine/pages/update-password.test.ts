/*
 * Checks the password change screen for two things: which fields are masked, and that neither "提交"
 * nor "忘记密码" sends a request, shows a toast or leaves the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'

afterEach(closeApps)

describe('password change', () => {
  it('hides the new passwords until their own eye is tapped; "提交" sends nothing', async () => {
    const app = await openApp({ url: '/pages/mine/pages/update-password', signedIn: true })
    const input = (cls: string) => app.$(`.password-${cls}`) as HTMLInputElement
    expect([input('old').type, input('new').type, input('confirm').type]).toEqual(['text', 'password', 'password'])
    expect([input('old').placeholder, input('new').placeholder, input('confirm').placeholder]).toEqual(['请输入旧密码', '请输入新密码', '再次输入新密码'])

    await app.type(input('new'), 'Nong2024!')
    // The eyes come in document order, the new password's first; the old password field starts as
    // plain text.
    const [newEye, confirmEye] = app.$$('.password-eye')
    await app.tap(newEye)
    expect(input('new').type).toBe('text')
    expect(input('new').value).toBe('Nong2024!')
    expect(input('confirm').type).toBe('password')
    await app.tap(confirmEye)
    expect(input('confirm').type).toBe('text')
    await app.tap(newEye)
    expect(input('new').type).toBe('password')

    // Opening the app may already have sent requests, so the count is compared with this baseline
    // and not with zero.
    const before = app.device.transport.requests.length
    await app.tap('提交')
    await app.tap('忘记密码')
    expect(app.device.transport.requests.length).toBe(before)
    expect(app.toasts()).toEqual([])
    expect(app.route).toBe('pages/mine/pages/update-password')
  })
})
