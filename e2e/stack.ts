/** Helpers of the page-stack browser tests (smoke.e2e.ts, page-frame.e2e.ts). */
import { expect } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { frame } from './browser'

/** The page of `route` is the one shown, and the address bar names it. */
export async function onTop(page: Page, route: string): Promise<void> {
  await frame(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe(`#/${route}`)
  // Polls a strict locator, so it settles only when a single frame is visible; a page still
  // leaving the screen keeps it waiting.
  await expect.poll(() => page.locator('.page-frame:visible').getAttribute('data-route')).toBe(route)
}

export const typeAddress = (page: Page, url: string) => page.evaluate((u) => (location.hash = '#' + u), url)

export async function touchDrag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  const step = fromY < toY ? 10 : -10
  // Moves 10 px at a time and never passes `toY`. A distance that is no multiple of 10 stops
  // short: from 300 to 95 the last move is at 100. Equal ends send no move, just a touch and a
  // release.
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
