/** The browser side of the bench: cold loads on a throttled phone, memory over navigations, scroll frames. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { isCode } from './sizes'

/** A slow phone network and CPU, as the DevTools protocol emulates them. */
export const PROFILE = { latencyMs: 562.5, downKbps: 1474.56, upKbps: 675, cpu: 4, width: 412, height: 823 }

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      // Every outside host is unreachable: only the loopback servers answer.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--no-proxy-server',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  })
}

export async function phone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, viewport: { width: PROFILE.width, height: PROFILE.height }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx names the functions it compiles through a helper; the ones handed to the page need it there.
  await context.addInitScript('globalThis.__name = (f) => f')
  return context
}

async function throttle(cdp: CDPSession, network: boolean, cpu: number): Promise<void> {
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: (PROFILE.downKbps * 1024) / 8,
      uploadThroughput: (PROFILE.upKbps * 1024) / 8,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/** Counts open requests, so a wait can end once the network has been quiet for a while. */
function trackRequests(cdp: CDPSession): { quietFor: () => number } {
  const open = new Set<string>()
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId)
    last = Date.now()
  })
  const done = (e: { requestId: string }): void => {
    open.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return { quietFor: () => (open.size > 0 ? 0 : Date.now() - last) }
}

async function waitQuiet(page: Page, requests: { quietFor: () => number }, quietMs: number, maxMs: number): Promise<void> {
  const started = Date.now()
  while (requests.quietFor() < quietMs && Date.now() - started < maxMs) await page.waitForTimeout(100)
}

export interface Load {
  firstPaint: number
  firstScreen: number
  largestPaint: number
  layoutShift: number
  longTasks: number
  bytes: number
  requests: number
  /** Code files fetched before the largest paint, by URL path, with when each started. */
  codeBeforeLargestPaint: Array<{ path: string; startedAt: number }>
}

interface Observed {
  lcp: number
  cls: number
  longTasks: number
  firstScreen: number
}

/** Installed before the page's own scripts: the paint, shift and long-task observers, and the first-screen probe. */
function observe(selector: string): void {
  const w = window as unknown as { __bench: Observed }
  const b: Observed = (w.__bench = { lcp: 0, cls: 0, longTasks: 0, firstScreen: 0 })
  const on = (type: string, take: (e: PerformanceEntry & Record<string, unknown>) => void): void =>
    new PerformanceObserver((list) => list.getEntries().forEach((e) => take(e as PerformanceEntry & Record<string, unknown>))).observe({ type, buffered: true })
  on('largest-contentful-paint', (e) => (b.lcp = e.startTime))
  on('layout-shift', (e) => {
    if (!e.hadRecentInput) b.cls += e.value as number
  })
  on('longtask', (e) => (b.longTasks += e.duration))
  // The first screen counts once its page is in the DOM and no splash covers it, at the next frame.
  const probe = (): void => {
    if (document.querySelector(selector) && !document.getElementById('splash')) requestAnimationFrame(() => (b.firstScreen = performance.now()))
    else requestAnimationFrame(probe)
  }
  requestAnimationFrame(probe)
}

/** One cold load on the throttled profile, in a fresh context (empty cache). */
export async function coldLoad(browser: Browser, url: string, firstScreenSelector: string): Promise<Load> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, true, PROFILE.cpu)
    const requests = trackRequests(cdp)
    await page.addInitScript(observe, firstScreenSelector)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    // Polled from here: waiting in the page (waitForFunction) would set up the driver's own script there
    // in the middle of the load, a long task of the bench's making counted against the page.
    const shownBy = Date.now() + 60_000
    while (!(await page.evaluate(() => (window as unknown as { __bench: Observed }).__bench.firstScreen > 0))) {
      if (Date.now() > shownBy) throw new Error(`first screen of ${url} not shown within 60 s`)
      await page.waitForTimeout(100)
    }
    // The largest paint is final once the network has been quiet for a while (pictures included).
    await waitQuiet(page, requests, 3000, 45_000)
    return await page.evaluate((codeRe) => {
      const b = (window as unknown as { __bench: Observed }).__bench
      const code = new RegExp(codeRe)
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const paint = performance.getEntriesByName('first-paint')[0]
      return {
        firstPaint: paint?.startTime ?? 0,
        firstScreen: b.firstScreen,
        largestPaint: b.lcp,
        layoutShift: b.cls,
        longTasks: b.longTasks,
        bytes: nav.transferSize + resources.reduce((s, r) => s + r.transferSize, 0),
        requests: 1 + resources.length,
        codeBeforeLargestPaint: resources
          .filter((r) => r.startTime < b.lcp && code.test(new URL(r.name).pathname))
          .map((r) => ({ path: new URL(r.name).pathname, startedAt: Math.round(r.startTime) })),
      }
    }, CODE_RE)
  } finally {
    await context.close()
  }
}

const CODE_RE = '\\.(js|css)$'

