/*
 * Checks page-owned timers against a mounted page host, with time moved by hand. The owner screen
 * hands its timer object to the tests through a shared variable, and `openOwner()` must finish
 * before a test uses it. The tests then hide, cover or close that page and compare the logged
 * calls with the elapsed time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { Navigator, installNavigator, type RouteDef } from './navigator'
import { defineApp } from './app'
import { setAppVisible } from './lifecycle'
import { usePageTimer, type PageTimer } from './usePageTimer'
import PageHost from './PageHost.vue'
import { installFakeDevice } from '@/test/fakeDevice'
import { settle } from '@/test/harness'

let timer: PageTimer
/**
 * The timer has to be created in setup, since registering page events injects the page.
 */
const Owner = defineComponent({
  setup() {
    timer = usePageTimer()
    return () => h('div', 'owner')
  },
})
const Other = defineComponent({ setup: () => () => h('div', 'other') })

const routes: RouteDef[] = [
  { path: 'tab/owner', title: 'Owner', pullDown: false, tab: 0, component: Owner },
  { path: 'page/other', title: 'Other', pullDown: false, component: Other },
]

let app: App | undefined
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/** The owner page open on top; time is fake from here on. */
async function openOwner() {
  installFakeDevice()
  const nav = new Navigator(routes, [])
  installNavigator(nav)
  app = createApp(PageHost, { nav, definition: defineApp({ globalData: {} }), entry: '/tab/owner' })
  app.mount(document.createElement('div'))
  await settle()
  // Switched on after mounting and before any test timer is set. `Date.now()` is faked as well,
  // which the timers use to work out remaining time and ticks.
  vi.useFakeTimers()
  return nav
}

describe('page timers', () => {
  it('end when the page unloads, and one set by a late reply after that never runs', async () => {
    const nav = await openOwner()
    const log: string[] = []
    timer.setTimeout(() => log.push('timeout'), 1000)
    timer.setInterval((n) => log.push(`tick ${n}`), 300)
    vi.advanceTimersByTime(650)
    expect(log).toEqual(['tick 1', 'tick 1'])

    await nav.reLaunch('/page/other')
    // The owner has unloaded, so its timer object is closed and both calls return without
    // scheduling anything.
    timer.setTimeout(() => log.push('late'), 10)
    timer.setInterval(() => log.push('late tick'), 10)
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['tick 1', 'tick 1'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('run on under a pushed page unless asked to pause; a paused interval catches up when shown again', async () => {
    const nav = await openOwner()
    const log: string[] = []
    timer.setTimeout(() => log.push('plain'), 1000)
    timer.setTimeout(() => log.push('paused'), 1000, { pauseWhileHidden: true })
    timer.setInterval((n) => log.push(`tick ${n}`), 1000, { pauseWhileHidden: true })
    vi.advanceTimersByTime(400)
    // Hides the owner at 400 ms, which leaves 600 ms of the pausable timeout.
    await nav.navigateTo('/page/other')
    vi.advanceTimersByTime(2600)
    expect(log).toEqual(['plain'])

    // Shown again at 3000 ms: three periods have passed, and 600 ms of the paused timeout are left.
    await nav.navigateBack()
    // The interval catches up in one call: 3000 ms elapsed / 1000 ms period = 3 ticks.
    expect(log).toEqual(['plain', 'tick 3'])
    vi.advanceTimersByTime(599)
    expect(log).toEqual(['plain', 'tick 3'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['plain', 'tick 3', 'paused'])
    // Reaches 4000 ms, one full period after the catch-up at 3000 ms.
    vi.advanceTimersByTime(400)
    expect(log).toEqual(['plain', 'tick 3', 'paused', 'tick 1'])
  })

  it('pause while the app is in the background, and stop one by one or all at once', async () => {
    await openOwner()
    const log: string[] = []
    const stop = timer.setInterval((n) => log.push(`a ${n}`), 100, { pauseWhileHidden: true })
    timer.setInterval((n) => log.push(`b ${n}`), 100)
    setAppVisible(false)
    vi.advanceTimersByTime(250)
    expect(log).toEqual(['b 1', 'b 1'])
    setAppVisible(true)
    // 250 ms / 100 ms gives 2 whole ticks; the remaining 50 ms count towards the next call, due at
    // 300 ms.
    expect(log).toEqual(['b 1', 'b 1', 'a 2'])
    stop()
    // A second stop must do nothing.
    stop()
    // Passes 300 ms, when both intervals would be due; only `b` still runs.
    vi.advanceTimersByTime(100)
    expect(log).toEqual(['b 1', 'b 1', 'a 2', 'b 1'])
    // Unlike an unload, `clear()` does not close the timer object.
    timer.clear()
    vi.advanceTimersByTime(1000)
    expect(log).toHaveLength(4)
    // The page is still open: a new timer runs.
    timer.setTimeout(() => log.push('after clear'), 10)
    vi.advanceTimersByTime(10)
    expect(log.at(-1)).toBe('after clear')
  })
})
