import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeEach, afterEach, expect, inject, describe } from 'vitest'
import { startTestBackend, OPERATOR_KEY } from './backend'
import { linkOf } from '../src/common/link'

/**
 * A phone-sized browser against a demo backend of this test file's own: vitest loads this module
 * once per file, and the file's backend starts here, on a free port, with its own seed and data
 * folder. Files share nothing and run side by side. Every console error or uncaught page error
 * fails the test that produced it.
 */
const demo = await startTestBackend()
export const baseUrl = demo.baseUrl
/** The file's in-process demo backend (its model, fault switches and handler). */
export const demoBackend = demo.backend
/** The key that opens the research-forms view (`inject('operatorKey')` gives the same). */
export const operatorKey = OPERATOR_KEY
const executablePath = inject('chromium')

export const describeBrowser = executablePath ? describe : describe.skip

export interface PhoneSession {
  page: Page
  context: BrowserContext
  errors: string[]
}

/** The phone every browser test runs on. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** One Chromium per file, started by the first phone that needs it. */
let browser: Promise<Browser> | undefined
const launch = (): Promise<Browser> =>
  (browser ??= chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  }))

/** The file's Chromium, for a test that makes contexts of its own. */
export const phoneBrowser = launch

afterAll(async () => {
  await (await browser?.catch(() => undefined))?.close()
  await demo.stop()
})

export function usePhone(): PhoneSession {
  const session = { errors: [] as string[] } as PhoneSession
  beforeEach(async () => {
    await fetch(`${baseUrl}/__demo/faults`, { method: 'DELETE' }).catch(() => {})
    session.errors = []
    session.context = await (await launch()).newContext(PHONE)
    session.page = await session.context.newPage()
    track(session.page)
    session.page.on('console', (msg) => {
      if (msg.type() === 'error') session.errors.push(msg.text())
    })
    session.page.on('pageerror', (err) => session.errors.push(String(err)))
  })
  afterEach(async () => {
    await session.context?.close()
    expect(session.errors, 'console errors').toEqual([])
  })
  return session
}

/** Opens an app address ("/pages/...?...") and waits for its page to be on top. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto(`${baseUrl}/#${url}`)
  const path = url.replace(/^\//, '').split('?')[0]
  await page.locator(`.page-frame[data-route="${path}"]`).first().waitFor({ state: 'visible' })
}

export async function setFault(path: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${baseUrl}/__demo/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, fault }) })
}

/** The frame of the page of `route` ("pages/..."), whether on top or below. */
export const frame = (page: Page, route: string): Locator => page.locator(`.page-frame[data-route="${route}"]`)

const GUARD_WAIT = { timeout: 5000 }

/**
 * Waits until the app takes taps again: its 300 ms navigation guard is down and every 500 ms
 * repeat guard of the purchase and order buttons has run out (and a 'last' one has run its action),
 * as the app shows them on `<html>` (`src/platform/guardSignal.ts`).
 */
export async function pastGuard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const html = document.documentElement
      return !html.hasAttribute('data-nav-guard') && Date.now() >= Number(html.dataset.repeatGuardUntil ?? 0)
    },
    undefined,
    GUARD_WAIT,
  )
}

/** Lets the page render `n` frames: whatever a tap or a reply set in motion has been drawn. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
        step(count)
      }),
    n,
  )
}

/**
 * Waits until nothing on the page moves: no Vue transition is entering or leaving, and every CSS
 * transition or finite animation (a popup sliding in, a picker column scrolling, a toast fading)
 * has finished. Spinners that turn forever do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"], [class*="-leave-to"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  )
}

/** The requests each tracked page has sent and not yet seen answered: API calls, and the app's own code. */
const openRequests = new WeakMap<Page, { api: Set<unknown>; code: Set<unknown> }>()

