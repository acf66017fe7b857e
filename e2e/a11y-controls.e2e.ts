/*
 * Brings screens into a state in a browser, then checks that the listed controls are large enough
 * to tap and that dialogs can be worked from the keyboard. The states, selectors and dialog cases
 * come from the tables in a11y-states, so a new case is added there.
 */
import { expect, it } from 'vitest'
import { describeBrowser, pastGuard } from './browser'
import { hitAreas } from './a11y'
import { DIALOGS, TAP_TARGETS, useScreenStates } from './a11y-states'

describeBrowser('tap targets', () => {
  const { show } = useScreenStates()

  it.each(TAP_TARGETS.map(([s, controls]) => [s.name, s, controls] as const))('%s: every control takes a 44 × 44 px tap', async (_name, state, controls) => {
    const page = await show(state)
    for (const selector of controls) {
      const areas = await hitAreas(page, selector)
      // A selector that matches nothing would pass the size check with an empty list, so it has to
      // fail here.
      expect(areas.length, `${selector} on screen`).toBeGreaterThan(0)
      expect(areas.filter((a) => a.width < 44 || a.height < 44)).toEqual([])
    }
  })
})

describeBrowser('dialogs and sheets from the keyboard', () => {
  const { show } = useScreenStates()

  it.each(DIALOGS.map((d) => [d.name, d] as const))('%s takes focus, closes on Escape and gives focus back', async (_name, d) => {
    const page = await show(d.state)
    await pastGuard(page)
    const opener = page.locator(`.page-frame:visible ${d.opener}`).first()
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator(d.dialog).first()
    await dialog.waitFor({ state: 'visible' })
    // Polled because focus may move in only after the dialog is visible; contains also accepts the
    // dialog element itself.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Tab stays inside.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling the cashier sheet, for example, is expected to lead to .van-dialog, so focus is
    // looked for there.
    const focused = d.next ? page.locator(d.next).first() : opener
    await expect.poll(() => focused.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // A cancel: the screen stays where it was.
    expect(await page.locator('.page-frame:visible').getAttribute('data-route')).toBe(d.state.name.split(/[ :]/)[0])
  })
})
