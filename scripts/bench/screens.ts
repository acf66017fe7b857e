/**
 * Screens on the slow phone behind the shared link (`./link.ts`): tap-to-content with the offline
 * shell's download running or blocked, transitions after a first visit with the requests each
 * waited for, and each main screen's layout shift.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { phone, PROFILE, signedIn } from './browser'
import type { Link } from './link'

/** A network request the screen made (the service worker's own included; answers from its cache are not). */
export interface Fetched {
  url: string
  type: string
  fromWorker: boolean
  /** Milliseconds since the epoch. */
  start: number
  end: number
  bytes: number
}

interface Phone {
  context: BrowserContext
  page: Page
  /** Every request that went to the network so far. */
  fetched: () => Promise<Fetched[]>
}

async function slowPhone(browser: Browser, options: { token?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const context = await phone(browser, { serviceWorkers: options.serviceWorkers ?? 'allow' })
  if (options.token) await signedIn(context, options.token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  const pending: Array<Promise<Fetched | null>> = []
  const record = async (r: Request): Promise<Fetched | null> => {
    const response = await r.response()
    // The page's side of a request the worker answered: the worker's own fetch (if any) counts instead.
    if (!response || response.fromServiceWorker()) return null
    const t = r.timing()
    const sizes = await r.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
    return { url: r.url(), type: r.resourceType(), fromWorker: r.serviceWorker() !== null, start: t.startTime, end: t.startTime + t.responseEnd, bytes: sizes.responseBodySize + sizes.responseHeadersSize }
  }
  context.on('requestfinished', (r) => void pending.push(record(r).catch(() => null)))
  return { context, page, fetched: async () => (await Promise.all(pending)).filter((f): f is Fetched => f !== null) }
}

/** The page's clock, in milliseconds since the epoch. */
const epoch = (page: Page, t: number): Promise<number> => page.evaluate((at) => performance.timeOrigin + at, t)

/**
 * Arms a probe for `content` (selectors that must all show text) and returns when it was painted,
 * in the page's clock: the frame after they show. `start` runs the tap.
 */
async function timeToContent(page: Page, content: string[], start: () => Promise<void>, clicked: boolean): Promise<{ tapAt: number; paintedAt: number }> {
  await page.evaluate(
    ({ sels, clicked }) => {
      const w = window as unknown as { __tap: { at: number; painted: number } }
      w.__tap = { at: clicked ? 0 : performance.now(), painted: 0 }
      if (clicked) addEventListener('pointerdown', () => (w.__tap.at = performance.now()), { capture: true, once: true })
      const showing = (sel: string): boolean => {
        const all = document.querySelectorAll<HTMLElement>(sel)
        const el = all[all.length - 1]
        return !!el && el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim() !== ''
      }
      const probe = (): void => {
        if (sels.every(showing)) requestAnimationFrame(() => (w.__tap.painted = performance.now()))
        else requestAnimationFrame(probe)
      }
      requestAnimationFrame(probe)
    },
    { sels: content, clicked },
  )
  await start()
  await page.waitForFunction(() => (window as unknown as { __tap: { painted: number } }).__tap.painted > 0, null, { timeout: 60_000 })
  const { at, painted } = await page.evaluate(() => (window as unknown as { __tap: { at: number; painted: number } }).__tap)
  return { tapAt: at, paintedAt: painted }
}

const inFrame = (route: string, sel: string): string => `.page-frame[data-route="${route}"] ${sel}`

const HOME = 'pages/index/index'
const CATEGORY = 'pages/classify/index'
const DETAIL = 'pages/classify/pages/product-detail'
const CART = 'pages/car/index'
const CONFIRM = 'pages/classify/pages/confirm-order'
const MINE = 'pages/mine/index'
const ORDERS = 'pages/mine/pages/order/order'

const HOME_SHOWN = inFrame(HOME, '.home-page')
const CATEGORY_CONTENT = [inFrame(CATEGORY, '.goods-row')]
const DETAIL_CONTENT = [inFrame(DETAIL, '.detail-name'), inFrame(DETAIL, '.detail-price')]

async function firstScreen(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
  await page.waitForFunction((sel) => !!document.querySelector(sel) && !document.getElementById('splash'), HOME_SHOWN, { timeout: 60_000, polling: 'raf' })
}

/** Waits until no request of the page has been open for `quietMs` (at most `maxMs`); the worker's own downloads aside. */
async function quiet(p: Phone, quietMs = 1500, maxMs = 60_000): Promise<void> {
  let open = 0
  let last = Date.now()
  const opened = (r: Request): void => void (r.serviceWorker() || ((open += 1), (last = Date.now())))
  const closed = (r: Request): void => void (r.serviceWorker() || ((open = Math.max(0, open - 1)), (last = Date.now())))
  p.context.on('request', opened)
  p.context.on('requestfinished', closed)
  p.context.on('requestfailed', closed)
  const started = Date.now()
  try {
    while ((open > 0 || Date.now() - last < quietMs) && Date.now() - started < maxMs) await p.page.waitForTimeout(100)
  } finally {
    p.context.off('request', opened)
    p.context.off('requestfinished', closed)
    p.context.off('requestfailed', closed)
  }
}

export interface YieldRun {
  category: number
  detail: number
}

/**
 * One first visit of the home tab; 1 s after its first screen the category tab is tapped (`tap`
 * 'category') or a product detail opened (`tap` 'detail'), and the time to its content is taken.
 * With `worker` false the offline shell is not installed at all, so its download does not run.
 */
export async function tapDuringShellDownload(browser: Browser, origin: string, goodsUid: string, tap: 'category' | 'detail', worker: boolean): Promise<number> {
  const p = await slowPhone(browser, { serviceWorkers: worker ? 'allow' : 'block' })
  try {
    await firstScreen(p.page, `${origin}/#/${HOME}`)
    // The tap comes a second after the first screen, as a user's would.
    await p.page.waitForTimeout(1000)
    const { tapAt, paintedAt } =
      tap === 'category'
        ? await timeToContent(p.page, CATEGORY_CONTENT, () => p.page.locator('.tab-bar-item').nth(1).click(), true)
        : await timeToContent(p.page, DETAIL_CONTENT, () => p.page.evaluate((u) => void (location.hash = `#/pages/classify/pages/product-detail?goodsUid=${u}`), goodsUid), false)
    return paintedAt - tapAt
  } finally {
    await p.context.close()
  }
}

/** The bytes the offline shell's worker downloads on a first visit, until it is installed (unthrottled: the bytes are the same). */
export async function shellDownload(browser: Browser, origin: string): Promise<{ bytes: number; requests: number }> {
  const p = await slowPhone(browser)
  try {
    await firstScreen(p.page, `${origin}/#/${HOME}`)
    await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await quiet(p)
    const own = (await p.fetched()).filter((f) => f.fromWorker)
    return { bytes: own.reduce((s, f) => s + f.bytes, 0), requests: own.length }
  } finally {
    await p.context.close()
  }
}

export interface Transition {
  name: string
  ms: number
  /** One round trip per request in the longest chain the screen waited for, plus its replies' transfer time. */
  floorMs: number
  waited: Fetched[]
}

/** A picture by its address: the worker's own fetch of one the page asked for is typed as a fetch, not an image. */
const PICTURE = /\.(png|jpe?g|gif|webp|svg)(\?|$)/i

/** Requests that went out after the tap and were answered before the content was painted; pictures aside. */
function waitedFor(fetched: Fetched[], from: number, to: number): Fetched[] {
  return fetched.filter((f) => f.type !== 'image' && !(f.fromWorker && PICTURE.test(new URL(f.url).pathname)) && f.start >= from - 5 && f.end <= to)
}

/** Round trips of the longest chain (a request that starts after another ended waits for it) plus the transfer of every reply. */
export function floorOf(waited: Fetched[], profile: { latencyMs: number; downKbps: number }): number {
  const sorted = [...waited].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  sorted.forEach((f, i) => (depth[i] = 1 + Math.max(0, ...sorted.slice(0, i).map((g, j) => (g.end <= f.start ? depth[j] : 0)))))
  const rounds = Math.max(0, ...depth)
  const bytes = waited.reduce((s, f) => s + f.bytes, 0)
  return rounds * profile.latencyMs + (bytes * 8 * 1000) / (profile.downKbps * 1024)
}

/**
 * Tap-to-content of five transitions after a first visit (the offline shell installed, the app
 * started again): home → category, category → product detail, product detail → cart,
 * cart → confirmation, personal centre → order list.
 */
export async function transitions(browser: Browser, link: Link, token: string): Promise<Transition[]> {
  const origin = link.origin
  const p = await slowPhone(browser, { token })
  const { page } = p
  const frame = (route: string) => page.locator(`.page-frame[data-route="${route}"]`).last()
  const out: Transition[] = []
  const measure = async (name: string, content: string[], tap: () => Promise<void>): Promise<void> => {
    await quiet(p)
    const { tapAt, paintedAt } = await timeToContent(page, content, tap, true)
    const [from, to] = [await epoch(page, tapAt), await epoch(page, paintedAt)]
    // Replies still arriving when the content painted are finished by now.
    await quiet(p, 500)
    const waited = waitedFor(await p.fetched(), from, to)
    out.push({ name, ms: paintedAt - tapAt, floorMs: floorOf(waited, PROFILE), waited })
  }
  try {
    // The first visit is set-up, not measured: unpaced, so the worker installs in seconds.
    link.pace(false)
    try {
      await firstScreen(page, `${origin}/#/${HOME}`)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await quiet(p)
    } finally {
      link.pace(true)
    }
    // The app started again: a goto that changes only the address's # part would keep the page running.
    await page.goto('about:blank')
    await firstScreen(page, `${origin}/#/${HOME}`)
    await measure('home → category tab', CATEGORY_CONTENT, () => page.locator('.tab-bar-item').nth(1).click())
    await measure('category → product detail', DETAIL_CONTENT, () => frame(CATEGORY).locator('.goods-row').first().click())
    await measure('product detail → cart', [inFrame(CART, '.cart-line')], () => frame(DETAIL).locator('.detail-footer-icon', { hasText: '购物车' }).click())
    const cart = frame(CART)
    if ((await cart.locator('.cart-sum b').textContent())?.trim() === '0') await cart.locator('.cart-all').click()
    await measure('cart → confirmation', [inFrame(CONFIRM, '.confirm-price')], () => cart.getByRole('button', { name: '结算' }).click())
    // Back to the cart, where the tab bar is.
    await page.evaluate(() => history.back())
    await frame(CART).waitFor()
    await page.locator('.tab-bar-item').nth(3).click()
    await frame(MINE).locator('.mine-card-title').waitFor()
    await measure('personal centre → order list', [inFrame(ORDERS, '.order-card')], () => frame(MINE).locator('.mine-card-title').click())
    return out
  } finally {
    await p.context.close()
  }
}

export interface Screen {
  name: string
  /** The address after `#/`. */
  path: string
  /** What shows once the screen has its content. */
  content: string
}

/**
 * A main screen opened by its address on a first visit: its layout shift until the network is
 * quiet. The offline shell is not installed: its download changes no layout and would only make
 * the run longer.
 */
export async function layoutShift(browser: Browser, origin: string, screen: Screen, token: string): Promise<number> {
  const p = await slowPhone(browser, { token, serviceWorkers: 'block' })
  try {
    await p.page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await p.page.goto(`${origin}/#/${screen.path}`, { waitUntil: 'commit', timeout: 60_000 })
    const route = screen.path.split('?')[0]
    await p.page.locator(inFrame(route, screen.content)).first().waitFor({ timeout: 60_000 })
    await quiet(p, 2500)
    return await p.page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  } finally {
    await p.context.close()
  }
}
