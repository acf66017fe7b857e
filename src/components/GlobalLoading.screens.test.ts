import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import type { TransportRequest } from '@/platform/device'
import { useRequest } from '@/store/request'

const SLIDESHOW = '/-slideshow.htm'
const ARTICLES = '/-article-column-keyword.htm'

afterEach(closeApps)

const never = () => new Promise<never>(() => {})

/** From now on no request gets an answer; `answerAgain` lets later ones through, `hung` are the ones left open. */
function hangEverything(app: AppSession) {
  const answer = app.device.transport.respond
  const hung: TransportRequest[] = []
  app.device.transport.respond = (req) => {
    hung.push(req)
    return never()
  }
  return {
    hung,
    answerAgain: () => (app.device.transport.respond = answer),
  }
}

/** The cover of the page on top, if it shows. */
const cover = (app: AppSession) => app.$('.global-loading')
const coversAnywhere = () => document.querySelectorAll('.global-loading').length
const tabBar = () => document.querySelector<HTMLElement>('.tab-bar')
const tab = (text: string) => [...document.querySelectorAll<HTMLElement>('.tab-bar-item')].find((b) => b.textContent?.includes(text))!

describe('a request that never answers', () => {
  it('home: both first requests go out while the banners hang, and the articles show', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    app.answer('slideshow', never)
    await app.tap(tab('首页'))
    expect(app.route).toBe('pages/index/index')
    expect(app.requests(SLIDESHOW)).toHaveLength(1)
    expect(app.requests(ARTICLES)).toHaveLength(1)
    expect(app.$$('.article-item').length).toBeGreaterThan(0)
  })

  it('covers the screen that placed the cover but leaves the tab bar usable: a tab tap still switches', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    const net = hangEverything(app)
    await app.tap(tab('首页'))
    expect(net.hung.map((r) => new URL(r.url).pathname)).toEqual(expect.arrayContaining([SLIDESHOW, ARTICLES]))
    expect(cover(app)).not.toBeNull()
    // The cover sits inside the page above the tab bar, never over it.
    expect(tabBar()).not.toBeNull()
    expect(cover(app)!.contains(tabBar())).toBe(false)
    expect(tabBar()!.closest('.page-frame')).toBeNull()

    net.answerAgain()
    await app.tap(tab('个人中心'))
    expect(app.route).toBe('pages/mine/index')
    // The personal centre made no request of its own: the home's open requests do not cover it.
    expect(cover(app)).toBeNull()
    expect(app.findByText('个人中心')).toBeTruthy()
  })

  it('browser back closes the covered page and releases its cover; its late reply lowers nothing', async () => {
    const app = await openApp({ url: '/pages/index/index' })
    expect(coversAnywhere()).toBe(0)
    const net = hangEverything(app)
    await app.nav.navigateTo('/pages/classify/pages/product-detail?goodsUid=nothing-answers')
    await app.settle()
    expect(app.route).toBe('pages/classify/pages/product-detail')
    expect(net.hung.length).toBeGreaterThan(0)
    expect(cover(app)).not.toBeNull()
    expect(useRequest().loading).toBe(true)

    // What the browser's back button (and the system back gesture) does through the page stack.
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index'])
    expect(useRequest().loading).toBe(false)
    expect(coversAnywhere()).toBe(0)

    // A new screen's cover is its own: the closed page's requests have no say over it.
    net.answerAgain()
    await app.tap(tab('分类'))
    expect(app.route).toBe('pages/classify/index')
    expect(coversAnywhere()).toBe(0)
  })

  it('keeps the cover of a page whose own request is still open when a page above it closes', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    const net = hangEverything(app)
    await app.tap(tab('首页'))
    await app.nav.navigateTo('/pages/classify/pages/product-detail?goodsUid=nothing-answers')
    await app.settle()
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.route).toBe('pages/index/index')
    expect(net.hung.length).toBeGreaterThan(2)
    expect(cover(app)).not.toBeNull()
  })
})
