import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from './page'

export interface PageTimerOptions {
  /**
   * Holds the timer while the page is hidden (a page pushed over it, the app in the background) and
   * goes on when it shows again. Use it for anything that navigates or talks to the user: pages below
   * the top stay alive, and their timers must not act on the page above them.
   */
  pauseWhileHidden?: boolean
}

/** Stops one timer; stopping it twice, or after it fired, does nothing. */
export type StopTimer = () => void

export interface PageTimer {
  /** Runs `fn` once after `ms`, unless the page has closed by then. */
  setTimeout(fn: () => void, ms: number, options?: PageTimerOptions): StopTimer
  /**
   * Runs `fn` every `ms` while the page lives. `ticks` is the number of periods since the last call:
   * 1 as a rule, more after a pause while hidden (the first call after showing again catches up) or
   * after the event thread was busy, so a countdown stays right by subtracting `ticks` periods.
   */
  setInterval(fn: (ticks: number) => void, ms: number, options?: PageTimerOptions): StopTimer
  /** Stops every timer of this page. */
  clear(): void
}

interface Running {
  pause(): void
  resume(): void
  stop(): void
  paused: boolean
  pausable: boolean
}

/**
 * Timers owned by the calling page: they end when the page unloads (a reply that arrives later and
 * sets one sets nothing), and on request pause while the page is hidden. Call it in a screen's setup
 * or a composable it calls.
 */
export function usePageTimer(): PageTimer {
  const running = new Set<Running>()
  let hidden = false
  let closed = false

  onHide(() => {
    hidden = true
    for (const t of running) if (t.pausable) t.pause()
  })
  onShow(() => {
    hidden = false
    for (const t of [...running]) if (t.paused) t.resume()
  })
  onUnload(close)
  if (getCurrentInstance()) onBeforeUnmount(close)

  function clear(): void {
    for (const t of running) t.stop()
    running.clear()
  }

  function close(): void {
    closed = true
    clear()
  }

  function start(t: Running): StopTimer {
    running.add(t)
    if (t.pausable && hidden) t.paused = true
    else t.resume()
    return () => {
      t.stop()
      running.delete(t)
    }
  }

  function timeout(fn: () => void, ms: number, options: PageTimerOptions = {}): StopTimer {
    if (closed) return () => {}
    let handle: ReturnType<typeof setTimeout> | undefined
    let remaining = Math.max(0, ms)
    let due = 0
    const t: Running = {
      paused: false,
      pausable: !!options.pauseWhileHidden,
      pause() {
        clearTimeout(handle)
        remaining = Math.max(0, due - Date.now())
        t.paused = true
      },
      resume() {
        t.paused = false
        due = Date.now() + remaining
        handle = setTimeout(() => {
          running.delete(t)
          if (!closed) fn()
        }, remaining)
      },
      stop() {
        clearTimeout(handle)
      },
    }
    return start(t)
  }

  function interval(fn: (ticks: number) => void, ms: number, options: PageTimerOptions = {}): StopTimer {
    if (closed) return () => {}
    const period = Math.max(1, ms)
    let handle: ReturnType<typeof setTimeout> | undefined
    // The time the last period ended; the next call is due one period later.
    let last = Date.now()
    // A chain of timeouts rather than a native interval, so that a pause can pick up where it stopped.
    const catchUp = () => {
      const ticks = Math.floor((Date.now() - last) / period)
      if (ticks < 1) return
      last += ticks * period
      fn(ticks)
    }
    const schedule = () => {
      handle = setTimeout(() => {
        if (closed) return
        catchUp()
        if (!closed && running.has(t)) schedule()
      }, Math.max(0, last + period - Date.now()))
    }
    const t: Running = {
      paused: false,
      pausable: !!options.pauseWhileHidden,
      pause() {
        clearTimeout(handle)
        t.paused = true
      },
      resume() {
        t.paused = false
        catchUp()
        if (!closed && running.has(t)) schedule()
      },
      stop() {
        clearTimeout(handle)
      },
    }
    return start(t)
  }

  return { setTimeout: timeout, setInterval: interval, clear }
}
