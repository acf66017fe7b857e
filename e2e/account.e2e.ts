/*
 * Walks one page through the account screens as a single story: sign in, change the nickname, sign
 * out, sign in again, remove two favourites. The steps build on one another, so their order
 * matters. What the screens show is compared with the backend's own total, which is asked for with
 * the session token the app keeps in localStorage; those queries therefore only make sense while
 * the page is signed in. Waits on the navigation guard sit between moves, because a tap made too
 * early is dropped.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, usePhone } from './browser'

const MINE = 'pages/mine/index'

/**
 * Gives an empty string both when nothing is stored and when the stored state has no token, which
 * the test reads as signed out.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.token ?? '')

/** What the backend holds for the session the app stored. */
async function backend(page: Page, path: string, method = 'GET', params: Record<string, string> = {}) {
  // Read afresh on every call, because signing out and in again during the test replaces the
  // session.
  const token = await storedToken(page)
  const query = new URLSearchParams(params).toString()
  // GET carries the parameters in the address, since fetch refuses a body on a GET; other methods
  // send the same string as a form body.
  const res = await fetch(`${baseUrl}${path}${method === 'GET' ? `?${query}` : ''}`, {
    method,
    headers: { token, 'X-Device-Type': 'MOBILE_APP', 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : query,
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}
/**
 * Asks for a page of one row because only the total is used, not the rows.
 */
const favouriteTotal = async (page: Page) =>
  Number((await backend(page, '/user/-collect/user-collect.htm', 'GET', { type: '1', pageIndex: '1', pageSize: '1' })).data.total)

/** Confirms the dialog that asks `question`. */
async function confirmIn(page: Page, question: string) {
  // Matching on the question keeps the click from confirming some other dialog.
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
}

/** Signs in through a gated row of the personal centre and the WeChat authorization sheet. */
async function signIn(page: Page) {
  // Must start signed out with the personal centre on top: only then does the row lead to the
  // prompt with the login button.
  const mine = frame(page, MINE)
  await mine.getByText('个人信息', { exact: true }).click()
  await page.getByRole('button', { name: '去登录' }).click()
  const login = frame(page, 'pages/login/wx-login')
  await login.waitFor({ state: 'visible' })
  await login.locator('.wx-login-tick').click()
  await login.getByText('微信账号一键登录').click()
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
  await mine.waitFor({ state: 'visible' })
  // Polled, as the frame can be visible before the name has been updated.
  await expect.poll(() => mine.locator('.mine-name').textContent()).not.toBe('未登录')
  // The login screen closed itself: a tap within the guard of that move would be dropped.
  await pastGuard(page)
}

describeBrowser('account screens in a phone browser', () => {
  const phone = usePhone()

  it('profile change shows on the personal centre; sign-out restarts signed out; favourites removal shrinks the list', async () => {
    // The session's page is created before each test, so it is read here and not in the describe
    // body.
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    const mine = frame(page, MINE)
    await signIn(page)

    // Profile: a new nickname, confirmed in the editor only (not saved); the personal centre shows
    // it all the same.
    await mine.getByText('个人信息', { exact: true }).click()
    const profile = frame(page, 'pages/mine/pages/userInfo')
    await profile.waitFor({ state: 'visible' })
    await profile.getByText('昵称', { exact: true }).click()
    await page.locator('.profile-editor textarea').fill('种粮大户老张')
    await page.locator('.profile-editor-confirm').click()
    await expect.poll(() => profile.locator('.profile-value').first().textContent()).toBe('种粮大户老张')
    await pastGuard(page)
    await profile.locator('.nav-bar-back').click()
    await mine.waitFor({ state: 'visible' })
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('种粮大户老张')
    await pastGuard(page)

    // Sign-out: the home tab, signed out, and the personal centre says so.
    await mine.locator('.mine-setting').click()
    const setting = frame(page, 'pages/mine/pages/setting')
    await setting.waitFor({ state: 'visible' })
    await setting.locator('.setting-logout').click()
    await confirmIn(page, '确定要退出登录吗？')
    await page.getByText('退出登录成功').waitFor()
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    // Accepts the bare home address with or without a trailing "?", but no query parameters.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/index\??$/)
    expect(await storedToken(page)).toBe('')
    await pastGuard(page)
    await page.locator('.tab-bar').getByText('个人中心').click()
    await mine.waitFor({ state: 'visible' })
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('未登录')

    // Favourites: two rows removed in manage mode.
    await signIn(page)
    // The baseline comes from the backend, so the list header is checked against an independent
    // number.
    const before = await favouriteTotal(page)
    await mine.getByText('我的收藏', { exact: true }).click()
    const collect = frame(page, 'pages/mine/pages/collect')
    await collect.waitFor({ state: 'visible' })
    await expect.poll(() => collect.locator('.saved-count').textContent()).toBe(`共${before}件商品`)
    await collect.getByText('管理', { exact: true }).click()
    // Taken before the removal, so the first two names are those of the two rows marked next.
    const names = await collect.locator('.saved-name').allTextContents()
    await collect.locator('.saved-item .saved-mark').nth(0).click()
    await collect.locator('.saved-item .saved-mark').nth(1).click()
    await collect.getByRole('button', { name: '删除' }).click()
    await confirmIn(page, '确定要删除此商品的收藏么？')
    await page.getByText('删除成功').waitFor()

    await expect.poll(() => collect.locator('.saved-count').textContent()).toBe(`共${before - 2}件商品`)
    expect(await favouriteTotal(page)).toBe(before - 2)
    const after = await collect.locator('.saved-name').allTextContents()
    expect(after).not.toContain(names[0])
    expect(after).not.toContain(names[1])
    // The remaining rows move up by two without reordering: the name at index 2 is now at index 0,
    // and 20 names before leave 18 to compare.
    expect(after.slice(0, 18)).toEqual(names.slice(2, 20))
    await expect.poll(() => collect.getByText('退出管理', { exact: true }).count()).toBe(1)

    await pastGuard(page)
    await collect.locator('.nav-bar-back').click()
    await mine.waitFor({ state: 'visible' })
    // The first counter on the personal centre is the favourites total, and it has to follow the
    // removal without a reload.
    await expect.poll(() => mine.locator('.mine-counter b').first().textContent()).toBe(String(before - 2))
  })
})
