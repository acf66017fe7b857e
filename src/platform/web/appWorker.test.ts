import { describe, expect, it, vi } from 'vitest'
import { registerAppWorker, takeWaitingBuild, WORKER_URL } from './appWorker'

/** A service-worker container with an optional waiting worker and a page that is or is not controlled. */
function workers(options: { waiting?: boolean; controlled?: boolean; register?: () => Promise<unknown> }) {
  const posted: unknown[] = []
  const listeners: Array<() => void> = []
  const waiting = options.waiting ? { state: 'installed', postMessage: (m: unknown) => posted.push(m) } : null
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({ waiting }),
    register: vi.fn(options.register ?? (async () => ({}))),
    addEventListener: (type: string, listener: () => void) => type === 'controllerchange' && listeners.push(listener),
  } as unknown as Parameters<typeof takeWaitingBuild>[0] & { register: ReturnType<typeof vi.fn> }
  return { container, posted, waiting, takeOver: () => listeners.forEach((l) => l()) }
}

describe('taking a new build at start', () => {
  it('lets a waiting build take over and reloads the page the old build served, once it has', async () => {
    const w = workers({ waiting: true, controlled: true })
    const reload = vi.fn()
    expect(await takeWaitingBuild(w.container, reload)).toBe(true)
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    w.takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks again while the build still waits, and stops once it moved on', async () => {
    vi.useFakeTimers()
    try {
      const w = workers({ waiting: true, controlled: true })
      await takeWaitingBuild(w.container, vi.fn())
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.posted).toHaveLength(3)
      w.waiting!.state = 'activating'
      await vi.advanceTimersByTimeAsync(5000)
      expect(w.posted).toHaveLength(3)

      const stuck = workers({ waiting: true, controlled: true })
      await takeWaitingBuild(stuck.container, vi.fn())
      await vi.advanceTimersByTimeAsync(20000)
      expect(stuck.posted).toHaveLength(5)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['no build is waiting', { waiting: false, controlled: true }, []],
    ['the page came from the network', { waiting: true, controlled: false }, [{ type: 'SKIP_WAITING' }]],
  ])('does not reload when %s', async (_, state, posted) => {
    const w = workers(state)
    const reload = vi.fn()
    expect(await takeWaitingBuild(w.container, reload)).toBe(false)
    w.takeOver()
    expect(reload).not.toHaveBeenCalled()
    expect(w.posted).toEqual(posted)
  })

  it('starts as usual without service workers or when the registration cannot be read', async () => {
    expect(await takeWaitingBuild(undefined)).toBe(false)
    const w = workers({})
    w.container!.getRegistration = () => Promise.reject(new Error('storage refused'))
    expect(await takeWaitingBuild(w.container)).toBe(false)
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
