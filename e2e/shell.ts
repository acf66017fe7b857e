/** Helpers of the offline-shell browser tests (offline.e2e.ts, offline-build.e2e.ts). */
import type { Page } from 'playwright-core'

/** Waits until the offline shell's worker controls the page, which is once its precache is complete. */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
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
