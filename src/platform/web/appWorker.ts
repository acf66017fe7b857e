import { logger } from '../logger'

/** The service worker the build writes next to index.html. */
export const WORKER_URL = '/sw.js'

/** How often the page asks a waiting build to take over before it gives up for this start. */
const ASKS = 5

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
    const ask = () => waiting.postMessage({ type: 'SKIP_WAITING' })
    ask()
    // The browser drops the request when an update check of the registration runs at that moment
    // (the worker stays waiting): ask again while it still waits.
    let asked = 1
    const again = setInterval(() => {
      if (waiting.state !== 'installed' || asked++ >= ASKS) clearInterval(again)
      else ask()
    }, 1000)
    return stale
  } catch (e) {
    logger.debug('waiting build not taken', e)
    return false
  }
}

/**
 * Registers the worker (after the first screen is up: its precache download must not slow that
 * screen) and, where one ran already, asks the server for a newer build: the browser's own check
 * after a navigation comes late or not at all when the app is reopened quickly.
 */
export function registerAppWorker(workers: Container | undefined = container()): void {
  workers
    ?.register(WORKER_URL, { scope: '/' })
    .then((reg) => (reg.active ? reg.update() : undefined))
    .catch((e: unknown) => logger.debug('service worker not registered or not updated', e))
}
