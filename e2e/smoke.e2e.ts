import { expect, it } from 'vitest'
import { describeBrowser, openRoute, usePhone, baseUrl } from './browser'
import { pages as routes, tabBar } from '../src/common/routeTable'

describeBrowser('app shell in a phone browser', () => {
  const phone = usePhone()

  it('starts on the home tab and switches through the four tabs', async () => {
    const { page } = phone
    await page.goto(baseUrl + '/')
    await page.locator('.page-frame[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/index/index')
    const bar = page.locator('.tab-bar')
    await expect.poll(() => bar.locator('.tab-bar-text').allTextContents()).toEqual(['首页', '分类', '购物车', '个人中心'])
    for (const tab of tabBar) {
      await bar.getByText(tab.text, { exact: true }).click()
      await page.locator(`.page-frame[data-route="${tab.path}"]`).waitFor({ state: 'visible' })
      await expect.poll(() => page.url()).toContain(`#/${tab.path}`)
      await expect.poll(() => bar.locator('.selected .tab-bar-text').textContent()).toBe(tab.text)
    }
  })

  it('opens every route by its address', async () => {
    const { page } = phone
    for (const route of routes) {
      await openRoute(page, '/' + route.path)
      expect(await page.title()).toBe(route.title)
    }
  })

  it('maps the browser back button to a back by one page and keeps the page below alive', async () => {
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    await page.evaluate(() => (location.hash = '#/pages/mine/pages/about'))
    await page.locator('.page-frame[data-route="pages/mine/pages/about"]').waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator('.page-frame[data-route="pages/mine/index"]').waitFor({ state: 'visible' })
    await expect.poll(() => page.url()).toContain('#/pages/mine/index')
    await expect(page.locator('.page-frame[data-route="pages/mine/pages/about"]').count()).resolves.toBe(0)
  })

  it('never opens an unknown route', async () => {
    const { page } = phone
    await page.goto(`${baseUrl}/#/pages/nowhere/at-all`)
    await page.locator('.page-frame[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    expect(await page.locator('.page-frame').count()).toBe(1)
  })
})
