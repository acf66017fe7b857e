import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rename, rm, symlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startServer } from '../server/http'
import { homePictureUrls } from '../build/homePictures'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, PHONE, usePhone } from './browser'

const OFFLINE = '网络连接已断开'

/** Waits until the offline shell's worker controls the page, which is once its precache is complete. */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
}

/** Whether a new build's worker is installing, waiting, or neither. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return reg?.installing ? 'installing' : reg?.waiting ? 'waiting' : 'settled'
  })
}

/** Paths of everything in Cache Storage. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
    }
    return paths
  })
}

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
    await page.waitForTimeout(320)
    // A CDP session of its own drops the browser's offline emulation, so it comes only now.
    await pullDown(await context.newCDPSession(page))
    await expect.poll(() => home.locator('.article-item').count()).toBe(10)
    await expect.poll(() => home.locator('.page-refresh').count()).toBe(0)
    // Only the requests the network refused; anything else still fails the test.
    phone.errors = phone.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))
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

describeBrowser('a new build', () => {
  const phone = usePhone()
  const NEXT_FILING = 'E2E-下一版'
  let server: Server | undefined
  let origin = ''
  let root = ''
  let current = ''
  let next = ''

  /** Points the origin at another build at once, as a deploy does. */
  async function serve(dir: string): Promise<void> {
    await symlink(dir, `${current}.new`)
    await rename(`${current}.new`, current)
  }

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'two-builds-'))
    current = join(root, 'current')
    next = join(root, 'next')
    // The next build differs in one build-time setting that the settings screen shows.
    process.env.VITE_FILING_NUMBER = NEXT_FILING
    try {
      await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: next, emptyOutDir: true } })
    } finally {
      delete process.env.VITE_FILING_NUMBER
    }
    await serve(resolve(process.env.DIST_DIR || 'dist'))
    server = await startServer({ port: 0, host: '127.0.0.1', distDir: current, quiet: true })
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
    if (root) await rm(root, { recursive: true, force: true })
  })

  const filing = (page: Page) => frame(page, 'pages/mine/pages/setting').locator('.setting-operator p').nth(1)

  it('is fetched in the background on the first start after the deploy and runs from the next start', async () => {
    const { page } = phone
    await page.goto(`${origin}/#/pages/mine/pages/setting`)
    await expect.poll(() => filing(page).textContent()).toBe('苏ICP备2024000000号-1A')
    await waitForShell(page)
    const firstScript = await page.locator('script[type="module"]').getAttribute('src')

    await serve(next)
    // This start still runs the build it has, whole; the new one installs and waits.
    await page.reload()
    await expect.poll(() => filing(page).textContent()).toBe('苏ICP备2024000000号-1A')
    await expect.poll(() => workerState(page), { timeout: 30000 }).toBe('waiting')
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript)

    // The next start takes it without asking. Chromium now and then drops a hand-over; the app
    // then runs the build it has and the start after that tries again, so one more start is allowed
    // (and said in the output, with what the page showed).
    await page.reload()
    const shown = () => filing(page).textContent({ timeout: 1000 }).catch(() => null)
    const took = async () => {
      const deadline = Date.now() + 15000
      while (Date.now() < deadline) {
        if ((await shown()) === NEXT_FILING) return true
        await page.waitForTimeout(250)
      }
      return false
    }
    if (!(await took())) {
      console.log('hand-over needed a second start:', { filing: await shown(), worker: await workerState(page).catch(() => 'unknown'), url: page.url() })
      await page.reload()
      expect(await took()).toBe(true)
    }
    const script = await page.locator('script[type="module"]').getAttribute('src')
    expect(script).not.toBe(firstScript)
    await expect.poll(() => workerState(page)).toBe('settled')
    // The old build is gone from the cache.
    const cached = await cachedPaths(page)
    expect(cached).toContain(script)
    expect(cached).not.toContain(firstScript)
    // Two shells install in this test, each after its first screen has settled: slow on a busy machine.
  }, 120000)
})
