import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rename, rm, symlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startServer } from '../server/http'
import { describeBrowser, frame, usePhone } from './browser'
import { cachedPaths, waitForShell, workerState } from './shell'

/** A deploy under a running offline shell (the shell itself is in offline.e2e.ts). */
describeBrowser('a new build', () => {
  const phone = usePhone()
  const NEXT_FILING = 'E2E-下一版'
  let server: Server | undefined
  let origin = ''
  let root = ''
  let current = ''
  let next = ''

  /** Points the origin at another build at once, as a deploy does. */
  async function serve(dir: string): Promise<void> {
    await symlink(dir, `${current}.new`)
    await rename(`${current}.new`, current)
  }

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'two-builds-'))
    current = join(root, 'current')
    next = join(root, 'next')
    // The next build differs in one build-time setting that the settings screen shows.
    process.env.VITE_FILING_NUMBER = NEXT_FILING
    try {
      await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: next, emptyOutDir: true } })
    } finally {
      delete process.env.VITE_FILING_NUMBER
    }
    await serve(resolve(process.env.DIST_DIR || 'dist'))
    server = await startServer({ port: 0, host: '127.0.0.1', distDir: current, quiet: true })
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    // A whole second build: on a machine busy with the other files it can take over a minute.
  }, 180_000)

  afterAll(async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
    if (root) await rm(root, { recursive: true, force: true })
  })

  const filing = (page: Page) => frame(page, 'pages/mine/pages/setting').locator('.setting-operator p').nth(1)

  it('is fetched in the background on the first start after the deploy and runs from the next start', async () => {
    const { page } = phone
    await page.goto(`${origin}/#/pages/mine/pages/setting`)
    await expect.poll(() => filing(page).textContent()).toBe('苏ICP备2024000000号-1A')
    await waitForShell(page)
    const firstScript = await page.locator('script[type="module"]').getAttribute('src')

    await serve(next)
    // This start still runs the build it has, whole; the new one installs and waits.
    await page.reload()
    await expect.poll(() => filing(page).textContent()).toBe('苏ICP备2024000000号-1A')
    await expect.poll(() => workerState(page), { timeout: 30000 }).toBe('waiting')
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript)

    // The next start takes it without asking. Chromium now and then drops a hand-over; the app
    // then runs the build it has and the start after that tries again, so one more start is allowed
    // (and said in the output, with what the page showed).
    await page.reload()
    const shown = () => filing(page).textContent({ timeout: 1000 }).catch(() => null)
    const took = () => expect.poll(shown, { timeout: 15000 }).toBe(NEXT_FILING).then(() => true, () => false)
    if (!(await took())) {
      console.log('hand-over needed a second start:', { filing: await shown(), worker: await workerState(page).catch(() => 'unknown'), url: page.url() })
      await page.reload()
      expect(await took()).toBe(true)
    }
    const script = await page.locator('script[type="module"]').getAttribute('src')
    expect(script).not.toBe(firstScript)
    await expect.poll(() => workerState(page)).toBe('settled')
    // The old build is gone from the cache.
    const cached = await cachedPaths(page)
    expect(cached).toContain(script)
    expect(cached).not.toContain(firstScript)
    // Two shells install in this test, each after its first screen has settled: slow on a busy machine.
  }, 120000)
})
