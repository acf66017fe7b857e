/**
 * What opening the home tab costs on the wire, and how fast it opens: a first visit, a warm visit
 * (the same browser again) and a start without a network. Bytes are counted on a TCP relay in
 * front of the demo backend (both directions, headers included), so they are what a phone's data
 * plan would pay. Run after `npm run build`: `npx tsx scripts/bench-home-visits.ts [distDir]`.
 * Needs the system Chromium (`chromium` on PATH or CHROMIUM_PATH).
 */
import { createServer, connect, type AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { startServer } from '../server/http'

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found (install it or set CHROMIUM_PATH)')

const app = await startServer({ port: 0, host: '127.0.0.1', distDir: resolve(process.argv[2] ?? 'dist'), quiet: true })
const appPort = (app.address() as AddressInfo).port
let bytes = 0
const relay = createServer((client) => {
  const upstream = connect(appPort, '127.0.0.1')
  client.on('data', (d) => (bytes += d.length))
  upstream.on('data', (d) => (bytes += d.length))
  client.pipe(upstream).pipe(client)
  client.on('error', () => upstream.destroy())
  upstream.on('error', () => client.destroy())
})
await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r))
const origin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// The moment the splash goes, which is when the first page has rendered.
await context.addInitScript(() => {
  new MutationObserver((_, observer) => {
    if (document.readyState !== 'loading' && !document.getElementById('splash')) {
      ;(window as unknown as { shownAt: number }).shownAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
})

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Waits until nothing has crossed the relay for `ms`. */
async function quiet(ms = 3000): Promise<void> {
  let last = -1
  while (last !== bytes) {
    last = bytes
    await new Promise((r) => setTimeout(r, ms))
  }
}

async function open(online: boolean): Promise<{ page: Page; shownAt: number }> {
  const page = await context.newPage()
  await page.goto(`${origin}/#/pages/index/index`)
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  await home.locator(online ? '.article-item' : '.load-error').first().waitFor({ state: 'visible' })
  const shownAt = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt).then((h) => h.jsonValue() as Promise<number>)
  return { page, shownAt }
}

bytes = 0
const first = await open(true)
const firstScreen = bytes
await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
await quiet()
const firstTotal = bytes
await first.page.close()

bytes = 0
const warm = await open(true)
await quiet()
const warmTotal = bytes
await warm.page.close()

await context.setOffline(true)
const offline = await open(false)
await offline.page.close()

console.log(`first visit: ${kb(firstScreen)} to the home tab, ${kb(firstTotal)} with the offline shell's download`)
console.log(`warm visit:  ${kb(warmTotal)} (backend replies and pictures; the app comes from its cache)`)
console.log(`home tab shown after ${first.shownAt.toFixed(0)} ms first, ${warm.shownAt.toFixed(0)} ms warm, ${offline.shownAt.toFixed(0)} ms offline`)

await browser.close()
relay.close()
app.close()
