/** The burst tests, shared by bursts.e2e.ts and bursts-one-task.e2e.ts. */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, buyNow, describeBrowser, frame, openRoute, pastGuard, quiet, setFault, settled, startSignedIn, tapBurst, usePhone } from './browser'
import { SURVEYS } from '../server/areas/forms'
import { linkOf } from '../src/common/link'

/**
 * Bursts on every sending control: five taps within 300 ms, and five clicks dispatched in one task.
 * Each must reach the backend once, counted by the demo backend's own request log. The sends are
 * slowed down, so the later taps come while the first request is still open.
 */

const SLOW = { delayMs: 600 }
/** Longer than the test takes, short enough that the replies are out before the server stops. */
export const HANG = { delayMs: 6000 }

export type Mode = 'five taps within 300 ms' | 'five clicks in one task'
export const MODES: Mode[] = ['five taps within 300 ms', 'five clicks in one task']

/** Five clicks on the control itself: 60 ms apart, or all from one task. */
async function press(control: Locator, mode: Mode): Promise<void> {
  await tapBurst(control, 5, mode === MODES[0] ? 60 : 0)
}

async function resetLog(): Promise<void> {
  await fetch(`${baseUrl}/__demo/requests`, { method: 'DELETE' })
}

/** How many requests the backend has received for `method path` since the last reset. */
async function received(method: string, path: string): Promise<number> {
  const { requests } = (await (await fetch(`${baseUrl}/__demo/requests`)).json()) as { requests: Array<{ method: string; path: string }> }
  return requests.filter((r) => r.method === method && r.path === path).length
}

/**
 * Waits for the first request to arrive, then until the app has done all the burst set in motion:
 * its guards have run out, every request it sent is answered and none follows. Then counts.
 */
async function exactlyOne(page: Page, method: string, path: string): Promise<void> {
  await expect.poll(() => received(method, path), { timeout: 5000 }).toBeGreaterThan(0)
  await pastGuard(page)
  await quiet(page)
  expect(await received(method, path), `${method} ${path}`).toBe(1)
}

