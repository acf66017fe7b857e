import { describe, expect, it } from 'vitest'
import { flightOf } from './flight'

const frame = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height })

describe('flightOf', () => {
  it.each([
    ['the reference phone', frame(0, 0, 375, 812), { left: 300, top: 200 }, { left: 300, top: 200, dx: -50, dy: 580 }],
    // A desktop frame: capped at 480 wide, centred; x scales with the width, y keeps 32 px to the bottom.
    ['a centred, wider and taller frame', frame(100, 0, 480, 900), { left: 500, top: 300 }, { left: 400, top: 300, dx: -80, dy: 568 }],
  ])('on %s starts at the button inside the frame and ends on the cart tab', (_case, layer, start, flight) => {
    expect(flightOf(start, layer, 250, 780)).toEqual(flight)
  })
})
