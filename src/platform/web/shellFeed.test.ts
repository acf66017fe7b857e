/*
 * Drives the feed under fake time with recording workers and checks which messages each worker
 * hears, in what order and after how long a silence. The first two tests call `started`, `ended`
 * and `attach` by hand; the last lets a wrapped transport make the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transport, TransportResponse } from '../device'
import { createShellFeed, fedTransport, IDLE_MS } from './shellFeed'

/**
 * The globals are looked up at each call, so these reach the fake timers that `beforeEach`
 * installs later.
 */
const timers = { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: unknown) => clearTimeout(h as number) }

/** A worker that records what it hears, past the list of loaded files each one hears first. */
function worker() {
  // `heard` holds only busy and idle messages, so the tests can compare it whole; the path lists
  // go to `first`.
  const heard: string[] = []
  const first: unknown[] = []
  return { heard, first, postMessage: (m: { type: string; paths?: string[] }) => void (m.type === 'SHELL_FIRST' ? first.push(m.paths) : heard.push(m.type)) }
}

describe('telling the offline shell when the app is busy', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says busy at the first request and idle only once all are answered and none follows soon', async () => {
    const feed = createShellFeed(timers)
    const w = worker()
    feed.attach(w)
    // Attaching with nothing open does not say idle at once; it starts the same wait as a last
    // reply.
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    expect(w.heard).toEqual(['SHELL_IDLE'])
    feed.started()
    // Two started and one ended leaves one open, so even twice the wait brings no idle, and the
    // second start repeats no busy message.
    feed.started()
    feed.ended()
    await vi.advanceTimersByTimeAsync(IDLE_MS * 2)
    expect(w.heard).toEqual(['SHELL_IDLE', 'SHELL_BUSY'])
    feed.ended()
    // One millisecond short of idle. The next start cancels that wait and its end begins a full
    // new one, so idle comes only after another 299 + 1 ms.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
    // A screen's next request right after the last reply keeps it busy.
    feed.started()
    feed.ended()
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
    expect(w.heard).toEqual(['SHELL_IDLE', 'SHELL_BUSY'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.heard).toEqual(['SHELL_IDLE', 'SHELL_BUSY', 'SHELL_IDLE'])
  })

  it('tells a worker that arrives while requests are open that the app is busy, and a new worker afresh', async () => {
    const feed = createShellFeed(timers)
    feed.started()
    const first = worker()
    feed.attach(first)
    expect(first.heard).toEqual(['SHELL_BUSY'])
    feed.ended()
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    const next = worker()
    feed.attach(next, ['/index.html', '/assets/index-1.js'])
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    // The second worker took the first one's place, so the first hears nothing more, while the
    // second is told idle although that was the last thing said.
    expect(first.heard).toEqual(['SHELL_BUSY', 'SHELL_IDLE'])
    expect(next.heard).toEqual(['SHELL_IDLE'])
    // Each worker learns first what the page has loaded already.
    expect(next.first).toEqual([['/index.html', '/assets/index-1.js']])
  })

  it('counts failed requests and uploads as done, and passes their results through', async () => {
    const feed = createShellFeed(timers)
    const w = worker()
    feed.attach(w)
    const reply: TransportResponse = { status: 200, headers: {}, body: '{}', offlineCopy: false }
    const inner: Transport = { request: async () => reply, upload: () => Promise.reject(new Error('network')) }
    const t = fedTransport(inner, feed)
    const answered = t.request({ url: '/x.htm', method: 'GET', headers: {}, timeout: 1000 } as Parameters<Transport['request']>[0])
    const failed = t.upload({} as Parameters<Transport['upload']>[0])
    // Both calls count as started before anything is awaited, which also cancels the idle wait
    // begun by attaching; hence a single busy message.
    expect(w.heard).toEqual(['SHELL_BUSY'])
    expect(await answered).toBe(reply)
    await expect(failed).rejects.toThrow('network')
    // Idle can come only if the rejected upload was counted down too; otherwise one request would
    // stay open for good.
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    expect(w.heard).toEqual(['SHELL_BUSY', 'SHELL_IDLE'])
  })
})
