/*
 * Fills in a research survey as a user would and follows its answers to the operator's list. The
 * helpers open, fill and close one question at a time, waiting for each popup to hide before the
 * next tap. The survey and the top-five sheet are separate pages, but one submission from the
 * sheet carries both, so the closing check looks for the answers of both in a single table row.
 */
import { expect, inject, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, settled, signInOnLoginScreen, usePhone } from './browser'

/**
 * Provided to the test workers by the Vitest run; the operator view answers 401 without it.
 */
const operatorKey = inject('operatorKey')

/** Opens a popup question's popup; the popup is returned. */
async function openPopup(row: Locator): Promise<Locator> {
  await row.locator('.my-select-field').click()
  // Looked up inside the row, so popups of other questions cannot match.
  const popup = row.locator('.van-popup')
  await popup.waitFor({ state: 'visible' })
  return popup
}

async function done(row: Locator) {
  await row.locator('.my-select-done').click()
  await row.locator('.van-popup').waitFor({ state: 'hidden' })
}

/** Chooses `text` in a picker field. */
async function pick(within: Locator, text: string) {
  await within.locator('.my-select-field').click()
  const picker = within.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  // `hasText` matches part of a text, ignoring case. Pass a text that fits one option, or the
  // strict click fails.
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await settled(within.page()) // the column settles on the tapped option with a short scroll
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describeBrowser('research survey in a phone browser', () => {
  const phone = usePhone()

  it('goes from the home banner through the dealer survey and the top-five sheet to the operator view', async () => {
    const { page } = phone
    await signInOnLoginScreen(page)
    await openRoute(page, '/pages/index/index')
    await pastGuard(page)
    await frame(page, 'pages/index/index').locator('.home-collect').click()
    const hub = frame(page, 'pages/index/pages/upload-data')
    await hub.waitFor({ state: 'visible' })
    await pastGuard(page)
    await hub.getByText('农资经销商调研').click()

    const survey = frame(page, 'pages/index/pages/sale-data')
    await survey.waitFor({ state: 'visible' })
    const row = (key: string) => survey.locator(`.survey-row[data-key="${key}"]`)
    const answer = (key: string) => row(key).locator('.my-select-value').textContent()

    // The &, # and spaces are there on purpose: the name must reach the operator view unchanged.
    await row('subject').locator('input').fill('绿源农资 & 种子 #1 店')
    await pick(row('enterpriseNature'), '有限责任公司')
    expect(await answer('enterpriseNature')).toBe('有限责任公司')

    const categories = await openPopup(row('operatingCategory'))
    for (const text of ['化肥', '其他']) await categories.locator('.van-checkbox', { hasText: text }).locator('.van-checkbox__icon').click()
    await categories.locator('.survey-free').fill('土壤调理剂 100%')
    await done(row('operatingCategory'))
    // The free text stands in the answer in place of the ticked 其他.
    expect(await answer('operatingCategory')).toBe('化肥、土壤调理剂 100%')

    const ranking = await openPopup(row('purchaseReason'))
    const numbers = ranking.locator('.survey-number')
    // Two numbers are changed, yet the answer must name all seven reasons in one exact order.
    await numbers.nth(0).fill('3')
    await numbers.nth(2).fill('1')
    await done(row('purchaseReason'))
    expect(await answer('purchaseReason')).toBe('产品质量、售后服务、农技指导、赊销账期、送货上门、品牌、价格')

    const scores = await openPopup(row('functionSatisficing'))
    // Only the second score is touched; the other four must read 5 in the answer.
    await scores.locator('.survey-number').nth(1).fill('4')
    await done(row('functionSatisficing'))
    const scoreText = '实时价格监控与预警：5分;跨区域货源智能匹配：4分;物流车辆共享调度：5分;供应链金融服务：5分;农技服务对接：5分'
    expect(await answer('functionSatisficing')).toBe(scoreText)

    await survey.getByText('添加销售信息').click()
    const sheet = frame(page, 'pages/index/pages/sale-data-five')
    await sheet.waitFor({ state: 'visible' })
    await pick(sheet.locator('.five-category').first(), '农药')
    const names = sheet.locator('.five-product [data-field="name"]')
    await names.nth(0).fill('吡虫啉 10%')
    await names.nth(1).fill('草甘膦')
    // The price goes to the second product, index 1, and must show up beside that name as 草甘膦（售价
    // 35）; the first product is left without one.
    await sheet.locator('.five-product [data-field="price"]').nth(1).fill('35')
    await sheet.getByText('保存提交').click()
    await page.getByText('提交成功').waitFor()
    // Saving closes both the sheet and the survey below it, back to the hub.
    await hub.waitFor({ state: 'visible' })
    await expect.poll(() => page.url()).toContain('#/pages/index/pages/upload-data')

    // The operator view: refused without the key, and with it shows the form that arrived.
    expect((await fetch(`${baseUrl}/-demo/research-forms`)).status).toBe(401)
    await page.goto(`${baseUrl}/-demo/research-forms?key=${encodeURIComponent(operatorKey)}`)
    // Relies on the newest form being listed first.
    const latest = page.locator('tbody tr').first()
    await expect.poll(() => latest.locator('td').nth(2).textContent()).toBe('农资经销商调研')
    // Taken once, after the poll above has seen the row filled.
    const shown = await latest.textContent()
    for (const text of ['绿源农资 & 种子 #1 店', '有限责任公司', '化肥、土壤调理剂 100%', '产品质量、售后服务、农技指导、赊销账期、送货上门、品牌、价格', scoreText, '农药', '吡虫啉 10%', '草甘膦（售价 35）']) {
      expect(shown).toContain(text)
    }
  })
})
