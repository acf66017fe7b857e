import type { Rect } from '@/platform/system'

export interface Point {
  left: number
  top: number
}

/** The reference phone the flight's end point is given on. */
export const REFERENCE = { width: 375, height: 812 }

/** How long a dot flies, in ms. */
export const FLIGHT_MS = 500

export interface Flight {
  /** Start of the dot inside the layer it flies in. */
  left: number
  top: number
  /** Movement from the start to the end point. */
  dx: number
  dy: number
}

/**
 * Where a dot starts and how far it flies inside `layer` (the app frame, in page coordinates):
 * from `start` (page coordinates of the tapped button) to the end point (`endX`, `endY`) given on
 * the 375 × 812 reference phone. The end point's x scales with the frame width and its y keeps its
 * distance to the frame bottom, so it stays on the tab bar of a taller or wider frame.
 */
export function flightOf(start: Point, layer: Rect, endX: number, endY: number): Flight {
  const left = start.left - layer.left
  const top = start.top - layer.top
  const toX = (endX * layer.width) / REFERENCE.width
  const toY = layer.height - (REFERENCE.height - endY)
  return { left, top, dx: toX - left, dy: toY - top }
}
