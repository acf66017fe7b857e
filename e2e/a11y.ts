import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, frame, openRoute, pastGuard, phoneBrowser, PHONE, quiet, settled, track } from './browser'

// Evaluated rather than added as a script tag: the page's policy allows no inline script.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Violation {
  rule: string
  impact: string
  nodes: string[]
}

/**
 * The serious and critical violations of the WCAG 2.1 A/AA rules on what the page shows now.
 * Colour contrast is left out: the palette is the product's own.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 160)}`) }))
  })
}

/** A session of the demo user, the way the app stores it, written before the app starts. */
export async function signInBeforeStart(page: Page, token: string): Promise<void> {
  const state = JSON.stringify({ useUserStore: { userInfo: {}, token, cookie: '' } })
  // Only on the app's origin: a blank page has no storage.
  await page.addInitScript((s) => location.protocol.startsWith('http') && localStorage.setItem('store_state', s), state)
}

export async function demoToken(code: string): Promise<string> {
  const res = await fetch(`${baseUrl}/-wechat/app-login.htm?code=${code}`, { headers: { 'X-Device-Type': 'MOBILE_APP' } })
  const token = res.headers.get('token') ?? ''
  expect(token).not.toBe('')
  return token
}

export async function asUser<T = unknown>(token: string, path: string): Promise<T> {
  const res = await fetch(baseUrl + path, { headers: { token, 'X-Device-Type': 'MOBILE_APP' } })
  return (await res.json()).data as T
}

interface OrderRow {
  uid: string
  state: number
  payAmt: string
  orderGateway?: { uid?: string }
  orderGoods?: { id: number }[]
  orderExt?: { logisticsInfo?: { expressCode: string; expressNumber: string }[] }
}
interface GoodsRow {
  uid: string
  id: number
  storeId: number
  specType: number
}

/** Ids of demo records the screens that need a query are opened with. */
export interface DemoIds {
  goods: GoodsRow
  specGoods: GoodsRow
  orders: OrderRow[]
  addressUid: string
  articleId: string
}

export async function demoIds(token: string): Promise<DemoIds> {
  const goods: GoodsRow[] = (await (await fetch(`${baseUrl}/-eshop/goods.htm?pageIndex=1&pageSize=60`)).json()).data.rows
  const orders = (await asUser<{ rows: OrderRow[] }>(token, '/user/-eshop/order.htm?pageIndex=1&pageSize=60')).rows
  const addresses = (await asUser<{ rows: { uid: string }[] }>(token, '/user/-address-info.htm?pageIndex=1&pageSize=20')).rows
  const articles = (await (await fetch(`${baseUrl}/-article-column-keyword.htm?columnKey=xin_xi_fu_wu&pageIndex=1&pageSize=10`)).json()).data.rows
  const single = goods.find((g) => g.specType === 1)!
  // The cart states need a line, whatever the seed put in the cart.
  const cart = await asUser<{ goodsCarts: unknown[] }[]>(token, '/user/-eshop/goods-cart.htm')
  if (!cart.some((group) => group.goodsCarts.length > 0)) {
    const body = new URLSearchParams({ uid: single.uid, quantity: '1', type: '1', specIds: '', idfying: 'true' })
    const res = await fetch(`${baseUrl}/user/-eshop/goods-cart.htm`, { method: 'POST', body, headers: { token, 'X-Device-Type': 'MOBILE_APP' } })
    expect((await res.json()).result).toBe(true)
  }
  return {
    goods: single,
    specGoods: goods.find((g) => g.specType !== 1) ?? goods[0],
    orders,
    addressUid: addresses[0]?.uid ?? '',
    articleId: String(articles[0]?.id ?? ''),
  }
}

export const orderIn = (ids: DemoIds, state: number): OrderRow => {
  const order = ids.orders.find((o) => o.state === state)
  expect(order, `a demo order in state ${state}`).toBeDefined()
  return order!
}

