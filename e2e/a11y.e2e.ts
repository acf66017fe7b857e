import { expect, it } from 'vitest'
import { describeBrowser } from './browser'
import { seriousViolations } from './a11y'
import { SCREENS, useScreenStates } from './a11y-states'

/** Every screen signed out; the signed-in screens, the popups and the controls have files of their own, run side by side. */
describeBrowser('accessibility of every screen, signed out', () => {
  const { show } = useScreenStates()

  it.each(SCREENS(false).map((s) => [s.name, s] as const))('%s has no serious or critical WCAG 2.1 A/AA violation', async (_name, state) => {
    const page = await show(state)
    expect(await seriousViolations(page)).toEqual([])
  })
})
