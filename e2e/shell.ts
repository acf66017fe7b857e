/** Helpers of the offline-shell browser tests (offline.e2e.ts, offline-build.e2e.ts). */
import type { Page } from 'playwright-core'
import { frames } from './browser'

/** What the offline shell's worker says of the rest of the shell: files in all, files still to fetch. */
export function shellStatus(page: Page): Promise<{ files: number; left: number; stale: boolean }> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = (e) => resolve(e.data)
      reg.active!.postMessage({ type: 'SHELL_STATUS' }, [channel.port2])
    })
  })
}

/**
 * Waits until the offline shell's worker controls the page (its core is installed) and, unless
 * `core` is set, until the rest of the shell has come too.
 */
export async function waitForShell(page: Page, options: { core?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
  if (options.core) return
  const deadline = Date.now() + 30000
  while ((await shellStatus(page)).left > 0) {
    if (Date.now() > deadline) throw new Error(`offline shell not complete: ${JSON.stringify(await shellStatus(page))}`)
    await frames(page)
  }
}

/** Whether a new build's worker is installing, waiting, or neither. */
export function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return reg?.installing ? 'installing' : reg?.waiting ? 'waiting' : 'settled'
  })
}

/** Paths of everything in Cache Storage. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
    }
    return paths
  })
}