/** Counts the page's open requests from now on, for `quiet`; the phone's page is tracked already. */
export function track(page: Page): void {
  if (openRequests.has(page)) return
  const open = { api: new Set<unknown>(), code: new Set<unknown>() }
  openRequests.set(page, open)
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.htm')) open.api.add(r)
    else if (['script', 'stylesheet', 'document'].includes(r.resourceType())) open.code.add(r)
  })
  const done = (r: unknown) => {
    open.api.delete(r)
    open.code.delete(r)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/**
 * Waits until every API request (path ending in ".htm") the page has sent is answered, and none
 * follows within two frames of the last answer: what a tap or a reply was going to send has been
 * sent and answered. With `code`, the app's scripts and styles too. The browser reports a request
 * on the connection each frame's round trip goes over, so one sent before the frames ended is seen.
 */
export async function quiet(page: Page, options: { code?: boolean; timeout?: number } = {}): Promise<void> {
  const open = openRequests.get(page)
  if (!open) throw new Error('quiet: the page is not tracked (call track(page) before it sends)')
  const timeout = options.timeout ?? 15000
  const deadline = Date.now() + timeout
  const pending = () => open.api.size + (options.code ? open.code.size : 0)
  let calm = 0
  while (calm < 2) {
    await frames(page)
    calm = pending() === 0 ? calm + 1 : 0
    if (calm < 2 && Date.now() > deadline) throw new Error(`quiet: ${pending()} request(s) still open after ${timeout} ms`)
  }
}

/**
 * `count` clicks dispatched on the control itself (by screen position, a late tap would land on
 * whatever the first one opened there): all from one task when `apartMs` is 0, else one every
 * `apartMs` on the page's clock, the way a fast finger taps. Returns once the last has been dispatched.
 */
export async function tapBurst(control: Locator, count = 5, apartMs = 0): Promise<void> {
  await control.evaluate(
    (el: HTMLElement, { count, apartMs }) =>
      new Promise<void>((dispatched) => {
        let n = 0
        const tap = (): void => {
          el.click()
          if (++n === count) dispatched()
          else if (apartMs > 0) setTimeout(tap, apartMs)
          else tap()
        }
        tap()
      }),
    { count, apartMs },
  )
}

/** Product detail (opened by its address, as a shared link opens it) → "立即购买" → order confirmation. */
export async function buyNow(page: Page, goods: { uid: string; name: string }): Promise<Locator> {
  await openRoute(page, linkOf('/pages/classify/pages/product-detail', { goodsUid: goods.uid }))
  const detail = frame(page, 'pages/classify/pages/product-detail')
  await expect.poll(() => detail.locator('.detail-name').textContent()).toBe(goods.name)
  await pastGuard(page)
  await detail.locator('.detail-footer-buy').click()
  const picker = detail.locator('.variant-picker')
  await picker.waitFor({ state: 'visible' })
  await pastGuard(page) // the repeat guard of the purchase buttons
  await picker.locator('.variant-picker-buy').click()
  const confirm = frame(page, 'pages/classify/pages/confirm-order')
  await confirm.getByText(goods.name).waitFor()
  return confirm
}

/** Signs the demo user in as a person does: the login screen, the agreement tick, the authorization sheet. */
export async function signInOnLoginScreen(page: Page): Promise<void> {
  await openRoute(page, '/pages/login/wx-login')
  const login = frame(page, 'pages/login/wx-login')
  await login.locator('.wx-login-tick').click()
  await login.getByText('微信账号一键登录').click()
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
  await page.getByText('登录成功').waitFor()
}

/**
 * Signs a demo user in with the backend (`code` is its authorization code) and stores the session
 * the way the app keeps it, before the app's next start; returns the session token.
 */
export async function startSignedIn(page: Page, code: string): Promise<string> {
  const res = await fetch(`${baseUrl}/-wechat/app-login.htm?code=${code}`, { headers: { 'X-Device-Type': 'MOBILE_APP' } })
  const token = res.headers.get('token') ?? ''
  expect(token).not.toBe('')
  const state = JSON.stringify({ useUserStore: { userInfo: {}, token, cookie: '' } })
  // Only on the app's origin: a blank page between two starts has no storage.
  await page.addInitScript((s) => location.protocol.startsWith('http') && localStorage.setItem('store_state', s), state)
  return token
}
