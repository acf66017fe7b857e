/**
 * Screenshots of every route at 375×812, signed out and signed in with the demo user, against an
 * in-process demo backend serving the built app (`npx vite build` first).
 *
 *   npm run screens                      saves the set (default: <os temp>/verdalune-screens)
 *   npm run screens -- --compare         takes them again and compares with the saved set
 *   options: --dir <folder>  --budget <fraction of pixels, default 0.001>  --only <route substring>  --workers <pages at once, default 4>
 *
 * Deterministic by construction: a fixed seed, a fixed clock in the page and the backend, animations and
 * transitions off, carousels stopped, every picture decoded and the fonts loaded before the shot.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import { startTestBackend } from '../e2e/backend'
import { pages, type RoutePath } from '../src/base/routeTable'

const args = process.argv.slice(2)
const option = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
const compare = args.includes('--compare')
const dir = option('dir') ?? join(tmpdir(), 'verdalune-screens')
const budget = Number(option('budget') ?? 0.001)
const only = option('only')

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true }
/** The page's clock: countdowns, "x minutes ago" and dates read the same on every run. */
const FIXED_TIME = new Date('2026-06-01T10:00:00+08:00')
const FROZEN_CSS = `*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }`

interface Ids {
  goods: { uid: string; id: number; storeId: number }
  specGoods: { uid: string }
  orders: { uid: string; state: number; payAmt: string; orderGateway?: { uid?: string }; orderGoods?: { id: number }[]; orderExt?: { logisticsInfo?: object[] } }[]
  addressUid: string
  articleId: string
}

async function demoIds(baseUrl: string, token: string): Promise<Ids> {
  const get = async (path: string) => (await (await fetch(baseUrl + path, { headers: { token, 'X-Device-Type': 'MOBILE_APP' } })).json()).data
  const goods = (await get('/-eshop/goods.htm?pageIndex=1&pageSize=60')).rows
  const single = goods.find((g: { specType: number }) => g.specType === 1)
  return {
    goods: single,
    specGoods: goods.find((g: { specType: number }) => g.specType !== 1) ?? goods[0],
    orders: (await get('/user/-eshop/order.htm?pageIndex=1&pageSize=60')).rows,
    addressUid: (await get('/user/-address-info.htm?pageIndex=1&pageSize=20')).rows[0]?.uid ?? '',
    articleId: String((await get('/-article-column-keyword.htm?columnKey=xin_xi_fu_wu&pageIndex=1&pageSize=10')).rows[0]?.id ?? ''),
  }
}

/** The address a screen that shows a record opens with (as the accessibility run opens them). */
function urlOf(route: RoutePath, ids: Ids | undefined): string {
  const order = (state: number) => ids?.orders.find((o) => o.state === state)
  const delivered = order(15)
  const received = order(25)
  const unpaid = order(1)
  const q: Partial<Record<RoutePath, Record<string, string>>> = ids
    ? {
        'pages/index/pages/newsDetails': { articleId: ids.articleId },
        'pages/index/pages/science-list': { name: '农业科技', keyword: 'nong_ye_ke_ji' },
        'pages/mine/pages/address-edit': { type: '2', uid: ids.addressUid },
        'pages/mine/pages/order/order-detail': { orderUid: delivered?.uid ?? '' },
        'pages/mine/pages/order/logistics': { obj: JSON.stringify({ uid: delivered?.uid, ...delivered?.orderExt?.logisticsInfo?.[0] }) },
        'pages/mine/pages/order/order-evaluate': { orderUid: received?.uid ?? '' },
        'pages/mine/pages/order/sale-apply': { orderUid: received?.uid ?? '' },
        'pages/mine/pages/order/sale-apply-detail': { type: '1', orderUid: received?.uid ?? '', ids: String(received?.orderGoods?.[0]?.id ?? '') },
        'pages/classify/pages/product-detail': { goodsUid: ids.specGoods.uid },
        'pages/classify/pages/pay-order': { orderUid: unpaid?.orderGateway?.uid ?? '', payAmt: unpaid?.payAmt ?? '' },
        'pages/classify/pages/shop-detail': { storeId: String(ids.goods.storeId) },
        'pages/classify/pages/goodsList': { keyword: '肥' },
        'pages/classify/pages/evaluate': { goodsId: String(ids.goods.id) },
      }
    : {}
  const query = q[route]
  return `/${route}${query ? '?' + new URLSearchParams(query) : ''}`
}

