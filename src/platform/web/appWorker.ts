import { logger } from '../logger'

/** The service worker the build writes next to index.html. */
export const WORKER_URL = '/sw.js'

type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener'>

/** Service workers exist only in secure contexts (https, localhost); elsewhere the app runs without the offline shell. */
function container(): Container | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/**
 * The update rule: a build that arrives while the app runs installs in the background and waits, so
 * a running session never mixes files of two builds. The next start finds it waiting, lets it take
 * over and reloads once, while the splash is still up. Resolves true when that reload is coming.
 */
export async function takeWaitingBuild(workers: Container | undefined = container(), reload = () => location.reload()): Promise<boolean> {
  if (!workers) return false
  try {
    const waiting = (await workers.getRegistration())?.waiting
    if (!waiting) return false
    // A page the old worker served runs the old build: it starts again on the new one. A page the
    // worker did not serve (a hard reload) came from the network and is new already.
    const stale = workers.controller !== null
    if (stale) workers.addEventListener('controllerchange', () => reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
    return stale
  } catch (e) {
    logger.debug('waiting build not taken', e)
    return false
  }
}

/** Registers the worker (after the first screen is up: its precache download must not slow that screen). */
export function registerAppWorker(workers: Container | undefined = container()): void {
  workers?.register(WORKER_URL, { scope: '/' }).catch((e: unknown) => logger.debug('service worker not registered', e))
}
