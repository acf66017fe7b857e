/*
 * Drives the app shell in a real browser and checks that the address bar, the `.page-frame`
 * elements and the visible page agree. The first suite covers tabs, response headers, the route
 * table and unknown addresses; the second walks browser history over a growing and shrinking stack
 * of pages. A page that is closed loses its frame, so the number of frames stands for the depth of
 * the stack. Counts are read once, without polling, and therefore come after a wait that proves
 * the navigation has finished.
 */
import { expect, it } from 'vitest'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, usePhone } from './browser'
import { onTop, typeAddress } from './stack'
import { pages as routes, tabBar } from '../src/base/routeTable'

describeBrowser('app shell in a phone browser', () => {
  const phone = usePhone()

  it('starts on the home tab and switches through the four tabs', async () => {
    const { page } = phone
    // Every browser test runs under the page's policy: a violation is a console error.
    const headers = (await page.goto(baseUrl + '/'))!.headers()
    // The pattern depends on order: 'self' must be the first source of script-src, and
    // frame-ancestors must come in a later directive.
    expect(headers['content-security-policy']).toMatch(/script-src 'self'[^;]*;.*frame-ancestors 'none'/)
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The address opened has no hash, so the route can be read from the URL only after the home
    // frame is up.
    await page.locator('.page-frame[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/index/index')
    const bar = page.locator('.tab-bar')
    await expect.poll(() => bar.locator('.tab-bar-text').allTextContents()).toEqual(['首页', '分类', '购物车', '个人中心'])
    for (const tab of tabBar) {
      await bar.getByText(tab.text, { exact: true }).click()
      await page.locator(`.page-frame[data-route="${tab.path}"]`).waitFor({ state: 'visible' })
      await expect.poll(() => page.url()).toContain(`#/${tab.path}`)
      // The locator is strict: two tabs marked as selected at once would fail here as well as a
      // wrong one.
      await expect.poll(() => bar.locator('.selected .tab-bar-text').textContent()).toBe(tab.text)
    }
  })

  it('is never shown inside another page', async () => {
    const { page } = phone
    await page.setContent(`<iframe src="${baseUrl}/" width="375" height="600"></iframe>`)
    await expect.poll(() => phone.errors.some((e) => e.includes('frame-ancestors'))).toBe(true)
    // Index 0 is the main frame and 1 the iframe. Should the iframe be absent, `?.` gives
    // undefined, which is not 0, so the test cannot pass for lack of a frame.
    expect(await page.frames()[1]?.locator('.page-frame').count()).toBe(0)
    // Takes out just the expected refusals; other console errors stay recorded.
    phone.errors = phone.errors.filter((e) => !e.includes('frame-ancestors'))
  })

  it('opens every route by its address', async () => {
    const { page } = phone
    for (const route of routes) {
      await openRoute(page, '/' + route.path)
      // Read once, so the title must already be set when openRoute resolves.
      expect(await page.title()).toBe(route.title)
    }
  })

  it('maps the browser back button to a back by one page and keeps the page below alive', async () => {
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    // Changing the hash adds a browser history entry without loading the document again, which
    // gives goBack something to pop.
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
    // One frame means the home page replaced the unknown address instead of being opened beneath
    // or above something else.
    expect(await page.locator('.page-frame').count()).toBe(1)
  })
})

describeBrowser('browser history and the page stack', () => {
  const phone = usePhone()

  it('walks the stack with the back and forward buttons, the address bar on the top page', async () => {
    const { page } = phone
    await page.goto(baseUrl + '/')
    await frame(page, 'pages/index/index').locator('.home-shortcut', { hasText: '信息服务' }).click()
    await onTop(page, 'pages/index/pages/news-list')
    await pastGuard(page)
    await frame(page, 'pages/index/pages/news-list').locator('.article-item-title').first().click()
    await onTop(page, 'pages/index/pages/newsDetails')
    // onTop drops the query before comparing, so the parameter that tells the details page which
    // article to show is checked here.
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/pages\/newsDetails\?\w+=/)

    await page.goBack()
    await onTop(page, 'pages/index/pages/news-list')
    // The frame must be removed, not merely hidden: the stack goes from three frames to two here,
    // and to one after the next back.
    expect(await frame(page, 'pages/index/pages/newsDetails').count()).toBe(0)
    await page.goBack()
    await onTop(page, 'pages/index/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    // Forward re-opens the page just left.
    await page.goForward()
    await onTop(page, 'pages/index/pages/news-list')
    await page.goBack()
    await onTop(page, 'pages/index/index')
  })

  it('opens a typed address above the current page; each back press closes one page', async () => {
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    await typeAddress(page, '/pages/mine/pages/about')
    await onTop(page, 'pages/mine/pages/about')
    await typeAddress(page, '/pages/mine/pages/setting')
    await onTop(page, 'pages/mine/pages/setting')
    // The pages opened so far are mine/index, about and setting, hence three frames; the two back
    // presses below bring this down to one.
    expect(await page.locator('.page-frame').count()).toBe(3)

    await page.goBack()
    await onTop(page, 'pages/mine/pages/about')
    await page.goBack()
    await onTop(page, 'pages/mine/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    // An address outside the route table opens nothing and the bar goes back to the top page.
    await typeAddress(page, '/pages/nowhere/at-all')
    // onTop polls the hash, so this also waits for the rejected address to be replaced.
    await onTop(page, 'pages/mine/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
  })

  it('reopens the top page alone on reload; back from it keeps the page and address, then leaves', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    await typeAddress(page, '/pages/index/pages/news-list')
    await onTop(page, 'pages/index/pages/news-list')
    await page.reload()
    await onTop(page, 'pages/index/pages/news-list')
    // There were two frames before the reload. The home page below is not rebuilt, though its
    // browser history entry is still there.
    expect(await page.locator('.page-frame').count()).toBe(1)

    // This lands on the old home entry, for which the reloaded stack holds no page.
    await page.goBack()
    // The app answers the pop by putting the top page's address back on the entry it landed on.
    await page.waitForFunction(() => (history.state as { vl?: number } | null)?.vl === 0)
    await onTop(page, 'pages/index/pages/news-list')
    await page.goBack()
    // The blank page is what the tab held before the app was opened, so reaching it shows that the
    // second back really leaves.
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
