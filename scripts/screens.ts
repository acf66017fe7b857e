/**
 * Screenshots of every route at 375×812, signed out and signed in with the demo user, and of the
 * states a route shows only after a tap or two (sheets, pickers, dialogs, modes), against an
 * in-process demo backend serving the built app (`npx vite build` first).
 *
 *   npm run screens                      saves the set (default: <os temp>/verdalune-screens)
 *   npm run screens -- --compare         takes them again and compares with the saved set
 *   options: --dir <folder>  --budget <fraction of pixels, default 0.001>  --only <route or state substring>  --workers <pages at once, default 4>
 *            --threshold <colour distance a pixel may differ by, 0 to 1, default 0.1; 0 counts every changed pixel>
 *
 * A state's shot is `state_<name>`; a set saved before there were states is compared by its routes.
 *
 * Deterministic by construction: a fixed seed, a fixed clock in the page and the backend, animations and
 * transitions off, carousels stopped, every picture decoded and the fonts loaded before the shot.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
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
const threshold = Number(option('threshold') ?? 0.1)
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

/**
 * A state behind a tap: the route opened as its shot opens it, then each tap in turn (a selector in
 * the screen), and the shot once `shown` is visible and nothing moves.
 */
interface TapState {
  name: string
  route: RoutePath
  signedIn: boolean
  taps: string[]
  shown: string
}

const STATES: TapState[] = [
  { name: 'variant-picker', route: 'pages/classify/pages/product-detail', signedIn: true, taps: ['.detail-footer-buy'], shown: '.variant-picker' },
  { name: 'sign-in-prompt', route: 'pages/classify/pages/product-detail', signedIn: false, taps: ['.detail-footer-add'], shown: '.custom-modal' },
  { name: 'region-picker', route: 'pages/mine/pages/identity-auth', signedIn: true, taps: ['.identity-auth-select'], shown: '.van-picker' },
  { name: 'pay-sheet', route: 'pages/classify/pages/pay-order', signedIn: true, taps: ['.pay-confirm'], shown: '.wx-pay.open' },
  { name: 'address-delete-dialog', route: 'pages/mine/pages/address', signedIn: true, taps: ['.address-card-delete'], shown: '.van-dialog' },
  { name: 'order-cancel-dialog', route: 'pages/mine/pages/order/order', signedIn: true, taps: ['.order-card button:has-text("取消订单")'], shown: '.van-dialog' },
  { name: 'permission-popup', route: 'pages/mine/pages/userInfo', signedIn: true, taps: ['.profile-avatar-row'], shown: '.permission-card' },
  { name: 'nickname-editor', route: 'pages/mine/pages/userInfo', signedIn: true, taps: ['.profile-row:nth-child(2)'], shown: '.profile-editor' },
  { name: 'goods-sort-price', route: 'pages/classify/pages/goodsList', signedIn: true, taps: ['.goods-sort-tab:nth-child(3)'], shown: '.goods-sort-tab:nth-child(3).active' },
  { name: 'cart-managing', route: 'pages/car/index', signedIn: true, taps: ['.cart-bar'], shown: '.cart-actions' },
  { name: 'multiple-choice', route: 'pages/index/pages/sale-data', signedIn: true, taps: ['.survey-row[data-key="operatingCategory"] .my-select-field'], shown: '.my-select-popup' },
  { name: 'authorization-sheet', route: 'pages/login/wx-login', signedIn: false, taps: ['.wx-login-tick', '.wx-login-button'], shown: '.wx-auth.open' },
]

/** Until no Vue transition is running and no finite animation plays. */
const still = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"], [class*="-leave-to"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  )

/** Opens the address with a full load and waits until the screen is finished: data in, nothing moving, pictures decoded. */
async function shoot(page: Page, baseUrl: string, url: string, state?: TapState): Promise<Buffer> {
  const route = url.slice(1).split('?')[0]
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#${url}`, { waitUntil: 'load' })
  await page.addStyleTag({ content: FROZEN_CSS })
  const screen = page.locator(`.page-frame[data-route="${route}"][data-ready]`).first()
  await screen.waitFor({ state: 'visible', timeout: 15000 })
  await page.waitForLoadState('networkidle')
  for (const tap of state?.taps ?? []) {
    // The navigation guard of the opening drops a tap made while it is up.
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-nav-guard'), undefined, { timeout: 5000 })
    await screen.locator(tap).first().click()
    await still(page)
    await page.waitForLoadState('networkidle')
  }
  if (state) {
    // What the screen shows instead is kept beside the set, for the reason.
    await page
      .locator(state.shown)
      .first()
      .waitFor({ state: 'visible', timeout: 10000 })
      .catch(async (e: unknown) => {
        await writeFile(join(dir, `state_${state.name}.failed.png`), await page.screenshot())
        throw e
      })
    await still(page)
  }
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
  const pixels = pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold, includeAA: false })
  return { pixels, share: pixels / (x.width * x.height) }
}

/** The jobs of one worker, against a backend of its own: each runs the same screens in the same order, so what one screen writes (a visit, a view count) reaches the same later screens on every run. */
interface Job {
  path: RoutePath
  signedIn: boolean
  state?: TapState
}

async function worker(browser: Browser, jobs: Job[], lines: Map<string, string>): Promise<number> {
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
      const name = `${job.state ? `state_${job.state.name}` : job.path.replaceAll('/', '_')}${job.signedIn ? '.in' : '.out'}.png`
      const shot = await shoot(page, demo.baseUrl, urlOf(job.path, job.signedIn ? ids : undefined), job.state)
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
    // A set saved before the states were shot has none of them: it is compared by its routes only.
    const withStates = !compare || (await readdir(dir)).some((f) => f.startsWith('state_'))
    if (!withStates) console.log(`the saved set has no states: routes only`)
    // The states come after the routes, so that adding one leaves each route with the worker it had.
    const jobs: Job[] = [
      ...[false, true].flatMap((signedIn) => pages.filter((p) => !only || p.path.includes(only)).map((p) => ({ path: p.path, signedIn }))),
      ...STATES.filter((s) => withStates && (!only || s.route.includes(only) || `state_${s.name}`.includes(only))).map((state) => ({ path: state.route, signedIn: state.signedIn, state })),
    ]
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
