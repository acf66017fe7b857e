import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
    session.context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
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