/** Opens the address with a full load and waits until the screen is finished: data in, nothing moving, pictures decoded. */
async function shoot(page: Page, baseUrl: string, url: string): Promise<Buffer> {
  const route = url.slice(1).split('?')[0]
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#${url}`, { waitUntil: 'load' })
  await page.addStyleTag({ content: FROZEN_CSS })
  await page.locator(`.page-frame[data-route="${route}"][data-ready]`).first().waitFor({ state: 'visible', timeout: 15000 })
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    // Carousels: back to the first slide and held there.
    for (const el of document.querySelectorAll<HTMLElement>('.van-swipe')) {
      const swipe = (el as unknown as { __vueParentComponent?: { exposed?: { swipeTo?(i: number, o?: object): void } } }).__vueParentComponent
      swipe?.exposed?.swipeTo?.(0, { immediate: true })
    }
    await document.fonts.ready
    // The pictures in view (a lazy one further down never loads, and is not in the shot).
    const inView = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    })
    const decoded = inView.map((img) =>
      (img.complete ? Promise.resolve() : new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })))).then(() => img.decode().catch(() => {})),
    )
    await Promise.race([Promise.all(decoded), new Promise((r) => setTimeout(r, 10000))])
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
  // A picture shown once its frame comes into view (or its own load) may bring another: until the
  // pictures in view are the same two rounds running, all loaded.
  let seen = ''
  for (let round = 0; round < 10; round++) {
    await page.waitForLoadState('networkidle')
    const now = await page.evaluate(() =>
      [...document.images]
        .filter((img) => {
          const r = img.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight && r.width > 0
        })
        .map((img) => `${img.currentSrc}:${img.complete}`)
        .join(' '),
    )
    if (now === seen && !now.includes(':false')) break
    seen = now
    await page.waitForTimeout(200)
  }
  // A toast (a refusal, "saved") is shown for its time on the page's timers: waited out.
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'), undefined, { timeout: 6000 })
    .catch(() => {})
  return page.screenshot({ animations: 'disabled', caret: 'hide' })
}

function difference(a: Buffer, b: Buffer): { pixels: number; share: number } {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)]
  if (x.width !== y.width || x.height !== y.height) return { pixels: Infinity, share: 1 }
  const pixels = pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold: 0.1, includeAA: false })
  return { pixels, share: pixels / (x.width * x.height) }
}

/** The jobs of one worker, against a backend of its own: each runs the same screens in the same order, so what one screen writes (a visit, a view count) reaches the same later screens on every run. */
async function worker(browser: Browser, jobs: { path: RoutePath; signedIn: boolean }[], lines: Map<string, string>): Promise<number> {
  const demo = await startTestBackend({ seed: 1 })
  const contexts = new Map<boolean, Page>()
  let over = 0
  try {
    const res = await fetch(`${demo.baseUrl}/-wechat/app-login.htm?code=screens`, { headers: { 'X-Device-Type': 'MOBILE_APP' } })
    const token = res.headers.get('token') ?? ''
    if (!token) throw new Error('the demo backend gave no session')
    const ids = await demoIds(demo.baseUrl, token)
    const state = JSON.stringify({ useUserStore: { userInfo: {}, token, cookie: '' } })
    for (const job of jobs) {
      let page = contexts.get(job.signedIn)
      if (!page) {
        const context = await browser.newContext(PHONE)
        await context.clock.setFixedTime(FIXED_TIME)
        if (job.signedIn) await context.addInitScript((s) => location.protocol.startsWith('http') && localStorage.setItem('store_state', s), state)
        page = await context.newPage()
        contexts.set(job.signedIn, page)
      }
      const name = `${job.path.replaceAll('/', '_')}${job.signedIn ? '.in' : '.out'}.png`
      const shot = await shoot(page, demo.baseUrl, urlOf(job.path, job.signedIn ? ids : undefined))
      if (!compare) {
        await writeFile(join(dir, name), shot)
        lines.set(name, `saved    ${name}`)
        continue
      }
      const saved = await readFile(join(dir, name)).catch(() => undefined)
      if (!saved) {
        lines.set(name, `MISSING  ${name}`)
        over++
        continue
      }
      const { pixels, share } = difference(saved, shot)
      const ok = share <= budget
      if (!ok) {
        over++
        await writeFile(join(dir, name.replace(/\.png$/, '.now.png')), shot)
      }
      lines.set(name, `${ok ? 'ok  ' : 'OVER'}     ${name}  ${pixels} px (${(share * 100).toFixed(3)} %)`)
    }
  } finally {
    for (const page of contexts.values()) await page.context().close()
    await demo.stop()
  }
  return over
}

/** The backend's clock, fixed like the page's: the seed dates its orders and waybills from now. */
function fixBackendClock(): void {
  const fixed = FIXED_TIME.getTime()
  globalThis.Date = class extends Date {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(fixed)
      else super(...(args as [number]))
    }
    static now(): number {
      return fixed
    }
  } as DateConstructor
}

async function main(): Promise<void> {
  fixBackendClock()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--font-render-hinting=none'] })
  const lines = new Map<string, string>()
  let over = 0
  try {
    await mkdir(dir, { recursive: true })
    const jobs = [false, true].flatMap((signedIn) => pages.filter((p) => !only || p.path.includes(only)).map((p) => ({ path: p.path, signedIn })))
    const n = Math.max(1, Number(option('workers') ?? 4))
    // A fixed share of the jobs for each worker: job i goes to worker i mod n.
    const shares = Array.from({ length: n }, (_, w) => jobs.filter((_, i) => i % n === w))
    for (const count of await Promise.all(shares.map((share) => worker(browser, share, lines)))) over += count
  } finally {
    await browser.close()
  }
  for (const name of [...lines.keys()].sort()) console.log(lines.get(name))
  if (compare) console.log(over ? `${over} screen(s) over the budget of ${budget * 100} %` : `every screen within ${budget * 100} %`)
  process.exitCode = over ? 1 : 0
}

await main()
