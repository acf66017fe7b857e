import { logger } from '../logger'

type Kit = typeof import('./kit')

let kit: Promise<Kit> | null = null
let queue: Promise<unknown> = Promise.resolve()

/** The feedback kit, fetched once: on first use, or by `prefetchKitWhenSettled`. */
export function loadKit(): Promise<Kit> {
  kit ??= import('./kit').catch((e: unknown) => {
    // A failed fetch is tried again on the next use.
    kit = null
    throw e
  })
  return kit
}

/** Runs `use` with the kit, in call order, so a hide never overtakes the show before it. */
export function withKit(use: (k: Kit) => unknown): void {
  queue = queue
    .then(loadKit)
    .then(use)
    .catch((e: unknown) => logger.warn('feedback kit failed', e))
}

/**
 * Whether the first screen has finished drawing: the page's load event is past and every picture
 * in view has arrived. A reply still on its way shows no picture yet, hence the quiet period asked
 * of `prefetchKitWhenSettled`.
 */
function screenSettled(): boolean {
  if (document.readyState !== 'complete') return false
  const height = window.innerHeight
  for (const img of Array.from(document.images)) {
    if (img.complete || !img.isConnected) continue
    const box = img.getBoundingClientRect()
    if (box.bottom > 0 && box.top < height && box.width > 0) return false
  }
  return true
}

/**
 * Runs `run` once the first screen has settled (no new picture or file for `quietMs`), so that
 * what it fetches never queues ahead of the first screen's pictures on a slow network; `maxMs` after
 * the call it runs regardless, and at once when `early()` turns true.
 */
export function whenScreenSettled(run: () => void, quietMs = 1500, maxMs = 15000, early: () => boolean = () => false): void {
  const started = performance.now()
  let lastActivity = started
  let observer: PerformanceObserver | undefined
  try {
    observer = new PerformanceObserver(() => (lastActivity = performance.now()))
    observer.observe({ entryTypes: ['resource', 'largest-contentful-paint'] })
  } catch {
    // Without the observer the quiet period counts from the call.
  }
  const check = (): void => {
    const now = performance.now()
    if (early() || now - started > maxMs || (now - lastActivity >= quietMs && screenSettled())) {
      observer?.disconnect()
      run()
    } else setTimeout(check, 250)
  }
  check()
}

/** Fetches the kit once the first screen has settled; a toast asked for earlier fetches it at once. */
export function prefetchKitWhenSettled(quietMs = 1500, maxMs = 15000): void {
  whenScreenSettled(() => void loadKit().catch((e: unknown) => logger.warn('feedback kit failed', e)), quietMs, maxMs, () => kit !== null)
}
