/*
 * Takes one signed-in phone session through the order list: an unpaid order is cancelled, a
 * shipped one is received and then evaluated with a picture, and a paid one goes into after-sale.
 * The steps form a single test because they build on each other: the order received in one step is
 * the one evaluated in the next, and all share the same page and session. Each step changes an
 * order through the screens and then checks the list for the result, by a card count or a missing
 * button. Cards are looked up afresh on every use, so a locator follows the list as it changes.
 */
import { expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describeBrowser, frame, openRoute, pastGuard, startSignedIn, usePhone } from './browser'

const LIST = 'pages/mine/pages/order/order'
/** The cards of the tab the order list shows. */
const cards = (page: Page) => frame(page, LIST).locator('.order-tab-page:visible .order-card')
/**
 * Resolved against the working directory, so the run has to start at the project root for the file
 * chooser to find the picture.
 */
const PICTURE = resolve('public/static/after-sale/sample-3.png')

/** A live session of the demo user, stored the way the app keeps it, before the app starts. */
async function openTab(page: Page, name: string): Promise<void> {
  await frame(page, LIST).locator('.van-tab', { hasText: name }).click()
  // The active tab is checked before the cards, since cards of the tab being left could already
  // satisfy the last wait. That wait also means the opened tab must hold at least one order.
  await expect.poll(() => frame(page, LIST).locator('.van-tab--active').textContent()).toContain(name)
  await cards(page).first().waitFor()
}

/** Answers the platform modal ("温馨提示") with its confirm button. */
async function confirmModal(page: Page, text: string): Promise<void> {
  // Matching on the question text makes an unexpected dialog time out here instead of being
  // confirmed.
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

describeBrowser('orders in a phone browser', () => {
  const phone = usePhone()

  it('cancels an unpaid order, confirms receipt, evaluates with a picture and applies for after-sale', async () => {
    const { page } = phone
    await startSignedIn(page, 'e2e-orders')
    await openRoute(page, '/pages/mine/index')
    await frame(page, 'pages/mine/index').getByText('待付款', { exact: true }).click()
    const list = frame(page, LIST)
    await list.waitFor({ state: 'visible' })
    await cards(page).first().waitFor()

    // The unpaid order's countdown ticks.
    const unpaid = cards(page).first()
    // Both locators are evaluated again at each use: once the first order has left the tab, they
    // would point at the card that moved up.
    const countdown = unpaid.locator('.order-card-countdown')
    const before = await countdown.textContent()
    expect(before).toMatch(/剩\d+分钟\d+秒自动关闭/)
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(before)

    // Cancelled, it leaves the tab.
    const unpaidCount = await cards(page).count()
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    await confirmModal(page, '请确认是否要取消此订单？')
    await page.getByText('已成功取消订单').waitFor()
    await expect.poll(() => cards(page).count()).toBe(unpaidCount - 1)

    // Received, the order moves to 已完成 (the newest there) and can be evaluated.
    await openTab(page, '待收货')
    const shipped = cards(page).first()
    // The cover's address stands in for an order number: it is read before the receipt and
    // compared with the first card under 已完成.
    const cover = await shipped.locator('.order-card-cover img').first().getAttribute('src')
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await confirmModal(page, '请确认是否已收到商品？')
    await page.getByText('已成功确认收货').waitFor()
    await openTab(page, '已完成')
    const received = cards(page).first()
    expect(await received.locator('.order-card-cover img').first().getAttribute('src')).toBe(cover)
    await received.getByRole('button', { name: '评价' }).click()

    const evaluate = frame(page, 'pages/mine/pages/order/order-evaluate')
    await evaluate.waitFor({ state: 'visible' })
    await evaluate.locator('.evaluate-line').first().waitFor()
    // The index counts from zero, so this taps the fifth star.
    await evaluate.locator('.evaluate-line').first().locator('.van-rate__item').nth(4).click()
    await expect.poll(() => evaluate.locator('.evaluate-label').first().textContent()).toBe('非常好')
    await evaluate.locator('textarea').fill('颗粒均匀，撒施方便，出苗整齐')
    // The wait is set up before the click that opens the chooser and awaited only after it;
    // awaiting it here would block for ever.
    const chooser = page.waitForEvent('filechooser')
    await evaluate.getByText('添加图片').click()
    await (await chooser).setFiles(PICTURE)
    await evaluate.locator('.as-picture img').first().waitFor()
    // A broken image also reports complete, so its natural width has to be above zero as well.
    await expect.poll(() => evaluate.locator('.as-picture img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await evaluate.locator('.footer-bar-button').click()
    await page.getByText('评价成功').waitFor()
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(LIST)
    // Evaluated, the order offers no evaluation any more.
    await expect.poll(() => cards(page).first().getByRole('button', { name: '评价' }).count()).toBe(0)

    // After-sale from the list, and back on it.
    await openTab(page, '待发货')
    const paidCount = await cards(page).count()
    await pastGuard(page) // the evaluation screen closed itself just before
    await cards(page).first().getByRole('button', { name: '申请售后' }).click()
    const choice = frame(page, 'pages/mine/pages/order/sale-apply')
    await choice.waitFor({ state: 'visible' })
    await choice.locator('.sale-line').first().click()
    await pastGuard(page) // the move to this screen
    await choice.getByText('我要退款', { exact: true }).click()
    const apply = frame(page, 'pages/mine/pages/order/sale-apply-detail')
    await apply.waitFor({ state: 'visible' })
    // Polled because the amount may be filled in after the screen shows; ¥12.50 passes, an empty
    // text or ¥12.5 does not.
    await expect.poll(() => apply.locator('.sale-refund-amount').textContent()).toMatch(/^¥\d+\.\d\d$/)
    await apply.locator('textarea').fill('与客服协商一致，仅退款')
    await apply.locator('.footer-bar-button').click()
    await page.getByText('提交成功').waitFor()
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(LIST)
    // The order under after-sale leaves 待发货, so a tab that held 3 cards must come back with 2.
    await expect.poll(() => cards(page).count()).toBe(paidCount - 1)
  })
})
