/*
 * Takes purchases through the app's own screens against the demo backend: one paid with a newly
 * added address, one cancelled at the payment sheet, and one for a single shop out of a two-shop
 * cart. Each test signs in, picks goods from the backend's list, and checks the outcome on screen,
 * through direct backend calls or by counting the requests the page sent. The counter must be
 * attached before the taps it measures, and the order and preview counts are read after the guard
 * has passed and the page is quiet, so a late duplicate still shows.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, buyNow, describeBrowser, frame, openRoute, pastGuard, quiet, settled, signInOnLoginScreen, tapBurst, usePhone } from './browser'


interface GoodsRow {
  uid: string
  name: string
  storeId: number
  specType: number
}

/** Goods without variants from two different shops, read from the demo backend. */
async function goodsOfTwoShops(): Promise<[GoodsRow, GoodsRow]> {
  const res = await fetch(`${baseUrl}/-eshop/goods.htm?pageIndex=1&pageSize=60`)
  const rows: GoodsRow[] = (await res.json()).data.rows.filter((g: GoodsRow) => g.specType === 1)
  const first = rows[0]
  // The second goods is the first row whose shop differs from that of row 0. The list must hold
  // two shops within these 60 rows: otherwise `find` gives undefined, and the cart test fails on
  // it.
  return [first, rows.find((g) => g.storeId !== first.storeId)!]
}

/**
 * Returns the token once the stored one is non-empty; read too early, it would be '' and the
 * direct backend calls would go out without a session.
 */
async function signIn(page: Page): Promise<string> {
  await signInOnLoginScreen(page)
  await expect.poll(() => token(page)).not.toBe('')
  return token(page)
}

/**
 * Declared after `signIn`, which uses it; that works because `signIn` runs only once the whole
 * module has been evaluated.
 */
const token = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.token ?? '')

