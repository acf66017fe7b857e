/*
 * Plays service-worker hand-overs and registrations step by step against an in-memory container,
 * page and try counter. The start tests run on a fake clock: they let `takeWaitingBuild` post its
 * message, fire `takeOver` or let the wait run out, then ask `settled` how the start ended. A
 * start still pending has gone for a reload; a resolved one lets the app mount. The registration
 * tests run on real timers and wait for the expected calls instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDOVER_MS, RELOAD_WATCH_MS, registerAppWorker, takeWaitingBuild, WORKER_URL, type Container, type Registration, type TryCounter } from './appWorker'
import { createShellFeed } from './shellFeed'

/** A service-worker container with an optional waiting worker and a page that is or is not controlled. */
function workers(options: { waiting?: boolean; controlled?: boolean; register?: () => Promise<Registration> }) {
  const posted: unknown[] = []
  const listeners: Array<() => void> = []
  const waiting = options.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async (): ReturnType<Container['getRegistration']> => ({ waiting }),
    register: vi.fn(options.register ?? (async () => ({ active: null, update: async () => undefined }))),
    // The `once` option is ignored, so a listener runs again on every `takeOver`. That is harmless
    // for `takeWaitingBuild`, whose listener only resolves a promise.
    addEventListener: (type: string, listener: () => void) => void (type === 'controllerchange' && listeners.push(listener)),
  } satisfies Container
  return { container, posted, takeOver: () => listeners.forEach((l) => l()) }
}

/** The document's navigation, which in these tests never replaces the page. */
function pageOf() {
  return { reload: vi.fn(), stop: vi.fn() }
}

/** Whether a promise has settled after the pending timers and jobs have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Needs the fake clock installed; a promise that waits on a later timer stays pending and gives
  // false.
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

/**
 * Getter and setter share `n`, so a test can read the count left behind and pass the same counter
 * to several starts.
 */
function counter(start = 0): TryCounter & { n: number } {
  const c = { n: start, get: () => c.n, set: (n: number) => void (c.n = n) }
  return c
}

describe('taking a new build at start', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // The registration tests below count on real timers, so the fake clock must not outlive this
  // block.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lets a waiting build take over, then reloads on it without starting the old one', async () => {
    const w = workers({ waiting: true, controlled: true })
    const page = pageOf()
    const tries = counter()
    const start = takeWaitingBuild(w.container, page, tries)
    // Lets the awaited registration come through, so the message is posted and the
    // `controllerchange` listener is in place; `takeOver` before that would reach nobody.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(page.reload).not.toHaveBeenCalled()
    w.takeOver()
    expect(await settled(start)).toBe(false)
    expect(page.reload).toHaveBeenCalledTimes(1)
    expect(tries.n).toBe(1)
  })

  it('reloads all the same when the hand-over does not come, and runs the old build after two such starts', async () => {
    const tries = counter()
    // Both starts share one counter, which goes 0 to 1 to 2; each reads a value below `TRIES` (2)
    // and so reloads once the wait of `HANDOVER_MS` is over.
    for (const start of [1, 2]) {
      const page = pageOf()
      const started = takeWaitingBuild(workers({ waiting: true, controlled: true }).container, page, tries)
      await vi.advanceTimersByTimeAsync(HANDOVER_MS)
      expect(await settled(started), `start ${start}`).toBe(false)
      expect(page.reload).toHaveBeenCalledTimes(1)
    }
    // The third start in a row gives up for now and counts afresh for the next one.
    const page = pageOf()
    // This start reads 2, which is no longer below `TRIES`, so it resets the count and returns
    // before it posts or waits.
    const third = takeWaitingBuild(workers({ waiting: true, controlled: true }).container, page, tries)
    expect(await settled(third)).toBe(true)
    expect(page.reload).not.toHaveBeenCalled()
    expect(tries.n).toBe(0)
  })

  it('reloads once more when a reload hangs, then stops it and starts the build it has', async () => {
    const w = workers({ waiting: true, controlled: true })
    const page = pageOf()
    const start = takeWaitingBuild(w.container, page, counter())
    await vi.advanceTimersByTimeAsync(0)
    w.takeOver()
    // The hand-over at 0 ms brings the first reload at once. At 2999 ms nothing more has happened,
    // at 3000 the second reload comes, and at 6000 the navigation is stopped and the start
    // resolves.
    await vi.advanceTimersByTimeAsync(RELOAD_WATCH_MS - 1)
    expect(page.reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.reload).toHaveBeenCalledTimes(2)
    expect(await settled(start)).toBe(false)
    await vi.advanceTimersByTimeAsync(RELOAD_WATCH_MS)
    expect(page.stop).toHaveBeenCalledTimes(1)
    expect(await settled(start)).toBe(true)
    expect(page.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no build is waiting', { waiting: false, controlled: true }, []],
    ['the page came from the network', { waiting: true, controlled: false }, [{ type: 'SKIP_WAITING' }]],
  ])('starts at once when %s', async (_, state, posted) => {
    const w = workers(state)
    const page = pageOf()
    // One earlier try is still below the limit, so the uncontrolled page gets as far as posting
    // the message and returns because it has no controller, not because the tries ran out.
    const tries = counter(1)
    expect(await settled(takeWaitingBuild(w.container, page, tries))).toBe(true)
    expect(page.reload).not.toHaveBeenCalled()
    expect(w.posted).toEqual(posted)
  })

  it('starts as usual without service workers or when the registration cannot be read', async () => {
    // Passing undefined brings in the default `container()`, which finds nothing where `navigator`
    // has no `serviceWorker`.
    expect(await settled(takeWaitingBuild(undefined))).toBe(true)
    const w = workers({})
    w.container!.getRegistration = () => Promise.reject(new Error('storage refused'))
    const page = pageOf()
    expect(await settled(takeWaitingBuild(w.container, page, counter()))).toBe(true)
    expect(page.reload).not.toHaveBeenCalled()
  })
})

