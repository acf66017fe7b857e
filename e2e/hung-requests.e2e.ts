import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { linkOf } from '../src/common/link'
import { writeProductInfo } from '../src/common/purchase'
import { describeBrowser, frame, openRoute, setFault, startSignedIn, usePhone } from './browser'

/** Longer than the test waits: the request never answers while the test runs. */
const HANG_MS = 40000

const purchase = writeProductInfo({ kind: 2, fields: { uid: 'e2e-hung-goods', quantity: 1, addressUid: '' } })

interface HungScreen {
  route: string
  url: string
  /** The request that never answers. */
  path: string
  /** What the user does to send it, when opening the screen does not. */
  act?: (page: Page) => Promise<void>
  /** The cover the screen shows while it waits. */
  cover: (page: Page) => ReturnType<Page['locator']>
}

const SCREENS: Record<string, HungScreen> = {
  订单详情: {
    route: 'pages/mine/pages/order/order-detail',
    url: '/pages/mine/pages/order/order-detail?orderUid=e2e-hung-order',
    path: '/user/-eshop/order-detail.htm',
    cover: (page) => frame(page, 'pages/mine/pages/order/order-detail').locator('.global-loading'),
  },
  确认订单: {
    route: 'pages/classify/pages/confirm-order',
    url: linkOf('/pages/classify/pages/confirm-order', { productInfo: purchase }),
    path: '/user/-eshop/order-preview-direct.htm',
    cover: (page) => frame(page, 'pages/classify/pages/confirm-order').locator('.global-loading'),
  },
  支付: {
    route: 'pages/classify/pages/pay-order',
    url: '/pages/classify/pages/pay-order?orderUid=e2e-hung-pay&payAmt=12.5',
    path: '/user/-pay/wechat/app.htm',
    act: (page) => frame(page, 'pages/classify/pages/pay-order').getByRole('button', { name: '确认' }).click(),
    cover: (page) => page.locator('.van-toast', { hasText: '支付中...' }),
  },
}

describeBrowser('a request that never answers', () => {
  const phone = usePhone()

  it.each(Object.entries(SCREENS))('%s: the back arrow still works under the loading cover', async (_name, screen) => {
    const { page } = phone
    await startSignedIn(page, 'e2e-hung-requests')
    await setFault(screen.path, { delayMs: HANG_MS })
    await openRoute(page, screen.url)
    await screen.act?.(page)
    await screen.cover(page).waitFor({ state: 'visible' })

    // Opened from a link, the screen has nothing below it: back leads to the home tab.
    await frame(page, screen.route).locator('.nav-bar-back').click({ timeout: 5000 })
    await frame(page, 'pages/index/index').waitFor({ state: 'visible', timeout: 5000 })
    await expect.poll(() => frame(page, screen.route).count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '支付中...' }).count()).toBe(0)
  })
})
