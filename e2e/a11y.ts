import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, frame, openRoute } from './browser'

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
  await page.addInitScript((s) => localStorage.setItem('store_state', s), state)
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
  // Other browser tests share the demo user and may have emptied the cart: the cart states need a line.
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

/** Opens a route and gives its lists and pictures a moment to arrive. */
export async function openAndSettle(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return frame(page, url.replace(/^\//, '').split('?')[0])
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