describe('registering the worker', () => {
  it.each([
    ['checks for a newer build where a worker ran before', true, 1],
    ['installs the first worker without a second check', false, 0],
  ])('%s', async (_, active, checks) => {
    const update = vi.fn(async () => {})
    // Whether `active` is set decides if `update` is called; without a `ready` promise the feed is
    // never attached.
    const w = workers({ register: async () => ({ active: active ? {} : null, update }) })
    registerAppWorker(w.container)
    await vi.waitFor(() => expect(w.container!.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' }))
    await Promise.resolve()
    expect(update).toHaveBeenCalledTimes(checks)
  })

  it('tells the active worker where the app stands, and the worker that takes over later too', async () => {
    const heard: string[] = []
    const worker = (name: string) => ({ postMessage: (m: { type: string }) => void (m.type !== 'SHELL_FIRST' && heard.push(`${name}:${m.type}`)) })
    // Runs a scheduled callback at once, so no delay the feed asks for holds the messages back.
    const feed = createShellFeed({ set: (fn) => (fn(), 0), clear: () => {} })
    let active = worker('first')
    const w = workers({ register: async () => ({ active: null, update: async () => {} }) })
    // The registration the browser resolves `ready` with: whichever worker is active at the time.
    Object.defineProperty(w.container!, 'ready', { get: () => Promise.resolve({ active }) })
    feed.started()
    registerAppWorker(w.container, feed)
    await vi.waitFor(() => expect(heard).toEqual(['first:SHELL_BUSY']))
    feed.ended()
    // Must come before `takeOver`: the `ready` getter reads `active` the moment the listener asks,
    // and would otherwise hand the feed the first worker again.
    active = worker('next')
    w.takeOver()
    await vi.waitFor(() => expect(heard).toEqual(['first:SHELL_BUSY', 'first:SHELL_IDLE', 'next:SHELL_IDLE']))
  })

  it('survives a refused registration and a browser without service workers', async () => {
    const w = workers({ register: () => Promise.reject(new Error('insecure')) })
    registerAppWorker(w.container)
    await Promise.resolve()
    expect(w.container!.register).toHaveBeenCalledTimes(1)
    expect(() => registerAppWorker(undefined)).not.toThrow()
  })
})
