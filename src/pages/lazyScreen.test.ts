/*
 * Checks what a page shows when its component comes through `lazy` and the code fails to arrive,
 * arrives on a retry, or is slow. `start` mounts a real PageHost with a home tab and one lazy
 * page, whose loader each test supplies. The test screen writes its page events to the shared
 * `log`, which shows that load and show reach it only once it is drawn; the log is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import { Navigator, installNavigator, type RouteDef } from '@/platform/navigator'
import { onLoad, onShow } from '@/platform/page'
import { defineApp } from '@/platform/app'
import PageHost from '@/platform/PageHost.vue'
import { installFakeDevice } from '@/test/fakeDevice'
import { captureConsole } from '@/test/console'
import { settle } from '@/test/harness'
import { lazy, STAND_IN_DELAY_MS } from './lazyScreen'

const log: string[] = []
const Screen = defineComponent({
  setup() {
    onLoad((q) => log.push(`load:${JSON.stringify(q)}`))
    onShow(() => log.push('show'))
    return () => h('div', { class: 'the-screen' }, 'screen drawn')
  },
})
const Home = defineComponent({ setup: () => () => h('div', { class: 'home' }, 'home') })

let app: App | undefined
let host: HTMLElement
afterEach(() => {
  app?.unmount()
  host?.remove()
  log.length = 0
  vi.restoreAllMocks()
})

/** An app whose page "page/lazy" comes from `load`. */
async function start(load: () => Promise<{ default: Component }>) {
  installFakeDevice()
  const routes: RouteDef[] = [
    { path: 'tab/home', title: '首页', pullDown: false, tab: 0, component: Home },
    { path: 'page/lazy', title: '商品详情', pullDown: false, component: lazy(load) },
  ]
  const nav = new Navigator(routes, [])
  installNavigator(nav)
  host = document.body.appendChild(document.createElement('div'))
  app = createApp(PageHost, { nav, definition: defineApp({ globalData: {} }), entry: '/tab/home' })
  app.mount(host)
  await settle()
  return nav
}

/**
 * Gives an empty string both when the page has no frame and when its frame has drawn nothing.
 */
const frameText = () => host.querySelector('.page-frame[data-route="page/lazy"]')?.textContent ?? ''
/**
 * Matches the visible text or the aria-label, so a button showing only an icon is found too.
 */
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!

describe('a screen whose code does not arrive', () => {
  it('shows its title, a way back and "重新加载"; the screen and its page events come with the fetch that works', async () => {
    const lines = captureConsole()
    // The first fetch fails and every later one delivers the screen.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Screen })
    const nav = await start(load)
    await nav.navigateTo('/page/lazy?x=1')
    await settle()
    expect(frameText()).toContain('商品详情')
    expect(frameText()).toContain('重新加载')
    // The page is already on the stack, but it is not ready and its events are held back until the
    // screen exists.
    expect(nav.top!.ready).toBe(false)
    expect(log).toEqual([])
    expect(lines.join('\n')).toContain('screen code not fetched')

    button('重新加载').click()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(frameText()).toBe('screen drawn')
    // The query of the original navigation survives the failed fetch, and load still comes before
    // show.
    expect(log).toEqual(['load:{"x":"1"}', 'show'])
    expect(nav.top!.ready).toBe(true)
  })

  it('goes back from the error state, and shows it again on the next visit until a fetch works', async () => {
    captureConsole()
    const load = vi.fn().mockRejectedValue(new TypeError('offline'))
    const nav = await start(load)
    await nav.navigateTo('/page/lazy')
    await settle()
    button('返回').click()
    await settle()
    expect(nav.top!.route.path).toBe('tab/home')

    // Time is real in this file, so the 300 ms guard has to be waited out, or the next navigation
    // would not count.
    await new Promise((r) => setTimeout(r, 350)) // the navigation guard
    await nav.navigateTo('/page/lazy')
    await settle()
    expect(frameText()).toContain('重新加载')
    button('重新加载').click()
    await settle()
    // One fetch for the first visit and one for the tap on "重新加载": the second visit shows the
    // error state without fetching by itself.
    expect(load).toHaveBeenCalledTimes(2)
    expect(frameText()).toContain('重新加载')
    expect(log).toEqual([])
  })

  it('while a fetch is slow, shows the bar with a way back; then the screen', async () => {
    let arrive = (_: { default: Component }) => {}
    // Hands the promise's resolve function to the test, which then decides when the code arrives.
    const nav = await start(() => new Promise((resolve) => (arrive = resolve)))
    await nav.navigateTo('/page/lazy')
    await settle()
    expect(frameText()).toBe('')
    // The extra 20 ms put the check safely past the delay.
    await new Promise((r) => setTimeout(r, STAND_IN_DELAY_MS + 20))
    expect(frameText()).toBe('商品详情正在加载...')
    expect(button('返回')).toBeTruthy()
    arrive({ default: Screen })
    await settle()
    expect(frameText()).toBe('screen drawn')
    expect(log).toEqual(['load:{}', 'show'])
  })
})
