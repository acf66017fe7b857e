import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, afterEach, expect, inject, describe } from 'vitest'

/**
 * A phone-sized browser against the demo backend. Every console error or uncaught page error
 * fails the test that produced it.
 */
export const baseUrl = inject('baseUrl')
const executablePath = inject('chromium')

export const describeBrowser = executablePath ? describe : describe.skip

export interface PhoneSession {
  page: Page
  context: BrowserContext
  errors: string[]
}

/** The phone every browser test runs on. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export function usePhone(): PhoneSession {
  const session = { errors: [] as string[] } as PhoneSession
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await fetch(`${baseUrl}/__demo/faults`, { method: 'DELETE' }).catch(() => {})
    session.errors = []
    session.context = await browser.newContext(PHONE)
    session.page = await session.context.newPage()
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

/** A move within 300 ms of the last navigation is dropped by the app's navigation guard. */
export const pastGuard = (page: Page) => page.waitForTimeout(350)

/** Product detail (opened by its address, as a shared link opens it) → "立即购买" → order confirmation. */
export async function buyNow(page: Page, goods: { uid: string; name: string }): Promise<Locator> {
  await openRoute(page, `/pages/classify/pages/product-detail?goodsUid=${goods.uid}`)
  const detail = frame(page, 'pages/classify/pages/product-detail')
  await expect.poll(() => detail.locator('.detail-name').textContent()).toBe(goods.name)
  await pastGuard(page)
  await detail.locator('.detail-footer-buy').click()
  const picker = detail.locator('.variant-picker')
  await picker.waitFor({ state: 'visible' })
  await page.waitForTimeout(600) // past the repeat guard of the purchase buttons
  await picker.locator('.variant-picker-buy').click()
  const confirm = frame(page, 'pages/classify/pages/confirm-order')
  await confirm.getByText(goods.name).waitFor()
  return confirm
}
