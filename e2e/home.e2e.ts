/*
 * Walks through the home tab as a user would: shortcuts, article list, article body and banners.
 * Each test opens its screen by route and reaches it through frame(), which narrows locators to
 * that one screen. Content is awaited by selector or by polling, because it arrives after the
 * screen itself. Listeners and waits for requests are set up before the action that triggers them,
 * or the request could be missed.
 */
import { expect, it } from 'vitest'
import { describeBrowser, frame, openRoute, pastGuard, usePhone } from './browser'


describeBrowser('home tab in a phone browser', () => {
  const phone = usePhone()

  it('opens each of the six shortcuts and comes back', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    const home = frame(page, 'pages/index/index')
    await home.locator('.article-item').first().waitFor()
    // Each entry holds the shortcut's label, the route it must open and a selector for content
    // inside that screen. Waiting for the content as well catches a screen that opens but stays
    // empty.
    const targets: Array<[string, string, string]> = [
      ['信息服务', 'pages/index/pages/news-list', '.article-item'],
      ['农业科技', 'pages/index/pages/agricultura-science', '.science-column'],
      ['植保服务', 'pages/index/pages/plant-service', '.plant-card'],
      ['农品销售', 'pages/index/pages/goodsList', '.goods-card'],
      ['农机农具', 'pages/index/pages/about', '.machinery-body h3'],
      ['农资集采', 'pages/index/pages/agricultural-data', '.group-entry'],
    ]
    for (const [text, route, content] of targets) {
      await home.locator('.home-shortcut', { hasText: text }).click()
      const screen = frame(page, route)
      await screen.waitFor({ state: 'visible' })
      await screen.locator(content).first().waitFor({ state: 'visible' })
      await screen.locator('.nav-bar-back').click()
      await home.waitFor({ state: 'visible' })
      // The address is checked besides the visible screen, since the next round starts from both.
      await expect.poll(() => page.url()).toContain('#/pages/index/index')
      // Past the navigation guard before the next tap.
      await pastGuard(page)
    }
  })

  it('opens an article from the home list', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    const first = frame(page, 'pages/index/index').locator('.article-item-title').first()
    // Read before the tap, so that the opened article can be compared with the one chosen.
    const title = await first.textContent()
    await first.click()
    const detail = frame(page, 'pages/index/pages/newsDetails')
    await detail.locator('.news-detail-title').waitFor({ state: 'visible' })
    expect(await detail.locator('.news-detail-title').textContent()).toBe(title)
    await detail.locator('.news-detail-body table').waitFor()
    // The body's pictures have relative addresses that resolve on the backend.
    const broken = await detail.locator('.news-detail-body img').evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => '', () => img.src))).then((r) => r.filter(Boolean)),
    )
    // A picture that decodes gives an empty string and one that fails gives its address. With the
    // second of three broken, the list is reduced to that one address, which the failure message
    // then shows.
    expect(broken).toEqual([])
  })

  it.each([
    ['/pages/index/pages/newsDetails?articleId=1001', 'pages/index/pages/newsDetails', '.news-detail-body'],
    ['/pages/index/pages/about', 'pages/index/pages/about', '.machinery-body'],
  ])('shows the markers of lists in the body on %s', async (url, route, body) => {
    const { page } = phone
    await openRoute(page, url)
    const items = frame(page, route).locator(`${body} li`)
    await items.first().waitFor({ state: 'visible' })
    // The computed style is read because a style reset on the surrounding list is inherited by its
    // items and removes their markers.
    const markers = await items.evaluateAll((lis) => lis.map((li) => getComputedStyle(li).listStyleType))
    // every() is true for an empty array, so the length has to be checked first.
    expect(markers.length).toBeGreaterThan(1)
    expect(markers.every((m) => m !== 'none')).toBe(true)
  })

  it('loads the second article page when the home list is scrolled to its end', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    const home = frame(page, 'pages/index/index')
    const items = home.locator('.article-item')
    await expect.poll(() => items.count()).toBe(10)
    // Not awaited here: the request only comes with the scroll below, so waiting at this point
    // would never get that far.
    const second = page.waitForRequest((r) => r.url().includes('/-article-column-keyword.htm') && r.url().includes('pageIndex=2'))
    await home.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await second
    await expect.poll(() => items.count()).toBe(20)
    await expect.poll(() => home.locator('.nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(89, 218, 151)')
  })

  it('shows the banners from one request that carries the session headers', async () => {
    const { page } = phone
    // Filled from before the screen opens, so the very first banner request is counted.
    const sent: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/-slideshow.htm') sent.push(r.headers())
    })
    await openRoute(page, '/pages/index/index')
    const home = frame(page, 'pages/index/index')
    await home.locator('.home-banner-image').first().waitFor({ state: 'visible' })
    // An image element can be visible with a broken source; its natural width rises above 0 only
    // once the picture has loaded.
    await expect.poll(() => home.locator('.home-banner-image').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(sent).toHaveLength(1)
    // Playwright reports header names in lower case, so they must be looked up that way.
    expect(sent[0]['x-device-type']).toBe('MOBILE_APP')
    expect(sent[0]['auth-port']).toBe('user')
  })
})