/** What the signed-in user's session asks of the backend directly (a check from outside the app). */
async function asUser(tok: string, method: string, path: string, params: Record<string, string> = {}) {
  // The same parameters travel in the address for GET and as a form body otherwise, since `fetch`
  // throws on a GET that has a body.
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${baseUrl}${path}${method === 'GET' ? `?${query}` : ''}`, {
    method,
    headers: { token: tok, 'X-Device-Type': 'MOBILE_APP', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : query,
  })
  return res.json()
}

/** Counts the backend requests the page sends, by path. */
function countRequests(page: Page): (path: string) => number {
  // Collects from the moment of the call and is not reset, so a count covers the whole test up to
  // then. Calls made through `asUser` leave from the test process, not the page, and do not appear
  // here.
  const seen: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.origin === baseUrl) seen.push(`${req.method()} ${url.pathname}`)
  })
  // The leading space ties the match to the full path under whichever method:
  // '/-pay/wechat/app.htm' does not count 'GET /user/-pay/wechat/app.htm'.
  return (path) => seen.filter((s) => s.endsWith(` ${path}`)).length
}

/**
 * Five taps on one button, 60 ms apart (a burst well inside the 500 ms guard). They go to the button
 * itself: by screen position, a late tap would land on whatever the first one opened there.
 */
async function burst(locator: ReturnType<Page['locator']>): Promise<void> {
  await tapBurst(locator, 5, 60)
}

/**
 * Adds an address through the form and ends on the address list with the new card showing. Callers
 * find the card by `name`, so it must not occur in another card. The user needs at least one
 * address beforehand, as the first wait is for an existing card.
 */
async function addAddress(page: Page, name: string): Promise<void> {
  await openRoute(page, '/pages/mine/pages/address')
  const list = frame(page, 'pages/mine/pages/address')
  await list.locator('.address-card').first().waitFor()
  await pastGuard(page)
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = frame(page, 'pages/mine/pages/address-edit')
  await form.waitFor({ state: 'visible' })
  await form.locator('.address-edit-name input').fill(name)
  await form.locator('.address-edit-phone input').fill('13912345678')
  await form.locator('.address-edit-detail input').fill('木渎镇香溪路8号')
  await form.locator('.address-edit-region').click()
  const picker = page.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  // Province, city, district: entry 0 is clicked in column 0, entry 1 in column 1, entry 2 in
  // column 2. `hasText` also matches part of a label, hence `first()`.
  for (const [i, label] of ['江苏省', '苏州市', '吴中区'].entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: label }).first().click()
    await settled(page) // the column's scroll to the chosen entry
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await page.getByText('新增成功').waitFor()
  await list.locator('.address-card', { hasText: name }).waitFor()
}

describeBrowser('checkout in a phone browser', () => {
  const phone = usePhone()

  it('buys now from product detail with an address from the address book, pays through the cashier sheet and lands on the success screen; bursts act once', async () => {
    const { page } = phone
    const count = countRequests(page)
    const tok = await signIn(page)
    // The file's own backend: the name has only to be new to this file.
    await addAddress(page, '陈晓农')
    const [goods] = await goodsOfTwoShops()

    const confirm = await buyNow(page, goods)
    await pastGuard(page)
    // Choose the new address in the address book; the preview follows it.
    await confirm.locator('.confirm-address').click()
    // The list the address was added on is still in the stack below: this is the one on top.
    const list = page.locator('.page-frame[data-route="pages/mine/pages/address"]:visible')
    await list.waitFor({ state: 'visible' })
    await list.locator('.address-card', { hasText: '陈晓农' }).waitFor()
    await pastGuard(page)
    await list.locator('.address-card', { hasText: '陈晓农' }).locator('.address-card-where').click()
    await confirm.waitFor({ state: 'visible' })
    // The three picked regions and the typed street joined without separators. Polled, because the
    // text changes only after the page is back in view.
    await expect.poll(() => confirm.locator('.confirm-address-text').textContent()).toBe('江苏省苏州市吴中区木渎镇香溪路8号')
    expect(await confirm.locator('.confirm-footer').textContent()).toContain('共1件商品')
    await pastGuard(page)

    await burst(confirm.getByRole('button', { name: '立即支付' }))
    const pay = frame(page, 'pages/classify/pages/pay-order')
    await pay.waitFor({ state: 'visible' })
    await pastGuard(page)
    await quiet(page)
    // Five taps, one order. The waits before it give a second request time to show up.
    expect(count('/user/-eshop/order-channel.htm')).toBe(1)
    // `count` includes hidden pages, so 0 means that confirmation has left the stack and back
    // cannot lead to it.
    expect(await page.locator('.page-frame[data-route="pages/classify/pages/confirm-order"]').count()).toBe(0)
    // Cuts the amount out of the hash up to the next `&`. With `payAmt=12.5`, the pay screen must
    // show ¥12.5 as it stands, while the sheet must show it with two decimals, ¥12.50.
    const payAmt = decodeURIComponent((await page.evaluate(() => location.hash)).match(/payAmt=([^&]*)/)![1])
    expect(await pay.locator('.pay-figure').textContent()).toBe(`¥${payAmt}`)

    // Set up before the payment starts and awaited after it: `waitForResponse` sees only responses
    // that arrive after the call, so one made after the click on "确认支付" could miss the reply.
    const notified = page.waitForResponse((r) => r.url().includes('/-pay/wechat/notify.htm'))
    await burst(pay.getByRole('button', { name: '确认' }))
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect.poll(() => sheet.locator('.wx-pay-amount').textContent()).toBe(`¥${Number(payAmt).toFixed(2)}`)
    expect(count('/user/-pay/wechat/app.htm')).toBe(1)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const { data } = await (await notified).json()
    await page.getByText('支付成功').waitFor()
    const success = frame(page, 'pages/classify/pages/order-success')
    await success.getByText('付款成功').waitFor()
    expect(await page.locator('.page-frame[data-route="pages/classify/pages/pay-order"]').count()).toBe(0)
    // The backend holds the order as paid.
    expect((await asUser(tok, 'GET', '/user/-eshop/order-detail.htm', { uid: data.orderUids[0] })).data.state).toBe(10)
  })

  it('after a cancelled payment says the order exists and opens the order list; the order stays unpaid', async () => {
    const { page } = phone
    const tok = await signIn(page)
    const [goods] = await goodsOfTwoShops()
    const confirm = await buyNow(page, goods)
    await pastGuard(page)
    // Listens before the click for the same reason as above; the reply carries the uid by which
    // the order is asked for at the end.
    const created = page.waitForResponse((r) => r.url().includes('/user/-eshop/order-channel.htm'))
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const order = (await (await created).json()).data
    const pay = frame(page, 'pages/classify/pages/pay-order')
    await pay.waitFor({ state: 'visible' })
    await pay.getByRole('button', { name: '确认' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click()
    await page.getByText('订单已生成，请前往订单中心查看').waitFor()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await frame(page, 'pages/mine/pages/order/order').waitFor({ state: 'visible' })
    // Accepts the bare route or one with an empty query ending in `?`; a parameter after it fails
    // the match.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/mine\/pages\/order\/order\??$/)
    expect(await page.locator('.page-frame[data-route="pages/classify/pages/pay-order"]').count()).toBe(0)
    const again = await asUser(tok, 'GET', '/user/-pay/wechat/app.htm', { orderUid: order.uid, channel: 'application' })
    expect(again.result).toBe(true) // still unpaid: new payment parameters are issued
  })

  it('checks out one shop of a two-shop cart: one navigation for a burst of taps, and confirmation lists that shop only', async () => {
    const { page } = phone
    const count = countRequests(page)
    const tok = await signIn(page)
    const [a, b] = await goodsOfTwoShops()
    // The cart is filled through the backend, one piece from each shop, so the page has nothing to
    // do with it before the cart screen opens.
    for (const g of [a, b]) {
      const added = await asUser(tok, 'POST', '/user/-eshop/goods-cart.htm', { uid: g.uid, quantity: '1', type: '1', specIds: '', idfying: 'false' })
      expect(added.result).toBe(true)
    }
    // Goods rows carry only a `storeId`, while the cart's checkboxes and the confirmation are
    // matched by shop name.
    const shopName = async (g: GoodsRow) => (await (await fetch(`${baseUrl}/-eshop/store-detail.htm?storeId=${g.storeId}`)).json()).data.name as string
    const [shopA, shopB] = [await shopName(a), await shopName(b)]

    await openRoute(page, '/pages/car/index')
    // A start on the cart's address: the goods' pictures show.
    await page.reload()
    const cart = frame(page, 'pages/car/index')
    await cart.getByText(shopB).waitFor()
    const pictures = cart.locator('.goods-line-cover img')
    // `naturalWidth` is 0 until a picture has loaded, and stays 0 if it fails. The length check is
    // needed because `every` is true for an empty list.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.length >= 2 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // Ticks the first shop's checkbox and leaves the second shop's goods unselected, which the
    // last checks rely on.
    await cart.getByRole('checkbox', { name: `选择${shopA}` }).click()
    await pastGuard(page)
    await burst(cart.getByRole('button', { name: '结算' }))
    const confirm = frame(page, 'pages/classify/pages/confirm-order')
    await confirm.locator('.confirm-shop').first().waitFor()
    await pastGuard(page)
    await quiet(page)
    // Hidden pages count too, so a second confirmation stacked by a later tap would make this 2.
    expect(await confirm.count()).toBe(1)
    expect(count('/user/-eshop/order-preview-cart.htm')).toBe(1)
    expect(await confirm.locator('.confirm-shop').allTextContents()).toEqual([shopA])
    expect(await confirm.textContent()).toContain(a.name)
    expect(await confirm.textContent()).not.toContain(b.name)
  })
})
