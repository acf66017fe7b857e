/*
 * Drives a real navigator through a mounted page host and checks which page events run, and in
 * what order. The recording screens append to one shared log, which the tests compare with the
 * sequence they expect. Each test begins with `start()`, then awaits `settle()` after opening a
 * page, because load and show handlers run only once that page's component has mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { Navigator, installNavigator, type RouteDef } from './navigator'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './page'
import { defineApp } from './app'
import { setAppVisible } from './lifecycle'
import { eventChannel } from './events'
import PageHost from './PageHost.vue'
import { installFakeDevice } from '@/test/fakeDevice'
import { settle } from '@/test/harness'

const log: string[] = []
/** A channel of its own: the page lifecycle drops a listener whatever the event. */
const events = eventChannel<{ ping: [] }>()

/**
 * Builds a screen that logs its events under its own name, so one log shows the order across
 * pages. The query is written as JSON to make undecoded and empty values visible.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      events.use('ping', () => log.push(`${name}:ping`))
      return () => h('div', name)
    },
  })
}

/**
 * One settle function per handler call, oldest first: `true` resolves that load, `false` rejects
 * it. The hook after each test does not empty it, so tests that index into it assign a fresh array
 * first.
 */
let pendingRefresh: Array<(ok: boolean) => void> = []
/** A page whose pull-down handler returns its load, which the test settles. */
const Loader = defineComponent({
  setup() {
    onPullDownRefresh(() => new Promise<void>((resolve, reject) => pendingRefresh.push((ok) => (ok ? resolve() : reject(new Error('failed'))))))
    return () => h('div', 'E')
  },
})

/**
 * A `tab` index decides which calls accept a route: `switchTab` takes only these, `navigateTo`
 * refuses them.
 */
const routes: RouteDef[] = [
  { path: 'tab/a', title: 'A', pullDown: true, tab: 0, component: recorder('A') },
  { path: 'tab/b', title: 'B', pullDown: false, tab: 1, component: recorder('B') },
  { path: 'page/c', title: 'C', pullDown: false, component: recorder('C') },
  { path: 'page/d', title: 'D', pullDown: true, component: recorder('D') },
  { path: 'page/e', title: 'E', pullDown: true, component: Loader },
]

let app: App | undefined
// Unmounting comes before the log is emptied, because closing the pages writes unload lines of its
// own.
afterEach(() => {
  app?.unmount()
  log.length = 0
})

/**
 * Resolves with tab page A mounted and on top. App events go to a separate `appLog`, so they do
 * not mix with the page sequence.
 */
async function start() {
  installFakeDevice()
  const nav = new Navigator(routes, [])
  installNavigator(nav)
  const appLog: string[] = []
  const definition = defineApp({
    globalData: {},
    onLaunch: () => appLog.push('launch'),
    onShow: () => appLog.push('show'),
    onHide: () => appLog.push('hide'),
  })
  app = createApp(PageHost, { nav, definition, entry: '/tab/a' })
  app.mount(document.createElement('div'))
  await settle()
  return { nav, appLog }
}

describe('page events', () => {
  it('run in order through push, back, tab switch and background', async () => {
    const { nav, appLog } = await start()
    expect(appLog).toEqual(['launch', 'show'])
    await nav.navigateTo('/page/c?x=%20y&z=')
    await settle()
    // C is no tab page, so going back unloads it before A shows again.
    await nav.navigateBack()
    // A is hidden but stays alive as an opened tab, hence no unload line for it.
    await nav.switchTab('/tab/b')
    await settle()
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual([
      'A:load:{}',
      'A:show',
      'A:hide',
      'C:load:{"x":"%20y","z":""}',
      'C:show',
      'C:unload',
      'A:show',
      'A:hide',
      'B:load:{}',
      'B:show',
      'B:hide',
      'B:show',
    ])
    expect(appLog).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('pull-down refresh reaches only routes that enable it and stops on request', async () => {
    const { nav } = await start()
    expect(nav.pullDownRefresh()).toBe(true)
    // The recorder's handler returns the number from `log.push`, not a promise, so there is no
    // load to wait for and the refresh runs until it is stopped.
    expect(nav.top!.refreshing.value).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.top!.refreshing.value).toBe(false)
    await nav.navigateTo('/page/c')
    await settle()
    expect(nav.pullDownRefresh()).toBe(false)
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(['A:refresh'])
  })

  it('a refresh the screen never stops ends after 10 s, and an earlier refresh does not cut a later one short', async () => {
    const { nav } = await start()
    vi.useFakeTimers()
    try {
      const page = nav.top!
      nav.pullDownRefresh()
      vi.advanceTimersByTime(1000)
      // The first refresh would end at 10000 ms; stopping it at 1000 ms must also clear that
      // timer.
      nav.stopPullDownRefresh()
      vi.advanceTimersByTime(8000)
      nav.pullDownRefresh()
      // The second refresh began at 9000 ms, so at 11000 ms it is past the first one's deadline
      // and must still run until 19000 ms.
      vi.advanceTimersByTime(2000)
      expect(page.refreshing.value).toBe(true)
      vi.advanceTimersByTime(8000)
      expect(page.refreshing.value).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([true, false])('a refresh whose handler returns its load ends when the load settles (succeeded: %s)', async (ok) => {
    const { nav } = await start()
    await nav.navigateTo('/page/e')
    await settle()
    pendingRefresh = []
    expect(nav.pullDownRefresh()).toBe(true)
    await settle()
    expect(nav.top!.refreshing.value).toBe(true)
    pendingRefresh[0](ok)
    await settle()
    expect(nav.top!.refreshing.value).toBe(false)
  })

  it('a load that settles after its refresh was stopped does not end the next refresh', async () => {
    const { nav } = await start()
    await nav.navigateTo('/page/e')
    await settle()
    pendingRefresh = []
    nav.pullDownRefresh()
    // Stopping drops the first refresh's timer and the next refresh stores a new one. The first
    // load then finds a timer that is not its own and leaves the spinner alone.
    nav.stopPullDownRefresh()
    nav.pullDownRefresh()
    pendingRefresh[0](true)
    await settle()
    expect(nav.top!.refreshing.value).toBe(true)
    pendingRefresh[1](true)
    await settle()
    expect(nav.top!.refreshing.value).toBe(false)
  })

  it('reached-bottom goes to the top page only; closed pages drop their event listeners', async () => {
    const { nav } = await start()
    await nav.navigateTo('/page/d')
    await settle()
    nav.reachBottom()
    // A stays mounted below D, so both listeners count, although only D received the
    // reached-bottom event.
    expect(events.listenerCount('ping')).toBe(2)
    await nav.navigateBack()
    await settle()
    events.$emit('ping')
    expect(log.filter((l) => /bottom|ping/.test(l))).toEqual(['D:bottom', 'A:ping'])
    expect(events.listenerCount('ping')).toBe(1)
  })

  it('closing the app unloads every open page, top first', async () => {
    const { nav } = await start()
    await nav.navigateTo('/page/c')
    await settle()
    app!.unmount()
    // Keeps the hook after the test from unmounting the same app twice.
    app = undefined
    // A is both on the stack and among the opened tabs, yet unloads once, because unloading
    // removes it from the tabs.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['C:unload', 'A:unload'])
    expect(nav.stack).toHaveLength(0)
  })
})
