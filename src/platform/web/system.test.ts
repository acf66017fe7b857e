/*
 * Checks that the reported window width tracks the viewport up to the frame's maximum, by faking
 * `innerWidth` and firing resize events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebDevice, FRAME_MAX_WIDTH } from '.'

const width = window.innerWidth
const resizeTo = (w: number): void => {
  // Set before the event so that listeners read the new width; `configurable` lets the next call
  // redefine it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
  window.dispatchEvent(new Event('resize'))
}

describe('web system info', () => {
  afterEach(() => resizeTo(width))

  it('follows the viewport across a resize, capped at the frame width, and hands out copies', () => {
    const system = createWebDevice().system
    resizeTo(360)
    const first = system.getSystemInfo()
    expect(first.windowWidth).toBe(360)
    // Spoils the returned object: were it shared, the next call would report 1.
    first.windowWidth = 1
    expect(system.getSystemInfo().windowWidth).toBe(360)
    resizeTo(412)
    expect(system.getSystemInfo().windowWidth).toBe(412)
    resizeTo(1280)
    expect(system.getSystemInfo().windowWidth).toBe(FRAME_MAX_WIDTH)
  })
})