/** A session of the demo user, stored the way the app keeps it, before the app starts. */
async function asUser(token: string, method: string, path: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${baseUrl}${path}${method === 'GET' ? `?${query}` : ''}`, {
    method,
    headers: { token, 'X-Device-Type': 'MOBILE_APP', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : query,
  })
  return res.json()
}

interface GoodsRow {
  uid: string
  name: string
  specType: number
}

/** A goods without variants, different for each call, so the tests' cart lines do not merge. */
let goodsTaken = 0
async function freshGoods(): Promise<GoodsRow> {
  const res = await fetch(`${baseUrl}/-eshop/goods.htm?pageIndex=1&pageSize=60`)
  const rows: GoodsRow[] = (await res.json()).data.rows.filter((g: GoodsRow) => g.specType === 1)
  for (let tries = 0; tries < rows.length; tries++) {
    const goods = rows[rows.length - 1 - (goodsTaken++ % rows.length)]
    // Stock to spare: the stepper's plus is off at the stock limit.
    const detail = await (await fetch(`${baseUrl}/-eshop/app-goods-detail.htm?uid=${goods.uid}`)).json()
    if (Number(detail.data?.totalInventory) > 20) return goods
  }
  throw new Error('no goods with stock to spare')
}

/** Opens an address in a fresh start of the app: no page of an earlier step is left in the stack. */
async function reopen(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await openRoute(page, url)
}

/** Puts one goods in the demo user's cart and opens the cart on it; the line is removed afterwards by `clearCart`. */
async function cartWith(page: Page, token: string): Promise<{ cart: Locator; goods: GoodsRow }> {
  const goods = await freshGoods()
  const added = await asUser(token, 'POST', '/user/-eshop/goods-cart.htm', { uid: goods.uid, quantity: '1', type: '1', specIds: '', idfying: 'false' })
  expect(added.result).toBe(true)
  await reopen(page, '/pages/car/index')
  const cart = frame(page, 'pages/car/index')
  await cart.getByText(goods.name).waitFor()
  return { cart, goods }
}

/** Leaves the demo user's cart as the file's later tests expect it: empty of the lines a test added. */
async function clearCart(token: string): Promise<void> {
  const { data } = await asUser(token, 'GET', '/user/-eshop/goods-cart.htm')
  const uids: string[] = []
  for (const group of Array.isArray(data) ? data : []) for (const line of group.goodsCarts ?? []) uids.push(line.uid)
  if (uids.length > 0) await asUser(token, 'DELETE', '/user/-eshop/goods-cart.htm', { uids: JSON.stringify(uids) })
}

/** Product detail, in a fresh start of the app → "立即购买" → order confirmation. */
async function confirmation(page: Page): Promise<Locator> {
  const goods = await freshGoods()
  await page.goto('about:blank')
  const confirm = await buyNow(page, goods)
  await pastGuard(page)
  return confirm
}

/** Answers the platform modal that says `text` with its confirm button. */
async function confirmModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The burst tests of one mode; each mode has a file of its own, so the two run side by side. */
export function burstsOn(mode: Mode): void {
  describeBrowser(`bursts on the sending controls in a phone browser: ${mode}`, () => {
    const phone = usePhone()

    describe(mode, () => {
      it('cart: the stepper, "移至收藏" and "结算" each send one request', async () => {
        const { page } = phone
        const token = await startSignedIn(page, 'e2e-bursts')
        try {
          await setFault('/user/-eshop/goods-cart.htm', SLOW)
          const { cart, goods } = await cartWith(page, token)
          await cart.locator('.cart-quantity').first().click()
          await resetLog()
          await press(cart.locator('.van-stepper__plus').first(), mode)
          await exactlyOne(page, 'PUT', '/user/-eshop/goods-cart.htm')
          // The cart reloads after the change and takes the selection back to what the backend holds.
          await expect.poll(() => received('GET', '/user/-eshop/goods-cart.htm')).toBe(1)
          await quiet(page)
          await settled(page)

          await cart.locator('.cart-manage').click()
          await cart.getByRole('checkbox', { name: `选择${goods.name}` }).click()
          await pastGuard(page)
          await quiet(page)
          await resetLog()
          await press(cart.getByRole('button', { name: '移至收藏' }), mode)
          await exactlyOne(page, 'POST', '/-collect/user-batch-collect.htm')
          await page.getByText('已成功移至收藏').waitFor()

          const second = await cartWith(page, token)
          await second.cart.getByRole('checkbox', { name: `选择${second.goods.name}` }).click()
          await pastGuard(page)
          await resetLog()
          await press(second.cart.getByRole('button', { name: '结算' }), mode)
          await exactlyOne(page, 'POST', '/user/-eshop/order-preview-cart.htm')
          expect(await frame(page, 'pages/classify/pages/confirm-order').count()).toBe(1)
        } finally {
          await clearCart(token)
        }
      })

      it('purchase: "立即支付" creates one order, "确认" asks once for payment, each "取消订单" cancels once', async () => {
        const { page } = phone
        await startSignedIn(page, 'e2e-bursts')
        for (const path of ['/user/-eshop/order-channel.htm', '/user/-pay/wechat/app.htm', '/user/-eshop/order-cancel.htm']) await setFault(path, SLOW)

        const confirm = await confirmation(page)
        await resetLog()
        await press(confirm.getByRole('button', { name: '立即支付' }), mode)
        await exactlyOne(page, 'POST', '/user/-eshop/order-channel.htm')
        const pay = frame(page, 'pages/classify/pages/pay-order')
        await pay.waitFor({ state: 'visible' })

        await resetLog()
        await press(pay.getByRole('button', { name: '确认' }), mode)
        await exactlyOne(page, 'GET', '/user/-pay/wechat/app.htm')
        const sheets = page.getByRole('dialog', { name: '微信支付' })
        expect(await sheets.count()).toBe(1)
        await sheets.getByRole('button', { name: '取消' }).click()
        await confirmModal(page, '订单已生成，请前往订单中心查看')

        // The order list opens on the newest order first: the one just made.
        const list = frame(page, 'pages/mine/pages/order/order')
        await list.waitFor({ state: 'visible' })
        const card = list.locator('.order-tab-page:visible .order-card').first()
        await card.getByRole('button', { name: '取消订单' }).waitFor()
        await pastGuard(page)
        await resetLog()
        await press(card.getByRole('button', { name: '取消订单' }), mode)
        expect(await page.locator('.van-dialog:visible', { hasText: '请确认是否要取消此订单？' }).count()).toBe(1)
        await confirmModal(page, '请确认是否要取消此订单？')
        await exactlyOne(page, 'GET', '/user/-eshop/order-cancel.htm')
        await page.getByText('已成功取消订单').waitFor()

        // The same on order detail, for a second order (the newest again).
        const again = await confirmation(page)
        await again.getByRole('button', { name: '立即支付' }).click()
        await frame(page, 'pages/classify/pages/pay-order').waitFor({ state: 'visible' })
        await reopen(page, '/pages/mine/pages/order/order')
        const newest = frame(page, 'pages/mine/pages/order/order').locator('.order-tab-page:visible .order-card').first()
        await newest.getByRole('button', { name: '取消订单' }).waitFor()
        await pastGuard(page)
        await newest.getByRole('button', { name: '查看详情' }).click()
        const detail = frame(page, 'pages/mine/pages/order/order-detail')
        await detail.getByRole('button', { name: '取消订单' }).waitFor()
        await resetLog()
        await press(detail.getByRole('button', { name: '取消订单' }), mode)
        await confirmModal(page, '请确认是否要取消此订单？')
        await exactlyOne(page, 'GET', '/user/-eshop/order-cancel.htm')
      })

      it('feedback: the dialog\'s confirm sends one feedback, and the form cannot be sent again before the screen closes', async () => {
        const { page } = phone
        await startSignedIn(page, 'e2e-bursts')
        await setFault('/user/-app/feedback.htm', SLOW)
        await openRoute(page, '/pages/mine/pages/leave-message-detail')
        const form = frame(page, 'pages/mine/pages/leave-message-detail')
        await form.getByText('产品建议').click()
        await form.locator('.feedback-phone input').fill('13800001111')
        await form.locator('textarea').fill('希望增加农药用量计算器')
        await form.getByRole('button', { name: '确认' }).click()
        const dialog = page.locator('.van-dialog:visible', { hasText: '确定要提交么？' })
        await dialog.waitFor()
        await resetLog()
        await press(dialog.locator('.van-dialog__confirm'), mode)
        await page.getByText('提交成功').waitFor()
        // The form's own button: the dialog's "确认" may still be leaving.
        await press(form.locator('button.feedback-submit'), mode)
        await quiet(page)
        expect(await page.locator('.van-dialog:visible').count()).toBe(0)
        expect(await received('POST', '/user/-app/feedback.htm')).toBe(1)
        await frame(page, 'pages/mine/index').waitFor({ state: 'visible' })
      })

      it('login: one authorization sheet and one sign-in, none more during the success pause', async () => {
        const { page } = phone
        await setFault('/-wechat/app-login.htm', SLOW)
        await openRoute(page, '/pages/login/wx-login')
        const login = frame(page, 'pages/login/wx-login')
        await login.locator('.wx-login-tick').click()
        await resetLog()
        const button = login.locator('.wx-login-button')
        await press(button, mode)
        const sheet = page.getByRole('dialog', { name: '微信授权' })
        await sheet.waitFor()
        expect(await sheet.count()).toBe(1)
        await sheet.getByRole('button', { name: '允许' }).click()
        await page.getByText('登录成功').waitFor()
        await press(button, mode)
        await quiet(page)
        expect(await sheet.count()).toBe(0)
        expect(await received('GET', '/-wechat/app-login.htm')).toBe(1)
      })

      it('top-five sheet: "保存提交" sends one research form', async () => {
        const { page } = phone
        await startSignedIn(page, 'e2e-bursts')
        await setFault('/user/-research-form-apply.htm', SLOW)
        const record = Object.fromEntries(SURVEYS.dealer.questions.map(([key]) => [key, key === 'subject' ? '连击测试农资店' : '']))
        await openRoute(page, linkOf('/pages/index/pages/sale-data-five', { data: record }))
        const sheet = frame(page, 'pages/index/pages/sale-data-five')
        const category = sheet.locator('.five-category').first()
        await category.locator('.my-select-field').click()
        const picker = category.locator('.van-picker')
        await picker.waitFor({ state: 'visible' })
        await picker.locator('.van-picker-column__item', { hasText: '农药' }).click()
        await settled(page)
        await picker.locator('.van-picker__confirm').click()
        await picker.waitFor({ state: 'hidden' })
        await sheet.locator('.five-product [data-field="name"]').first().fill('吡虫啉')
        await resetLog()
        await press(sheet.getByRole('button', { name: '保存提交' }), mode)
        await exactlyOne(page, 'POST', '/user/-research-form-apply.htm')
        await page.getByText('提交成功').waitFor()
      })
    })
  })
}
