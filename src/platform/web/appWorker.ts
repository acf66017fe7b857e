import { logger } from '../logger'
import { shellFeed, type ShellFeed } from './shellFeed'

/** The service worker the build writes next to index.html. */
export const WORKER_URL = '/sw.js'

/** Starts in a row that may try to hand over to a waiting build before one runs the old build. */
const TRIES = 2
/** How long a start waits for the waiting build to take over before it reloads to try again. */
export const HANDOVER_MS = 2000
/** A reload through the offline shell replaces the page in milliseconds; one still here after this is stuck. */
export const RELOAD_WATCH_MS = 3000
const TRIES_KEY = 'app-worker-handover'

/** What the update rule and the registration use of the browser's service-worker container. */
export interface Container {
  readonly controller: object | null
  getRegistration(): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null } | undefined>
  register(url: string, options: { scope: string }): Promise<Registration>
  addEventListener(type: 'controllerchange', listener: () => void, options?: { once: boolean }): void
  /** The registration once a worker is active: the shell feed talks to that worker. */
  readonly ready?: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>
}
export interface Registration {
  readonly active: object | null
  update(): Promise<unknown>
}
/** Counts the reloads of one tab that tried to hand over (session storage in the browser). */
export interface TryCounter {
  get(): number
  set(n: number): void
}
/** The document's own navigation: reload it, or stop a navigation that is under way. */
export interface Reloader {
  reload(): void
  stop(): void
}

/** Service workers exist only in secure contexts (https, localhost); elsewhere the app runs without the offline shell. */
function container(): Container | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

function sessionTries(): TryCounter {
  return {
    get: () => Number(sessionStorage.getItem(TRIES_KEY)) || 0,
    set: (n) => (n ? sessionStorage.setItem(TRIES_KEY, String(n)) : sessionStorage.removeItem(TRIES_KEY)),
  }
}

const documentReloader: Reloader = { reload: () => location.reload(), stop: () => window.stop() }
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The update rule: a build that arrives while the app runs installs in the background and waits, so
 * a running session never mixes files of two builds. The next start finds it waiting and, before
 * the app mounts, lets it take over, then reloads once on it (the splash stays up meanwhile).
 *
 * Chromium now and then holds the hand-over back and the new worker stays waiting: hence nothing is
 * mounted until it is done, and a start that sees no hand-over within `HANDOVER_MS` reloads all the
 * same, which lets it through. After `TRIES` such starts in a row the old build runs, and the next
 * start tries again.
 *
 * A reload that starts just as the held-back hand-over goes ahead can hang in Chromium, the splash
 * up for good: a page still here `RELOAD_WATCH_MS` after its reload reloads once more (which goes
 * through), and one still here after that stops the navigation and runs the build it has.
 *
 * Resolves when the app is to start on this page; a page that reloads never resolves.
 */
export async function takeWaitingBuild(
  workers: Container | undefined = container(),
  page: Reloader = documentReloader,
  tries: TryCounter = sessionTries(),
): Promise<void> {
  if (!workers) return
  try {
    const waiting = (await workers.getRegistration())?.waiting
    const tried = tries.get()
    if (!waiting || tried >= TRIES) {
      tries.set(0)
      return
    }
    waiting.postMessage({ type: 'SKIP_WAITING' })
    // A page the worker did not serve (a hard reload) came from the network and is new already.
    if (workers.controller === null) return
    tries.set(tried + 1)
    await new Promise<void>((resolve) => {
      workers.addEventListener('controllerchange', () => resolve(), { once: true })
      setTimeout(resolve, HANDOVER_MS)
    })
  } catch (e) {
    logger.debug('waiting build not taken', e)
    return
  }
  page.reload()
  await pause(RELOAD_WATCH_MS)
  logger.debug('reload did not replace the page; reloading again')
  page.reload()
  await pause(RELOAD_WATCH_MS)
  logger.debug('reload did not replace the page; running the build it has')
  page.stop()
}

/**
 * Registers the worker (after the first screen is up: its download must not slow that screen) and,
 * where one ran already, asks the server for a newer build: the browser's own check after a
 * navigation comes late or not at all when the app is reopened quickly. The active worker is told
 * when the app's requests are under way (`shellFeed`), so the rest of the shell comes only while
 * the app is idle; a worker that takes over later is told too.
 */
export function registerAppWorker(workers: Container | undefined = container(), feed: ShellFeed = shellFeed): void {
  if (!workers) return
  const attach = () => void workers.ready?.then((reg) => feed.attach(reg.active)).catch(() => {})
  workers
    .register(WORKER_URL, { scope: '/' })
    .then((reg) => {
      attach()
      return reg.active ? reg.update() : undefined
    })
    .catch((e: unknown) => logger.debug('service worker not registered or not updated', e))
  workers.addEventListener('controllerchange', attach)
}
