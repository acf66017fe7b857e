/*
 * Takes one address through its whole life in the address book: added, listed, edited and deleted,
 * with the card count back at its starting value in the end. The helpers sign in, choose a region
 * and confirm dialogs, while the test checks the result on the list after each save. The new card
 * is found by its name, so that name must not occur on another card.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeBrowser, frame, openRoute, pastGuard, settled, usePhone } from './browser'


/**
 * Goes in through the address row, which asks a signed-out user to log in. It returns without
 * waiting for the navigation guard, so the caller does that before its next tap.
 */
async function signIn(page: Page): Promise<void> {
  const mine = frame(page, 'pages/mine/index')
  await mine.getByText('地址管理', { exact: true }).click()
  await page.getByRole('button', { name: '去登录' }).click()
  const login = frame(page, 'pages/login/wx-login')
  await login.waitFor({ state: 'visible' })
  await login.locator('.wx-login-tick').click()
  await login.getByText('微信账号一键登录').click()
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
  await page.getByText('登录成功').waitFor()
  await mine.waitFor({ state: 'visible' })
  await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('田园小李')
}

/**
 * The position of a label is its column: the first is picked in column 0, the second in column 1.
 * Labels match as substrings, and the first matching entry wins.
 */
async function pickRegion(page: Page, labels: string[]): Promise<void> {
  const picker = page.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  for (const [i, label] of labels.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: label }).first().click()
    await settled(page) // the column's scroll to the chosen entry
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

async function confirmDialog(page: Page): Promise<void> {
  // Limited to visible dialogs, since a hidden one still in the DOM would make the locator
  // ambiguous. Callers wait for the question text first, so the right dialog is open.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}


/**
 * The locator is looked up again at each use, so it keeps pointing at the current card after the
 * list redraws.
 */
const cardOf = (list: Locator, text: string) => list.locator('.address-card', { hasText: text })

describeBrowser('address book', () => {
  const phone = usePhone()

  it('adds an address with the region picker, lists it masked and default, edits it and deletes it', async () => {
    const { page } = phone
    await openRoute(page, '/pages/mine/index')
    await signIn(page)

    const mine = frame(page, 'pages/mine/index')
    await pastGuard(page)
    await mine.getByText('地址管理', { exact: true }).click()
    const list = frame(page, 'pages/mine/pages/address')
    await list.waitFor({ state: 'visible' })
    // Counting does not wait, so a first card must be there before the baseline is taken; the
    // account needs at least one address.
    await list.locator('.address-card').first().waitFor()
    const before = await list.locator('.address-card').count()
    await pastGuard(page)

    await list.getByRole('button', { name: '新增地址' }).click()
    const form = frame(page, 'pages/mine/pages/address-edit')
    await form.waitFor({ state: 'visible' })
    await form.locator('.address-edit-name input').fill('王小明')
    await form.locator('.address-edit-phone input').fill('13912345678')
    await form.locator('.address-edit-detail input').fill('木渎镇香溪路8号')
    await form.locator('.address-edit-region').click()
    await pickRegion(page, ['江苏省', '苏州市', '吴中区'])
    // The form joins the three labels with hyphens, while the card further down shows them run
    // together and followed by the detail.
    await expect.poll(() => form.locator('.address-edit-region input').inputValue()).toBe('江苏省-苏州市-吴中区')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('确定要新增此地址么？').waitFor()
    await confirmDialog(page)
    await page.getByText('新增成功').waitFor()

    await list.waitFor({ state: 'visible' })
    const added = cardOf(list, '王小明')
    await added.waitFor()
    await expect.poll(() => list.locator('.address-card').count()).toBe(before + 1)
    // The first three and last four digits stay readable: 13912345678 becomes 139****5678.
    expect(await added.locator('.address-card-phone').textContent()).toBe('139****5678')
    expect(await added.locator('.address-card-badge').textContent()).toBe('默认')
    expect(await added.locator('.address-card-where').textContent()).toBe('江苏省苏州市吴中区木渎镇香溪路8号')
    // One default at a time: the new one took the badge.
    expect(await list.locator('.address-card-badge').count()).toBe(1)

    await pastGuard(page)
    await added.locator('.address-card-where').click()
    await form.waitFor({ state: 'visible' })
    // Waits for the saved values to be in the form before typing, so that they cannot arrive later
    // and overwrite the new detail.
    await expect.poll(() => form.locator('.address-edit-name input').inputValue()).toBe('王小明')
    await form.locator('.address-edit-detail input').fill('木渎镇香溪路18号')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('确定要修改此地址么？').waitFor()
    await confirmDialog(page)
    await page.getByText('修改成功').waitFor()
    await list.waitFor({ state: 'visible' })
    // Polled because the list may still show the old detail when it comes back on top.
    await expect.poll(() => cardOf(list, '王小明').locator('.address-card-where').textContent()).toBe('江苏省苏州市吴中区木渎镇香溪路18号')

    await cardOf(list, '王小明').getByRole('button', { name: '删除' }).click()
    await page.getByText('确定要删除此地址么？').waitFor()
    await confirmDialog(page)
    await page.getByText('删除成功').waitFor()
    // Once the card is gone, the total can be read a single time without polling.
    await expect.poll(() => cardOf(list, '王小明').count()).toBe(0)
    expect(await list.locator('.address-card').count()).toBe(before)
  })
})
