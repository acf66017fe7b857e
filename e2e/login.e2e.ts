/*
 * Takes the login through its whole path: a gated entry, the prompt, the login screen and the
 * authorization sheet, then back to the personal centre. Counters shown on the page are compared
 * with those the backend returns for the token the app stored, so the test needs no fixed numbers.
 * A second test refuses the authorization first and then allows it.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, usePhone } from './browser'


async function counterTexts(page: Page): Promise<string[]> {
  return frame(page, 'pages/mine/index').locator('.mine-counter b').allTextContents()
}

/** The counters the backend holds for the session the app stored. */
async function backendCounters(page: Page): Promise<string[]> {
  // The session is read from the app's saved state, so the backend is asked about the very user
  // the page shows.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.token ?? '')
  const res = await fetch(`${baseUrl}/user/-total/user-collect.htm`, { headers: { token, 'X-Device-Type': 'MOBILE_APP' } })
  const { data } = await res.json()
  // The order must match that of the counters on the screen, since the two lists are compared by
  // position. Numbers become strings because the page yields text.
  return [data.collectNum, data.followStoreNum, data.footNum].map(String)
}

describeBrowser('WeChat login in a phone browser', () => {
  const phone = usePhone()

  it('signs in from a gated entry of the personal centre and stays signed in over a reload', async () => {
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    const mine = frame(page, 'pages/mine/index')
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('未登录')

    await mine.getByText('我的收藏', { exact: true }).click()
    await page.getByText('当前账号未登录，请先登录账号').waitFor()
    await page.getByRole('button', { name: '去登录' }).click()

    const login = frame(page, 'pages/login/wx-login')
    await login.waitFor({ state: 'visible' })
    await login.locator('.wx-login-tick').click()
    await login.getByText('微信账号一键登录').click()

    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '允许' }).click()
    await page.getByText('登录成功').waitFor()

    await mine.waitFor({ state: 'visible' })
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('田园小李')
    // The user must end up where the login was asked for, not on the login screen or the home tab.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mine/index')
    const expected = await backendCounters(page)
    // If the backend held only zeros, a page that never loaded its counters could match them too.
    expect(expected.some((n) => n !== '0')).toBe(true)
    await expect.poll(() => counterTexts(page)).toEqual(expected)

    await page.reload()
    await mine.waitFor({ state: 'visible' })
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('田园小李')
    // The same values are expected after the reload, which shows that the session was restored and
    // not just the name.
    await expect.poll(() => counterTexts(page)).toEqual(expected)
  })

  it('leaves the login button usable after the authorization is refused', async () => {
    const { page } = phone
    await openRoute(page, '/pages/login/wx-login')
    const login = frame(page, 'pages/login/wx-login')
    await login.locator('.wx-login-tick').click()
    await login.getByText('微信账号一键登录').click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝' }).click()
    // The next tap has to wait until the refused sheet is gone, or the locator could find the old
    // one.
    await expect.poll(() => page.getByRole('dialog', { name: '微信授权' }).count()).toBe(0)

    // The agreement is not ticked again, so the refusal must also have left that tick in place.
    await login.getByText('微信账号一键登录').click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
    await page.getByText('登录成功').waitFor()
    // Read from storage, not from the screen, to show that the second attempt really saved a user.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.userInfo?.nickname)).toBe('田园小李')
  })
})
