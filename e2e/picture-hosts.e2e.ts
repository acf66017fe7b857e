import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { startServer } from '../server/http'
import { describeBrowser, frame, usePhone } from './browser'

const listen = (server: Server) =>
  new Promise<string>((r) => server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
const close = (server?: Server) => new Promise<void>((r) => (server ? server.close(() => r()) : r()))

describeBrowser('pictures on a further picture host', () => {
  const phone = usePhone()
  const picture = readFileSync(resolve('public/static/images/no-data.png'))
  let app: Server | undefined
  let host: Server | undefined
  let appOrigin = ''
  let hostOrigin = ''

  beforeAll(async () => {
    // The picture host: another origin on this machine, as a CDN would be.
    host = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture))
    hostOrigin = await listen(host)
    // An app server of this file's own: the page policy follows its environment, read on each page load.
    app = await startServer({ port: 0, host: '127.0.0.1', distDir: resolve(process.env.DIST_DIR || 'dist'), quiet: true })
    appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    delete process.env.VITE_IMAGE_HOSTS
    await Promise.all([close(app), close(host)])
  })

  /** Opens the home tab with a banner reply that names a picture on the picture host; resolves to the picture once it has settled. */
  async function bannerFromHost(page: Page): Promise<{ drawn: boolean; refused: string[] }> {
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { refused: string[] }).refused = [])
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await page.route('**/-slideshow.htm*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 600, result: true, status: 'OK', msg: '', data: { rows: [{ id: 1, title: '春耕', imgUrl: `${hostOrigin}/banner-1.png`, sort: 1 }], total: 1 } }) }),
    )
    await page.goto(`${appOrigin}/#/pages/index/index`)
    const image = frame(page, 'pages/index/index').locator('.home-banner-image').first()
    await image.waitFor({ state: 'attached' })
    const drawn = await image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0, () => false))
    const refused = await page.evaluate(() => (window as unknown as { refused: string[] }).refused)
    return { drawn, refused }
  }

  it('shows a picture from a host named in VITE_IMAGE_HOSTS', async () => {
    process.env.VITE_IMAGE_HOSTS = `https://cdn.example.org, ${hostOrigin}`
    const { drawn, refused } = await bannerFromHost(phone.page)
    expect(refused).toEqual([])
    expect(drawn).toBe(true)
  })

  it('refuses a picture from a host that is not configured, as a policy violation', async () => {
    delete process.env.VITE_IMAGE_HOSTS
    const { drawn, refused } = await bannerFromHost(phone.page)
    expect(drawn).toBe(false)
    // Refused wherever it is asked for (the early preload and the carousel), and nothing else.
    expect(refused.length).toBeGreaterThan(0)
    expect(new Set(refused)).toEqual(new Set([`img-src ${hostOrigin}/banner-1.png`]))
    // The refusal is the one console error this test expects.
    expect(phone.errors.length).toBeGreaterThan(0)
    phone.errors = phone.errors.filter((e) => !e.includes('Content Security Policy') || !e.includes(hostOrigin))
  })
})
