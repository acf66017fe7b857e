/*
 * Checks the frame around the screens in a touch browser: pull-down refresh, loading on scroll,
 * kept scroll positions, clean-up after closed pages, the tab bar's look and the splash screen.
 * Gestures, safe areas and memory counts go through a CDP session, which Playwright offers on
 * Chromium. What the app did is judged from two sides, the requests it sent and the state of the
 * DOM. Listeners, route holds and the safe area override are therefore in place before the page
 * opens. The splash tests hold requests on a promise and release them once the waiting state has
 * been checked.
 */
import { expect, it } from 'vitest'
import { baseUrl, describeBrowser, frame, frames, openRoute, quiet, usePhone } from './browser'
import { tabBar } from '../src/base/routeTable'
import { onTop, touchDrag, typeAddress } from './stack'

/** The page frame, the tab bar and the splash screen (the shell and the history are in smoke.e2e.ts). */
describeBrowser('page frame on a touch phone', () => {
  const phone = usePhone()

  it('pull-down refreshes a page that enables it and is ignored where it is off', async () => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const sent: string[] = []
    // Attached before the route opens, or the first page's own request would be missing from the
    // count.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname + new URL(r.url()).search))
    await openRoute(page, '/pages/index/pages/news-list')
    const list = frame(page, 'pages/index/pages/news-list')
    await list.locator('.article-item').first().waitFor()
    // The ampersand after the number keeps pageIndex=10 from counting as page 1. It is a function
    // so that each poll counts the growing log again.
    const firstPages = () => sent.filter((u) => u.startsWith('/-article-column-keyword.htm') && u.includes('pageIndex=1&')).length
    expect(firstPages()).toBe(1)

    // The gesture is sent step by step because the refresh mark has to be checked while the finger
    // is still down: 20 moves of 10 px, from 210 to 400, then the check, then the lift.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
    for (let y = 210; y <= 400; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
    await expect.poll(() => list.locator('.page-refresh').count()).toBe(1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Two in all: one request from opening the screen and one from the pull.
    await expect.poll(firstPages).toBe(2)
    // The screen stops the refresh when its reply is in.
    await expect.poll(() => list.locator('.page-refresh').count()).toBe(0)

    await openRoute(page, '/pages/index/pages/about')
    const about = frame(page, 'pages/index/pages/about')
    await about.locator('.machinery-body h3').first().waitFor()
    await quiet(page)
    // Marks the place in the log once the page has gone quiet, so the requests of opening it fall
    // before the mark and only those after the drag are examined.
    const before = sent.length
    await touchDrag(cdp, 200, 400)
    await quiet(page)
    expect(await about.locator('.page-refresh').count()).toBe(0)
    // Entries carry their query, so it is cut off before the ending is tested. Only .htm requests
    // count; a late picture or script is no refresh.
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
    // Opening the list must not fetch page 2 by itself, otherwise the scroll below would prove
    // nothing.
    expect(secondPage()).toBe(0)
    // How many drags reach the bottom depends on the height of the list, so it stops at the first
    // request for page 2 and gives up after ten.
    for (let i = 0; i < 10 && secondPage() === 0; i++) {
      await touchDrag(cdp, 700, 100)
      await quiet(page)
    }
    // A page asked for twice fails too: a count of 2 never goes back to 1.
    await expect.poll(secondPage).toBe(1)
    // The frame element is the scroller, not the window, so the position is read from it.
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
    // The pushed page starts at its own top and does not take over the 400 of the page beneath.
    expect(await frame(page, 'pages/index/pages/news-list').evaluate((f) => f.scrollTop)).toBe(0)
    await page.goBack()
    await onTop(page, 'pages/index/index')
    expect(await home.evaluate((f) => f.scrollTop)).toBe(400)
    // A tab switch is a different way of leaving the page than push and back, so the same 400 is
    // checked again after it.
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
      // Collecting first leaves out nodes that nothing refers to any more, which would otherwise
      // look like a leak.
      await cdp.send('HeapProfiler.collectGarbage')
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      return { frames: await page.locator('.page-frame').count(), nodes, jsEventListeners }
    }
    const cycle = async () => {
      await typeAddress(page, '/pages/index/pages/news-list')
      await frame(page, 'pages/index/pages/news-list').locator('.article-item').first().waitFor()
      await page.goBack()
      // Waiting until the frame is detached keeps a closing page out of the counts and out of the
      // next cycle's lookup.
      await frame(page, 'pages/index/pages/news-list').waitFor({ state: 'detached' })
    }
    // The first cycles load the screen's code and the kit's shared parts.
    await cycle()
    // Two warm-up cycles come before the baseline and 18 after it, which makes the 20 of the
    // title.
    await cycle()
    const settled = await counters()
    for (let i = 0; i < 18; i++) await cycle()
    // Nodes of a closed page that a pending timer or transition still holds are freed a moment
    // later (on a busy machine, after the count): the counts may take a while to come down, and
    // may fall below where they were; a leak never comes down.
    expect(settled.frames).toBe(1)
    // Returns the counts themselves while they are too high, so a timeout reports the actual
    // numbers rather than a bare false.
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
    // Reads text, icon and computed style of every tab in one call inside the page. Image
    // addresses are absolute there, so only the path is kept for comparison with the route table.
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
    // The home tab is open, so the first item shows its selected icon and the other three their
    // plain ones.
    expect(shown.map((t) => t.icon)).toEqual(tabBar.map((t, i) => (i === 0 ? t.selectedIcon : t.icon)))
    expect(shown.map((t) => t.color)).toEqual(['rgb(89, 218, 151)', 'rgb(126, 126, 126)', 'rgb(126, 126, 126)', 'rgb(126, 126, 126)'])
    // Equal tabs collapse into one entry, so a single deviating font or icon size adds a second
    // and fails.
    expect(new Set(shown.map((t) => `${t.fontSize} ${t.iconSize.join('x')}`))).toEqual(new Set(['12px 20x20']))
    expect(await page.locator('.tab-bar').evaluate((b) => b.getBoundingClientRect().height)).toBe(50)
    // Every icon is a picture that loads.
    const broken = await page.locator('.tab-bar-icon').evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => '', () => img.src))).then((r) => r.filter(Boolean)),
    )
    // A failed decode yields the image's address and a good one an empty string that is filtered
    // out, so a failure names the icon.
    expect(broken).toEqual([])
  })

  it('keeps the bar 50 px above the home indicator and bars below the status bar', async (ctx) => {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    // A browser that rejects the command gives false, and the test is skipped instead of failing.
    const supported = await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } }).then(
      () => true,
      () => false,
    )
    if (!supported) return ctx.skip('this Chromium cannot emulate safe areas')
    await openRoute(page, '/pages/car/index')
    const bar = await page.locator('.tab-bar').evaluate((b) => {
      const r = b.getBoundingClientRect()
      // The inset is bottom padding, so taking it off the height leaves the part that holds the
      // tabs.
      return { top: r.top, height: r.height, content: r.height - parseFloat(getComputedStyle(b).paddingBottom) }
    })
    // The 34 px inset is added to the bar's 50, giving 84; the bar then starts at 812 - 84 = 728
    // and ends at the screen's edge.
    expect(bar).toEqual({ top: 812 - 84, height: 84, content: 50 })
    const pageBottom = await frame(page, 'pages/car/index').evaluate((f) => f.getBoundingClientRect().bottom)
    // The page ends exactly where the bar begins, so the bar covers none of its content.
    expect(pageBottom).toBe(bar.top)
    const title = await frame(page, 'pages/car/index').locator('.nav-bar-title').evaluate((t) => t.getBoundingClientRect().top)
    expect(title).toBeGreaterThanOrEqual(44)
  })
})

