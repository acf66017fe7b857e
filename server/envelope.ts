/** The reply envelope every API path answers with, and the paging convention of list replies. */

export const CODE_OK = 600
export const CODE_REFUSED = 500
export const CODE_NOT_SIGNED_IN = 606

export interface Envelope<T = unknown> {
  code: number
  msg: string
  result: boolean
  status: string
  data: T
}

export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * Success. `msg` stays empty unless a handler has something to say: the app toasts its own
 * fallback text ("提交成功", …) when the backend sends none.
 */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE_OK, msg, result: true, status: 'OK', data }
}

export function refusal(msg: string, code = CODE_REFUSED): Envelope<null> {
  return { code, msg, result: false, status: 'ERROR', data: null }
}

export function notSignedIn(): Envelope<null> {
  return { code: CODE_NOT_SIGNED_IN, msg: 'token无效', result: false, status: 'UNAUTHORIZED', data: null }
}

export const DEFAULT_PAGE_SIZE = 10

/** A positive whole number from a request parameter, or the fallback when it is missing or not one. */
function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}

/**
 * One page of a full list: `pageIndex` counts from 1, `pageSize` defaults to 10. Missing or
 * malformed values fall back to page 1 / size 10; a page past the end is empty with the true total.
 */
export function paginate<T>(list: readonly T[], pageIndex?: unknown, pageSize?: unknown): Page<T> {
  const index = positiveInt(pageIndex, 1)
  const size = positiveInt(pageSize, DEFAULT_PAGE_SIZE)
  const start = (index - 1) * size
  return { rows: start < list.length ? list.slice(start, start + size) : [], total: list.length }
}
