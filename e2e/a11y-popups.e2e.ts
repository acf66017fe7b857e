/*
 * Brings up each state listed in POPUPS and expects seriousViolations to find nothing on its page,
 * so a popup added to that list is covered here.
 */
import { expect, it } from 'vitest'
import { describeBrowser } from './browser'
import { seriousViolations } from './a11y'
import { POPUPS, useScreenStates } from './a11y-states'

describeBrowser('accessibility of every popup, sheet and dialog', () => {
  const { show } = useScreenStates()

  it.each(POPUPS.map((s) => [s.name, s] as const))('%s has no serious or critical WCAG 2.1 A/AA violation', async (_name, state) => {
    const page = await show(state)
    expect(await seriousViolations(page)).toEqual([])
  })
})
