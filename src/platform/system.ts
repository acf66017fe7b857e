import { device } from './device'
import type { SystemInfo } from './device'

export function getSystemInfoSync(): SystemInfo {
  return device().system.getSystemInfo()
}

/** Responsive units (750 = frame width) to pixels. */
export function upx2px(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}

/** An rpx length for inline styles; the same rule the stylesheet step applies. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** On-screen rectangle of an element, or null when it is not rendered. */
export function elementRect(el: Element | null | undefined): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}
