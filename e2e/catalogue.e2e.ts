/*
 * Drives the catalogue in a phone browser along two ways to the same goods: from the category tab
 * through the variant picker into cart and purchase, and from the home tab to the copied share
 * link. The goods is found by its displayed name, and its uid is then read from the page's hash.
 * In the purchase test the expected variant and address ids are fetched from the demo backend,
 * apart from the page. The variant and quantity set for the cart carry over to the purchase, so
 * the order of those steps matters.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, signInOnLoginScreen, usePhone } from './browser'

const DETAIL = 'pages/classify/pages/product-detail'
const GOODS_NAME = '硫酸铵 含氮21% 水溶颗粒'

/** The delivery address product detail picks from the user's list: the last default row, else the first. */
async function deliveryAddressUid(page: Page): Promise<string> {
  // With no stored session the fallbacks give an empty token instead of throwing here.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.token ?? '')
  const res = await fetch(`${baseUrl}/user/-address-info.htm`, { headers: { token, 'X-Device-Type': 'MOBILE_APP' } })
  const rows: Array<{ uid: string; defaultTag: number | string }> = (await res.json()).data.rows
  // Tags 0, 1, '1' give the third row; with no default, `pop` on the empty result gives undefined
  // and the first row is taken. An empty address list throws at `.uid`.
  return (rows.filter((r) => Number(r.defaultTag) === 1).pop() ?? rows[0]).uid
}

/** Home tab → "农资集采" → the goods card → product detail. */
async function openGoodsFromHome(page: Page): Promise<void> {
  await openRoute(page, '/pages/index/index')
  await frame(page, 'pages/index/index').getByText('农资集采', { exact: true }).click()
  const list = frame(page, 'pages/index/pages/agricultural-data')
  await list.waitFor({ state: 'visible' })
  const card = list.locator('.goods-card', { hasText: GOODS_NAME })
  await card.waitFor()
  await pastGuard(page) // the navigation guard of the tap before
  await card.click()
  await frame(page, DETAIL).waitFor({ state: 'visible' })
}

/** Category tab → the goods row of the first category → product detail. */
async function openGoodsFromCategoryTab(page: Page): Promise<void> {
  await openRoute(page, '/pages/index/index')
  await page.locator('.tab-bar').getByText('分类', { exact: true }).click()
  const tab = frame(page, 'pages/classify/index')
  await tab.waitFor({ state: 'visible' })
  const row = tab.locator('.goods-row', { hasText: GOODS_NAME })
  await row.waitFor()
  await pastGuard(page) // the navigation guard of the tap before
  await row.locator('.goods-row-name').click()
  await frame(page, DETAIL).waitFor({ state: 'visible' })
}

describeBrowser('buying from the catalogue', () => {
  const phone = usePhone()

  it('chooses a variant, adds it to the cart (the badge grows) and buys it now with the right productInfo', async () => {
    const { page } = phone
    await signInOnLoginScreen(page)
    await openGoodsFromCategoryTab(page)
    const detail = frame(page, DETAIL)
    await expect.poll(() => detail.locator('.detail-name').textContent()).toBe(GOODS_NAME)
    const badge = detail.locator('.detail-footer-badge')
    // The badge has to show a count before `before` is read, or the sum checked below starts from
    // the wrong number. The signed-in user therefore needs something in the cart already.
    await expect.poll(async () => Number((await badge.textContent()) ?? 0)).toBeGreaterThan(0)
    const before = Number(await badge.textContent())

    await detail.locator('.detail-footer-add').click()
    const picker = detail.locator('.variant-picker')
    await picker.waitFor({ state: 'visible' })
    await picker.getByRole('radio', { name: '40kg/袋' }).click()
    await expect.poll(() => picker.locator('.variant-picker-chosen').textContent()).toBe('已选：40kg/袋')
    // One step up from 1: the 2 that both the badge and `productInfo` are checked against.
    await picker.locator('.van-stepper__plus').click()
    await picker.locator('.variant-picker-add').click()
    await page.getByText('已成功加入购物车').waitFor()
    // The badge stops at 99: 3 becomes 5, but 98 stays at 99 rather than 100.
    await expect.poll(async () => Number(await badge.textContent())).toBe(Math.min(before + 2, 99))

    // The route's query sits behind the `#`, so `location.search` would not hold it; the hash is
    // split at its `?` instead.
    const spec = await fetch(`${baseUrl}/-eshop/app-goods-detail.htm?uid=${await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('goodsUid'))}`)
    const goods = (await spec.json()).data
    const chosen = goods.specInsts.find((s: { name: string }) => s.name === '40kg/袋')
    const addressUid = await deliveryAddressUid(page)

    await pastGuard(page) // the repeat guard of the purchase buttons
    // The picker is still open after adding to the cart, with 40kg/袋 and quantity 2 still set.
    await picker.locator('.variant-picker-buy').click()
    await frame(page, 'pages/classify/pages/confirm-order').waitFor({ state: 'visible' })
    const productInfo = await page.evaluate(() => JSON.parse(new URLSearchParams(location.hash.split('?')[1]).get('productInfo') ?? 'null'))
    expect(productInfo).toEqual({ specId: chosen.id, uid: goods.uid, quantity: 2, addressUid })
  })

  it('shares by copying the goods link on the app origin', async () => {
    const { page, context } = phone
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await openGoodsFromHome(page)
    const detail = frame(page, DETAIL)
    await expect.poll(() => detail.locator('.detail-name').textContent()).toBe(GOODS_NAME)
    const uid = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('goodsUid'))
    await detail.getByText('分享', { exact: true }).click()
    // The message is awaited first, so that the clipboard is not read before the copy is done.
    await page.getByText('分享链接已复制，可粘贴发送给好友').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl}/#/${DETAIL}?goodsUid=${uid}`)
  })
})
