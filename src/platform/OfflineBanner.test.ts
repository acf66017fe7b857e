/*
 * Runs the whole app in the test harness and flips the connection its fake device reports,
 * settling after each flip before reading the screen. One test follows the offline banner across a
 * tab and a pushed page; the other follows the home list from a failed load to a filled one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'

afterEach(closeApps)

const OFFLINE = '网络连接已断开'
const ARTICLES = '/-article-column-keyword.htm'
// The banner sits in the app frame, outside every page.
const bannerShown = (app: Awaited<ReturnType<typeof openApp>>) => app.findAllByText(OFFLINE).length === 1

describe('without a network', () => {
  it('shows the banner while the phone reports no connection, over tabs and pushed screens alike', async () => {
    const app = await openApp()
    expect(bannerShown(app)).toBe(false)
    app.device.network.setOnline(false)
    await app.settle()
    expect(app.findByText(OFFLINE).getAttribute('role')).toBe('status')
    await app.nav.navigateTo('/pages/index/pages/news-list')
    await app.settle()
    // Exactly one match counts as shown, so a second copy drawn by the pushed page would fail here
    // just as a missing banner would.
    expect(bannerShown(app)).toBe(true)
    app.device.network.setOnline(true)
    await app.settle()
    expect(bannerShown(app)).toBe(false)
  })

  it('leaves the home list in its error state and still, silent as any transport failure, and fills it on a pull-down once back', async () => {
    // Starting on another tab leaves the home list unopened, so its first load happens with the
    // network already off.
    const app = await openApp({ url: '/pages/mine/index' })
    app.device.network.setOnline(false)
    await app.nav.switchTab('/pages/index/index')
    await app.settle()
    // The request is attempted even though the phone is offline, and its failure triggers no
    // automatic retry.
    expect(app.requests(ARTICLES)).toHaveLength(1)
    expect(app.$$('.article-item')).toHaveLength(0)
    expect(app.text()).toContain('加载失败，请检查网络后重试')
    expect(app.$('.global-loading')).toBeNull()
    expect(app.$('.load-more-loading')).toBeNull()
    expect(app.toasts()).toEqual([])
    expect(bannerShown(app)).toBe(true)

    // A pull-down while still offline ends its animation too.
    await app.pullDown()
    expect(app.refreshing).toBe(false)
    expect(app.$$('.article-item')).toHaveLength(0)

    app.device.network.setOnline(true)
    await app.settle()
    await app.pullDown()
    expect(app.refreshing).toBe(false)
    expect(app.$$('.article-item')).toHaveLength(10)
    expect(bannerShown(app)).toBe(false)
  })
})
