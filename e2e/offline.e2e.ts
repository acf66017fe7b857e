import { expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, PHONE, settled, usePhone } from './browser'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { cachedPaths, shellStatus, waitForShell } from './shell'
import { homePictureUrls } from '../build/homePictures'

export { waitForShell }

const OFFLINE = '网络连接已断开'

async function pullDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
  for (let y = 210; y <= 400; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describeBrowser('offline shell', () => {
  const phone = usePhone()

  it('keeps only the build and the home tab\'s own pictures in its cache, never a reply or other picture of the backend', async () => {
    const { page } = phone
    await openRoute(page, '/pages/index/index')
    await frame(page, 'pages/index/index').locator('.article-item').first().waitFor()
    await waitForShell(page)
    const cached = await cachedPaths(page)
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/static/tabbar/home.png', '/static/images/no-data.png']))
    const script = (await page.locator('script[type="module"]').getAttribute('src'))!
    expect(cached).toContain(script)
    // Every screen's code is there, so each one opens without a network.
    expect(cached.filter((p) => p.startsWith('/assets/') && p.endsWith('.js')).length).toBeGreaterThan(40)
    // The sign-in and registration pictures stay out: those screens need the backend anyway.
    expect(cached.filter((p) => p.startsWith('/static/login/'))).toEqual([])
    // Of the backend's, only the home tab's own chrome pictures, which the worker keeps itself.
    const home = homePictureUrls().map((u) => new URL(u, baseUrl).pathname)
    expect(cached).toEqual(expect.arrayContaining(home))
    expect(cached.filter((p) => !home.includes(p) && /\.htm$|^\/(webapp|upload|user|-demo|__demo)\//.test(p))).toEqual([])

    const manifest = await (await fetch(`${baseUrl}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#59DA97', start_url: '/#/pages/index/index' })
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) expect((await fetch(baseUrl + icon.src)).headers.get('content-type')).toBe('image/png')
    // The browser looks for a new build through the worker file: no cache may hold it back.
    expect((await fetch(`${baseUrl}/sw.js`)).headers.get('cache-control')).toMatch(/no-cache|no-store|max-age=0\b/)
  })

  it('opens the home tab from the cache without a network, says so, and loads the list on a pull-down once back', async () => {
    const { page, context } = phone
    // A fresh browser context holds no worker of an earlier test: nothing serves its first page.
    await page.goto(`${baseUrl}/#/pages/index/index`, { waitUntil: 'commit' })
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()

    await openRoute(page, '/pages/index/index')
    const home = frame(page, 'pages/index/index')
    await home.locator('.article-item').first().waitFor()
    await waitForShell(page)
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0)

    await context.setOffline(true)
    await page.reload()
    await home.waitFor({ state: 'visible' })
    await page.locator('.tab-bar').waitFor({ state: 'visible' })
    await page.getByText(OFFLINE).waitFor({ state: 'visible' })
    // The article list fails into its error state; nothing keeps turning.
    await home.locator('.load-error').waitFor({ state: 'visible' })
    expect(await home.locator('.article-item').count()).toBe(0)
    expect(await page.locator('.global-loading, .load-more-loading, .page-refresh').count()).toBe(0)
    // The app's own pictures come from the cache.
    const icons = await home.locator('.home-shortcut-icon').evaluateAll((imgs) => Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().then(() => true, () => false))))
    expect(icons).toEqual([true, true, true, true, true, true])

    // Another screen opens too, into its own error state.
    await home.locator('.home-shortcut', { hasText: '信息服务' }).click()
    const news = frame(page, 'pages/index/pages/news-list')
    await news.locator('.load-error').waitFor({ state: 'visible' })
    await news.locator('.nav-bar-back').click()
    await home.waitFor({ state: 'visible' })

    await context.setOffline(false)
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0)
    await pastGuard(page)
    await settled(page)
    // A CDP session of its own drops the browser's offline emulation, so it comes only now.
    await pullDown(await context.newCDPSession(page))
    await expect.poll(() => home.locator('.article-item').count()).toBe(10)
    await expect.poll(() => home.locator('.page-refresh').count()).toBe(0)
    // Only the requests the network refused (ERR_FAILED: an article request the worker found no copy
    // for); anything else still fails the test.
    phone.errors = phone.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/.test(e))
  })
})