/** The code files (by URL path) a route has fetched once it is idle, on an unthrottled load. */
export async function codeByIdle(browser: Browser, url: string): Promise<string[]> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const requests = trackRequests(cdp)
    const fetched: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (isCode(u.pathname) || r.resourceType() === 'document') fetched.push(u.pathname === '/' ? '/index.html' : u.pathname)
    })
    await page.goto(url, { waitUntil: 'load' })
    // Longer than the app's own wait before it fetches what a later interaction needs.
    await waitQuiet(page, requests, 2500, 30_000)
    return [...new Set(fetched)]
  } finally {
    await context.close()
  }
}

export interface Memory {
  heapBytes: number
  nodes: number
  listeners: number
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
  return { heapBytes: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** Waits for the page of `route` to be the one shown. */
export async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`.page-frame[data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 20_000 })
  await page.waitForTimeout(150)
}

/**
 * The app's memory after 30 and after 90 navigations: tab switches, pages pushed by address and
 * popped with the back button, across the tabs, a goods list, product detail and the news list.
 */
export async function memoryOverNavigations(browser: Browser, base: string, goodsUid: string): Promise<{ after30: Memory; after90: Memory }> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${base}/#/pages/index/index`)
    await shown(page, 'pages/index/index')
    const tab = async (n: number, route: string): Promise<void> => {
      await page.locator('.tab-bar-item').nth(n).click()
      await shown(page, route)
    }
    const push = async (url: string): Promise<void> => {
      await page.evaluate((u) => (location.hash = u), url)
      await shown(page, url.slice(2).split('?')[0])
    }
    const back = async (route: string): Promise<void> => {
      await page.evaluate(() => history.back())
      await shown(page, route)
    }
    // Ten navigations, ending where they started.
    const round = async (): Promise<void> => {
      await tab(1, 'pages/classify/index')
      await push('#/pages/classify/pages/goodsList')
      await push(`#/pages/classify/pages/product-detail?goodsUid=${goodsUid}`)
      await back('pages/classify/pages/goodsList')
      await back('pages/classify/index')
      await tab(2, 'pages/car/index')
      await tab(3, 'pages/mine/index')
      await tab(0, 'pages/index/index')
      await push('#/pages/index/pages/news-list')
      await back('pages/index/index')
    }
    for (let i = 0; i < 3; i++) await round()
    const after30 = await memory(cdp)
    for (let i = 0; i < 6; i++) await round()
    const after90 = await memory(cdp)
    return { after30, after90 }
  } finally {
    await context.close()
  }
}

export interface Frames {
  p95: number
  p99: number
  over25: number
  /** Items the list held when scrolled. */
  goods: number
}

export const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** A long list to scroll: the page's address and route, the selector of one item, and how many it must hold. */
export interface ListToScroll {
  /** The address after `#/`. */
  path: string
  route: string
  item: string
  count: number
  /** A session token to start signed in with (for the user's own lists). */
  token?: string
}

/**
 * Scrolls a list page once it holds `list.count` items: `frames` frames of 40 px each, at 1× and at
 * `slowCpu`× CPU. Frame times are the gaps between animation frames.
 */
export async function scrollList(browser: Browser, base: string, list: ListToScroll, frames: number, slowCpu: number): Promise<{ fast: Frames; slow: Frames }> {
  const context = await phone(browser)
  try {
    if (list.token) await signedIn(context, list.token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const route = list.route
    await page.goto(`${base}/#/${list.path}`)
    await shown(page, route)
    const frame = page.locator(`.page-frame[data-route="${route}"]`).last()
    const items = frame.locator(list.item)
    // Page through the list until it holds every item.
    const started = Date.now()
    let had = -1
    let still = Date.now()
    while ((await items.count()) < list.count && Date.now() - started < 180_000) {
      const n = await items.count()
      if (n !== had) [had, still] = [n, Date.now()]
      else if (Date.now() - still > 10_000) break
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(50)
    }
    const goods = await items.count()
    const run = async (cpu: number): Promise<Frames> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      await frame.evaluate((el) => el.scrollTo(0, 0))
      await page.waitForTimeout(500)
      const gaps = await frame.evaluate(
        (el, n) =>
          new Promise<number[]>((resolve) => {
            const out: number[] = []
            let last = 0
            const step = (t: number): void => {
              if (last) out.push(t - last)
              last = t
              if (out.length >= n) return resolve(out)
              el.scrollTop += 40
              requestAnimationFrame(step)
            }
            requestAnimationFrame(step)
          }),
        frames,
      )
      const sorted = [...gaps].sort((a, b) => a - b)
      return { p95: percentile(sorted, 95), p99: percentile(sorted, 99), over25: gaps.filter((g) => g > 25).length / gaps.length, goods }
    }
    const fast = await run(1)
    const slow = await run(slowCpu)
    return { fast, slow }
  } finally {
    await context.close()
  }
}

/** Starts every page of the context signed in with `token`, kept the way the app keeps its session. */
export async function signedIn(context: BrowserContext, token: string): Promise<void> {
  const state = JSON.stringify({ useUserStore: { userInfo: {}, token, cookie: '' } })
  await context.addInitScript((s) => location.protocol.startsWith('http') && localStorage.setItem('store_state', s), state)
}
