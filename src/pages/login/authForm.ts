import { captchaUrl } from '@/base/config'
import { palette } from '@/base/palette'

/** Transparent over the page's header artwork, white once the page has scrolled past 50 px. */
export function barBackground(scrollTop: number): string {
  return scrollTop > 50 ? palette.barWhite : 'transparent'
}

/** The captcha picture, stamped once when the screen opens; it is never refreshed. */
export function captchaSrc(now = Date.now()): string {
  return `${captchaUrl}${captchaUrl.includes('?') ? '&' : '?'}d=${now}`
}

export const OCCUPATIONS = ['农资经销', '种植养殖', '农产品加工'] as const

export type MemberType = 0 | 1