describeBrowser('a screen whose code does not arrive', () => {
  const phone = usePhone()

  it('shows its title, a way back and "重新加载", which brings its code and its styles', async () => {
    // No offline shell here: the screen's files come from the network, as on a first visit.
    const context = await phone.context.browser()!.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const crashes: string[] = []
      page.on('pageerror', (e) => crashes.push(String(e)))
      await openRoute(page, '/pages/index/index')
      const home = frame(page, 'pages/index/index')
      await home.locator('.article-item').first().waitFor()
      const chunk = '**/assets/news-list-*'
      await context.route(chunk, (route) => route.abort())
      await home.locator('.home-shortcut', { hasText: '信息服务' }).click()
      const news = frame(page, 'pages/index/pages/news-list')
      await news.locator('.load-error').waitFor({ state: 'visible' })
      expect(await news.locator('.nav-bar-title').textContent()).toBe('信息服务')

      // Back works from there.
      await news.locator('.nav-bar-back').click()
      await home.waitFor({ state: 'visible' })
      await expect.poll(() => news.count()).toBe(0)

      await pastGuard(page)
      await home.locator('.home-shortcut', { hasText: '信息服务' }).click()
      await news.locator('.load-error').waitFor({ state: 'visible' })
      await context.unroute(chunk)
      await news.getByText('重新加载').click()
      await news.locator('.article-item').first().waitFor()
      expect(await news.locator('.load-error').count()).toBe(0)
      // Its stylesheet arrived on the second try too.
      expect(await news.locator('.news-list-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 247, 246)')
      expect(crashes).toEqual([])
    } finally {
      await context.close()
    }
  })
})

/**
 * The app behind a proxy of the test's own, which counts what the worker downloads (its requests
 * carry the worker's address as referrer), slows the worker's replies so its download is still
 * under way when the user taps, and can hold the page's API replies back.
 */
async function countingProxy() {
  const upstream = new URL(baseUrl)
  const log = { workerBytes: 0, worker: [] as Array<{ path: string; at: number }>, pageApi: [] as Array<{ at: number; done?: number }> }
  let holdApi = 0
  const server = createServer((req, res) => {
    const fromWorker = /\/sw\.js$/.test(req.headers.referer ?? '')
    const api = !fromWorker && /\.htm(\?|$)/.test(req.url ?? '')
    const seen = { at: Date.now() } as { at: number; done?: number }
    if (fromWorker) log.worker.push({ path: req.url ?? '', at: seen.at })
    if (api) log.pageApi.push(seen)
    const up = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (c: Buffer) => chunks.push(c))
      reply.on('end', () => {
        const body = Buffer.concat(chunks)
        if (fromWorker) log.workerBytes += body.length
        setTimeout(
          () => {
            seen.done = Date.now()
            res.writeHead(reply.statusCode ?? 502, reply.headers).end(body)
          },
          fromWorker ? 60 : api ? holdApi : 0,
        )
      })
    })
    up.on('error', () => res.destroy())
    res.on('close', () => up.destroy())
    req.pipe(up)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    log,
    holdApi: (ms: number) => void (holdApi = ms),
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

describeBrowser('the offline shell download', () => {
  const phone = usePhone()

  it('stops while a screen\'s requests are under way, goes on after them, and stays within 500 KB', async () => {
    const { page } = phone
    const proxy = await countingProxy()
    try {
      await page.goto(`${proxy.origin}/#/pages/index/index`)
      const home = frame(page, 'pages/index/index')
      await home.locator('.article-item').first().waitFor()
      await waitForShell(page, { core: true })
      // The rest is on its way.
      await expect.poll(async () => { const s = await shellStatus(page); return s.left < s.files }, { timeout: 15000 }).toBe(true)
      expect((await shellStatus(page)).left).toBeGreaterThan(20)

      proxy.holdApi(1500)
      const asked = proxy.log.pageApi.length
      await page.locator('.tab-bar').getByText('分类').click()
      const classify = frame(page, 'pages/classify/index')
      await classify.locator('.goods-row-name').first().waitFor()
      proxy.holdApi(0)
      const screen = proxy.log.pageApi.slice(asked)
      expect(screen.length).toBeGreaterThan(0)
      const from = Math.min(...screen.map((r) => r.at))
      const to = Math.max(...screen.map((r) => r.done!))
      // Nothing new of the worker's while the screen's replies were on their way (a step sent just
      // before the tap may still arrive within the first moment).
      expect(proxy.log.worker.filter((r) => r.at > from + 200 && r.at < to)).toEqual([])

      await waitForShell(page)
      expect(await shellStatus(page)).toMatchObject({ left: 0, stale: false })
      expect(proxy.log.workerBytes).toBeLessThanOrEqual(500_000)
      console.log(`offline shell download: ${proxy.log.workerBytes} bytes in ${proxy.log.worker.length} requests`)
    } finally {
      await proxy.close()
    }
  }, 60000)
})