describeBrowser('splash screen', () => {
  const phone = usePhone()

  it('stays up until the first page has rendered, then goes', async () => {
    const { page } = phone
    // A promise runs its executor at once, so both functions are assigned before use; the
    // exclamation marks tell TypeScript so.
    let release!: () => void
    let asked!: () => void
    const held = new Promise<void>((r) => (release = r))
    const requested = new Promise<void>((r) => (asked = r))
    // Hold back the code of the screen the address names.
    await page.route(/\/assets\/news-list-[^/]*\.js$/, async (route) => {
      // Reports the request before blocking on it, which lets the test wait for the moment the app
      // is really stuck on this code.
      asked()
      await held
      await route.continue()
    })
    await page.goto(`${baseUrl}/#/pages/index/pages/news-list`)
    // The app is waiting for that code, and has drawn what it shows meanwhile.
    await requested
    await frames(page)
    // A single look without polling is enough, as the screen's code cannot arrive before the
    // release.
    expect(await page.locator('#splash').isVisible()).toBe(true)
    release()
    await frame(page, 'pages/index/pages/news-list').locator('.nav-bar-title').waitFor({ state: 'visible' })
    // The splash has to leave the document, not merely become invisible.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
  })

  it('gives way to the home tab\'s frame before its data: the bars are up while the replies are held', async () => {
    const { page } = phone
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Here the data replies are held and the code is let through, the reverse of the test above.
    await page.route(/\/-(slideshow|article-column-keyword)\.htm/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${baseUrl}/#/pages/index/index`)
    const home = frame(page, 'pages/index/index')
    await home.locator('.home-search-input').waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    expect(await page.locator('.tab-bar-item').count()).toBe(tabBar.length)
    // No articles yet proves the splash went before the data came; releasing the replies then has
    // to fill the same frame.
    expect(await home.locator('.article-item').count()).toBe(0)
    release()
    await home.locator('.article-item').first().waitFor()
  })
})
