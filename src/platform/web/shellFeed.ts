import type { Transport } from '../device'

/** The app's requests have been done this long before the offline shell's download may go on. */
export const IDLE_MS = 300

type Target = Pick<ServiceWorker, 'postMessage'>
type Timers = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void }

/** Same-origin files the page has loaded so far: the worker keeps these first, so an early offline start finds them. */
function loadedPaths(): string[] {
  if (typeof performance?.getEntriesByType !== 'function' || typeof location === 'undefined') return []
  const paths = new Set<string>()
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name, location.href)
    if (url.origin === location.origin) paths.add(url.pathname)
  }
  return [...paths]
}

const browserTimers: Timers = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) }

/**
 * Tells the offline shell's worker when the app's requests are under way ("SHELL_BUSY") and when
 * they have all been answered ("SHELL_IDLE", `IDLE_MS` after the last), so its background download
 * pauses for a screen's loads instead of sharing the line with them. Nothing is said before a
 * worker is there; the first one to arrive hears at once where the app stands.
 */
export function createShellFeed(timers: Timers = browserTimers) {
  let open = 0
  let target: Target | null = null
  let said: 'SHELL_BUSY' | 'SHELL_IDLE' | null = null
  let pending: unknown = null

  const say = (type: 'SHELL_BUSY' | 'SHELL_IDLE') => {
    if (!target || said === type) return
    said = type
    try {
      target.postMessage({ type })
    } catch {
      // A worker being replaced: the next one hears at the next change.
      said = null
    }
  }
  const settle = () => {
    if (pending !== null) timers.clear(pending)
    pending = timers.set(() => {
      pending = null
      if (open === 0) say('SHELL_IDLE')
    }, IDLE_MS)
  }

  return {
    started() {
      open++
      if (pending !== null) timers.clear(pending)
      pending = null
      say('SHELL_BUSY')
    },
    ended() {
      open = Math.max(0, open - 1)
      if (open === 0) settle()
    },
    /** The worker to tell; it hears what the page has loaded, then where the app stands now. */
    attach(worker: Target | null | undefined, loaded: string[] = loadedPaths()) {
      if (!worker || worker === target) return
      target = worker
      said = null
      try {
        worker.postMessage({ type: 'SHELL_FIRST', paths: loaded })
      } catch {
        // As below: the next worker hears it.
      }
      if (open > 0) say('SHELL_BUSY')
      else settle()
    },
  }
}

export type ShellFeed = ReturnType<typeof createShellFeed>

/** The app's one feed: its transport reports to it, the worker registration attaches to it. */
export const shellFeed: ShellFeed = createShellFeed()

/** A transport whose requests and uploads the feed counts while they are under way. */
export function fedTransport(inner: Transport, feed: ShellFeed = shellFeed): Transport {
  const counted = <T>(run: () => Promise<T>): Promise<T> => {
    feed.started()
    let p: Promise<T>
    try {
      p = run()
    } catch (e) {
      feed.ended()
      throw e
    }
    return p.finally(() => feed.ended())
  }
  return {
    request: (options) => counted(() => inner.request(options)),
    upload: (options) => counted(() => inner.upload(options)),
  }
}
