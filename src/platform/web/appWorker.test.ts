import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDOVER_MS, registerAppWorker, takeWaitingBuild, WORKER_URL, type TryCounter } from './appWorker'

/** A service-worker container with an optional waiting worker and a page that is or is not controlled. */
function workers(options: { waiting?: boolean; controlled?: boolean; register?: () => Promise<unknown> }) {
  const posted: unknown[] = []
  const listeners: Array<() => void> = []
  const waiting = options.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({ waiting }),
    register: vi.fn(options.register ?? (async () => ({}))),
    addEventListener: (type: string, listener: () => void) => type === 'controllerchange' && listeners.push(listener),
  } as unknown as Parameters<typeof takeWaitingBuild>[0] & { register: ReturnType<typeof vi.fn> }
  return { container, posted, takeOver: () => listeners.forEach((l) => l()) }
}

function counter(start = 0): TryCounter & { n: number } {
  const c = { n: start, get: () => c.n, set: (n: number) => void (c.n = n) }
  return c
}

describe('taking a new build at start', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lets a waiting build take over, then reloads on it without starting the old one', async () => {
    const w = workers({ waiting: true, controlled: true })
    const reload = vi.fn()
    const tries = counter()
    const result = takeWaitingBuild(w.container, reload, tries)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    w.takeOver()
    expect(await result).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(tries.n).toBe(1)
  })

  it('reloads all the same when the hand-over does not come, and runs the old build after two such starts', async () => {
    const reload = vi.fn()
    const tries = counter()
    for (const expected of [true, true]) {
      const result = takeWaitingBuild(workers({ waiting: true, controlled: true }).container, reload, tries)
      await vi.advanceTimersByTimeAsync(HANDOVER_MS)
      expect(await result).toBe(expected)
    }
    expect(reload).toHaveBeenCalledTimes(2)
    // The third start in a row gives up for now and counts afresh for the next one.
    expect(await takeWaitingBuild(workers({ waiting: true, controlled: true }).container, reload, tries)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(2)
    expect(tries.n).toBe(0)
  })

  it.each([
    ['no build is waiting', { waiting: false, controlled: true }, []],
    ['the page came from the network', { waiting: true, controlled: false }, [{ type: 'SKIP_WAITING' }]],
  ])('starts at once when %s', async (_, state, posted) => {
    const w = workers(state)
    const reload = vi.fn()
    const tries = counter(1)
    expect(await takeWaitingBuild(w.container, reload, tries)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    expect(w.posted).toEqual(posted)
  })

  it('starts as usual without service workers or when the registration cannot be read', async () => {
    expect(await takeWaitingBuild(undefined)).toBe(false)
    const w = workers({})
    w.container!.getRegistration = () => Promise.reject(new Error('storage refused'))
    expect(await takeWaitingBuild(w.container, vi.fn(), counter())).toBe(false)
  })
})

describe('registering the worker', () => {
  it.each([
    ['checks for a newer build where a worker ran before', true, 1],
    ['installs the first worker without a second check', false, 0],
  ])('%s', async (_, active, checks) => {
    const update = vi.fn(async () => {})
    const w = workers({ register: async () => ({ active: active ? {} : null, update }) })
    registerAppWorker(w.container)
    await vi.waitFor(() => expect(w.container!.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' }))
    await Promise.resolve()
    expect(update).toHaveBeenCalledTimes(checks)
  })

  it('survives a refused registration and a browser without service workers', async () => {
    const w = workers({ register: () => Promise.reject(new Error('insecure')) })
    registerAppWorker(w.container)
    await Promise.resolve()
    expect(w.container!.register).toHaveBeenCalledTimes(1)
    expect(() => registerAppWorker(undefined)).not.toThrow()
  })
})
