import type { GoodsComment } from '@/request/contract'

export const DEFAULT_HEAD = '/pages/classify/pages/static/head.png'

/** The one tab title: the number of reviews, "100+" from 100 on (and before the first reply). */
export function reviewsTitle(total: number | undefined): string {
  return `全部(${total !== undefined && total < 100 ? total : '100+'})`
}

/** The date part of a date-time text. */
export const dayOf = (whenCreated: unknown): string => (typeof whenCreated === 'string' ? whenCreated.slice(0, 10) : '')

/** The pictures of a review; anything but a list of texts reads as none. */
export function picturesOf(review: Pick<GoodsComment, 'coverList'>): string[] {
  return Array.isArray(review.coverList) ? review.coverList.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
