import { expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, frames, openRoute, pastGuard, quiet, usePhone } from './browser'
import { pages as routes, tabBar } from '../src/common/routeTable'

describeBrowser('app shell in a phone browser', () => {
  const phone = usePhone()

  it('starts on the home tab and switches through the four tabs', async () => {
    const { page } = phone
    // Every browser test runs under the page's policy: a violation is a console error.
    const headers = (await page.goto(baseUrl + '/'))!.headers()
    expect(headers['content-security-policy']).toMatch(/script-src 'self'[^;]*;.*frame-ancestors 'none'/)
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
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

  it('is never shown inside another page', async () => {
    const { page } = phone
    await page.setContent(`<iframe src="${baseUrl}/" width="375" height="600"></iframe>`)
    await expect.poll(() => phone.errors.some((e) => e.includes('frame-ancestors'))).toBe(true)
    expect(await page.frames()[1]?.locator('.page-frame').count()).toBe(0)
    phone.errors = phone.errors.filter((e) => !e.includes('frame-ancestors'))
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


/** The page of `route` is the one shown, and the address bar names it. */
async function onTop(page: Page, route: string): Promise<void> {
  await frame(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe(`#/${route}`)
  await expect.poll(() => page.locator('.page-frame:visible').getAttribute('data-route')).toBe(route)
}

const typeAddress = (page: Page, url: string) => page.evaluate((u) => (location.hash = '#' + u), url)

async function touchDrag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  const step = fromY < toY ? 10 : -10
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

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
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/pages\/newsDetails\?\w+=/)

    await page.goBack()
    await onTop(page, 'pages/index/pages/news-list')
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
    expect(await page.locator('.page-frame').count()).toBe(3)

    await page.goBack()
    await onTop(page, 'pages/mine/pages/about')
    await page.goBack()
    await onTop(page, 'pages/mine/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    // An address outside the route table opens nothing and the bar goes back to the top page.
    await typeAddress(page, '/pages/nowhere/at-all')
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
    expect(await page.locator('.page-frame').count()).toBe(1)

    await page.goBack()
    // The app answers the pop by putting the top page's address back on the entry it landed on.
    await page.waitForFunction(() => (history.state as { vl?: number } | null)?.vl === 0)
    await onTop(page, 'pages/index/pages/news-list')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

describeBrowser('page frame on a touch phone', () => {
  const phone = usePhone()

  it('pull-down refreshes a page that enables it and is ignored where it is off', async () => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const sent: string[] = []
    page.on('request', (r) => sent.push(new URL(r.url()).pathname + new URL(r.url()).search))
    await openRoute(page, '/pages/index/pages/news-list')
    const list = frame(page, 'pages/index/pages/news-list')
    await list.locator('.article-item').first().waitFor()
    const firstPages = () => sent.filter((u) => u.startsWith('/-article-column-keyword.htm') && u.includes('pageIndex=1&')).length
    expect(firstPages()).toBe(1)

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
    for (let y = 210; y <= 400; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
    await expect.poll(() => list.locator('.page-refresh').count()).toBe(1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(firstPages).toBe(2)
    // The screen stops the refresh when its reply is in.
    await expect.poll(() => list.locator('.page-refresh').count()).toBe(0)

    await openRoute(page, '/pages/index/pages/about')
    const about = frame(page, 'pages/index/pages/about')
    await about.locator('.machinery-body h3').first().waitFor()
    await quiet(page)
    const before = sent.length
    await touchDrag(cdp, 200, 400)
    await quiet(page)
    expect(await about.locator('.page-refresh').count()).toBe(0)
    expect(sent.slice(before).filter((u) => u.split('?')[0].endsWith('.htm'))).toEqual([])
  })

  it('loads the next page when a touch scroll reaches the bottom', async () => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const sent: string[] = []
    page.on('request', (r) => sent.push(new URL(r.url()).search))
    await openRoute(page, '/pages/index/pages/news-list')
    const list = frame(page, 'pages/index/pages/news-list')
    await list.locator('.article-item').first().waitFor()
    const secondPage = () => sent.filter((s) => s.includes('columnKey=xin_xi_fu_wu') && s.includes('pageIndex=2')).length
    await quiet(page)
    expect(secondPage()).toBe(0)
    for (let i = 0; i < 10 && secondPage() === 0; i++) {
      await touchDrag(cdp, 700, 100)
      await quiet(page)
    }
    await expect.poll(secondPage).toBe(1)
    expect(await list.evaluate((f) => f.scrollTop)).toBeGreaterThan(0)
  })

  it('keeps each page at its own scroll position across push, back and tab switches', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    const home = frame(page, 'pages/index/index')
    await home.locator('.article-item').first().waitFor()
    await home.evaluate((f) => (f.scrollTop = 400))
    await frames(page) // the scroll event that records the position
    await typeAddress(page, '/pages/index/pages/news-list')
    await onTop(page, 'pages/index/pages/news-list')
    expect(await frame(page, 'pages/index/pages/news-list').evaluate((f) => f.scrollTop)).toBe(0)
    await page.goBack()
    await onTop(page, 'pages/index/index')
    expect(await home.evaluate((f) => f.scrollTop)).toBe(400)
    await page.locator('.tab-bar').getByText('个人中心', { exact: true }).click()
    await onTop(page, 'pages/mine/index')
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await onTop(page, 'pages/index/index')
    expect(await home.evaluate((f) => f.scrollTop)).toBe(400)
  })

  it('returns DOM nodes and listeners to where they were after 20 push and back cycles', async () => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    await openRoute(page, '/pages/index/index')
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      return { frames: await page.locator('.page-frame').count(), nodes, jsEventListeners }
    }
    const cycle = async () => {
      await typeAddress(page, '/pages/index/pages/news-list')
      await frame(page, 'pages/index/pages/news-list').locator('.article-item').first().waitFor()
      await page.goBack()
      await frame(page, 'pages/index/pages/news-list').waitFor({ state: 'detached' })
    }
    // The first cycles load the screen's code and the kit's shared parts.
    await cycle()
    await cycle()
    const settled = await counters()
    for (let i = 0; i < 18; i++) await cycle()
    // Nodes of a closed page that a pending timer or transition still holds are freed a moment
    // later (on a busy machine, after the count): the counts may take a while to come down, and
    // may fall below where they were; a leak never comes down.
    expect(settled.frames).toBe(1)
    await expect.poll(async () => {
      const after = await counters()
      return after.frames === 1 && after.nodes <= settled.nodes && after.jsEventListeners <= settled.jsEventListeners ? 'back' : after
    }, { timeout: 10000, interval: 500 }).toBe('back')
  })
})

describeBrowser('tab bar and safe areas', () => {
  const phone = usePhone()

  it('draws the four tabs with their texts, icons, colours and sizes', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    const items = page.locator('.tab-bar-item')
    const look = () =>
      items.evaluateAll((els) =>
        els.map((el) => {
          const img = el.querySelector('img')!
          const text = el.querySelector('.tab-bar-text')!
          return {
            text: text.textContent,
            icon: new URL(img.src).pathname,
            iconSize: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
            color: getComputedStyle(text).color,
            fontSize: getComputedStyle(text).fontSize,
          }
        }),
      )
    const shown = await look()
    expect(shown.map((t) => t.text)).toEqual(tabBar.map((t) => t.text))
    expect(shown.map((t) => t.icon)).toEqual(tabBar.map((t, i) => (i === 0 ? t.selectedIcon : t.icon)))
    expect(shown.map((t) => t.color)).toEqual(['rgb(89, 218, 151)', 'rgb(126, 126, 126)', 'rgb(126, 126, 126)', 'rgb(126, 126, 126)'])
    expect(new Set(shown.map((t) => `${t.fontSize} ${t.iconSize.join('x')}`))).toEqual(new Set(['12px 20x20']))
    expect(await page.locator('.tab-bar').evaluate((b) => b.getBoundingClientRect().height)).toBe(50)
    // Every icon is a picture that loads.
    const broken = await page.locator('.tab-bar-icon').evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => '', () => img.src))).then((r) => r.filter(Boolean)),
    )
    expect(broken).toEqual([])
  })

  it('keeps the bar 50 px above the home indicator and bars below the status bar', async (ctx) => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const supported = await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } }).then(
      () => true,
      () => false,
    )
    if (!supported) return ctx.skip('this Chromium cannot emulate safe areas')
    await openRoute(page, '/pages/car/index')
    const bar = await page.locator('.tab-bar').evaluate((b) => {
      const r = b.getBoundingClientRect()
      return { top: r.top, height: r.height, content: r.height - parseFloat(getComputedStyle(b).paddingBottom) }
    })
    expect(bar).toEqual({ top: 812 - 84, height: 84, content: 50 })
    const pageBottom = await frame(page, 'pages/car/index').evaluate((f) => f.getBoundingClientRect().bottom)
    expect(pageBottom).toBe(bar.top)
    const title = await frame(page, 'pages/car/index').locator('.nav-bar-title').evaluate((t) => t.getBoundingClientRect().top)
    expect(title).toBeGreaterThanOrEqual(44)
  })
})

describeBrowser('splash screen', () => {
  const phone = usePhone()

  it('stays up until the first page has rendered, then goes', async () => {
    const { page } = phone
    let release!: () => void
    let asked!: () => void
    const held = new Promise<void>((r) => (release = r))
    const requested = new Promise<void>((r) => (asked = r))
    // Hold back the code of the screen the address names.
    await page.route(/\/assets\/news-list-[^/]*\.js$/, async (route) => {
      asked()
      await held
      await route.continue()
    })
    await page.goto(`${baseUrl}/#/pages/index/pages/news-list`)
    // The app is waiting for that code, and has drawn what it shows meanwhile.
    await requested
    await frames(page)
    expect(await page.locator('#splash').isVisible()).toBe(true)
    release()
    await frame(page, 'pages/index/pages/news-list').locator('.nav-bar-title').waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
  })
})
