import { expect, it } from 'vitest'
import { baseUrl, describeBrowser, frame, setFault, usePhone } from './browser'
import { burstsOn, HANG } from './bursts'

/**
 * Bursts on every sending control: five taps within 300 ms here, five clicks in one task in
 * bursts-one-task.e2e.ts (see bursts.ts). Each must reach the backend once.
 */
burstsOn('five taps within 300 ms')

describeBrowser('a request that never answers, in a phone browser', () => {
  const phone = usePhone()

  it('covers the home screen only: the tab bar still switches tabs, and back closes a covered page', async () => {
    const { page } = phone
    await setFault('/-slideshow.htm', HANG)
    await setFault('/-article-column-keyword.htm', HANG)
    await page.goto(`${baseUrl}/#/pages/index/index`)
    const home = frame(page, 'pages/index/index')
    await home.locator('.global-loading').waitFor({ state: 'visible' })
    // A real tap: it would land on the cover if the cover lay over the tab bar.
    await page.locator('.tab-bar').getByText('分类').click()
    // The category tab's own loads finish before the goods paths hang, so its cover stays down.
    await frame(page, 'pages/classify/index').locator('.goods-row').first().waitFor()

    // Every first request of product detail hangs: otherwise the first reply lowers the flag.
    await setFault('/-eshop/app-goods-detail.htm', HANG)
    await setFault('/-eshop/goods.htm', HANG)
    await page.goto(`${baseUrl}/#/pages/classify/pages/product-detail?goodsUid=hangs`)
    const detail = frame(page, 'pages/classify/pages/product-detail')
    await detail.locator('.global-loading').waitFor({ state: 'visible' })
    await page.goBack()
    await frame(page, 'pages/classify/index').waitFor({ state: 'visible' })
    expect(await page.locator('.global-loading:visible').count()).toBe(0)
  })
})