/** Waits until the screen of `route` shows its own content: its code mounted, its requests answered, nothing moving. */
export async function screenSettled(page: Page, route: string): Promise<Locator> {
  await page.locator(`.page-frame[data-route="${route}"][data-ready]`).first().waitFor({ state: 'visible' })
  await quiet(page, { code: true })
  await settled(page)
  return frame(page, route)
}

/** Opens a route with a full load and waits until it has settled. */
export async function openAndSettle(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  return screenSettled(page, url.replace(/^\//, '').split('?')[0])
}

/**
 * Brings the running app to a route alone, as a start at that address would (the app's own
 * relaunch: every page closed, the route opened), and waits until it has settled.
 */
export async function relaunchAndSettle(page: Page, url: string): Promise<Locator> {
  await pastGuard(page)
  await page.evaluate((u) => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $function: { jumpPage(url: string, q: null, mode: number): void } } } } }
    host.__vue_app__.config.globalProperties.$function.jumpPage(u, null, 3)
  }, url)
  const route = url.replace(/^\//, '').split('?')[0]
  await page.waitForFunction((r) => document.querySelectorAll('.page-frame').length === 1 && document.querySelector('.page-frame')?.getAttribute('data-route') === r, route)
  return screenSettled(page, route)
}

/**
 * The phones of the accessibility run: one page signed out and one signed in, each kept for the
 * whole describe. A state opened by address reaches its screen by the app's own navigation, so the
 * page and the axe source in it are loaded once; a state that taps (a popup, a dialog) starts from a
 * full load, and the next state after it loads afresh too. A console error fails the test.
 */
export function useScreenPages() {
  const demo = { token: '', ids: undefined as DemoIds | undefined }
  const pages = new Map<boolean, { context: BrowserContext; page: Page; fresh: boolean }>()
  const errors: string[] = []
  beforeAll(async () => {
    demo.token = await demoToken('e2e-a11y')
    demo.ids = await demoIds(demo.token)
  })
  afterEach(() => {
    const seen = errors.splice(0)
    if (seen.length) throw new Error(`console errors: ${JSON.stringify(seen)}`)
  })
  afterAll(async () => {
    for (const { context } of pages.values()) await context.close()
  })

  async function pageFor(signedIn: boolean) {
    let entry = pages.get(signedIn)
    if (!entry) {
      const context = await (await phoneBrowser()).newContext(PHONE)
      const page = await context.newPage()
      track(page)
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
      page.on('pageerror', (err) => errors.push(String(err)))
      if (signedIn) await signInBeforeStart(page, demo.token)
      entry = { context, page, fresh: false }
      pages.set(signedIn, entry)
    }
    return entry
  }

  return {
    ids: () => demo.ids!,
    /**
     * The page of the state's sign-in, on `url`: by navigation when `tap` is false and the page
     * holds a clean start of the app, else by a full load. A state that taps leaves the page
     * marked, so the next state loads afresh.
     */
    async open(signedIn: boolean, url: string, tap: boolean): Promise<{ page: Page; screen: Locator }> {
      const entry = await pageFor(signedIn)
      if (!(entry.fresh && !tap)) await entry.page.goto('about:blank') // a full load even to the address the page is on
      const screen = entry.fresh && !tap ? await relaunchAndSettle(entry.page, url) : await openAndSettle(entry.page, url)
      entry.fresh = !tap
      return { page: entry.page, screen }
    },
  }
}

export interface HitArea {
  control: string
  width: number
  height: number
}

/**
 * How far a finger's tap lands on each visible element of `selector`: from the element's centre,
 * outwards along both axes, as long as the point hits the element (or something inside it).
 */
export async function hitAreas(page: Page, selector: string): Promise<HitArea[]> {
  const controls = page.locator(`${selector}:visible`)
  const out: HitArea[] = []
  for (let i = 0; i < (await controls.count()); i++) {
    const control = controls.nth(i)
    await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }))
    out.push(
      await control.evaluate((el, name) => {
        const r = el.getBoundingClientRect()
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y)
          return at !== null && (at === el || el.contains(at))
        }
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
          return d
        }
        const label = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 8) || ''
        return { control: `${name} "${label}"`, width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
      }, selector),
    )
  }
  return out
}
