import { isEnvelope, type Envelope } from './http'
import { isNotSignedIn } from './interceptors'
import type { Page } from './contract'

/**
 * Readers of reply data. A reply the app did not expect (no `data`, a list where a record belongs,
 * rows that are not a list) reads as empty, never as a crash. Each takes the envelope or, for
 * pages, the page itself.
 */

type PageLike<T> = Envelope<Page<T>> | Page<T> | null | undefined

function pageIn<T>(from: PageLike<T>): Partial<Page<T>> | null {
  if (!from || typeof from !== 'object') return null
  const page = 'data' in from ? from.data : from
  return page && typeof page === 'object' ? page : null
}

/** The rows of a page reply; an empty list when there are none. */
export function rowsOf<T>(from: PageLike<T>): T[] {
  const rows = pageIn(from)?.rows
  return Array.isArray(rows) ? rows : []
}

/** The `total` of a page reply, or undefined when it carries none or no finite number. */
export function totalOf<T>(from: PageLike<T>): number | undefined {
  const total = pageIn(from)?.total
  if (total === undefined) return undefined
  const n = Number(total)
  return Number.isFinite(n) ? n : undefined
}

/** `data` when it is a list (a reply whose `data` is the list itself); else an empty list. */
export function listOf<T>(reply: Envelope<T[]> | null | undefined): T[] {
  return Array.isArray(reply?.data) ? reply.data : []
}

/** `data` when it is a record; null for a missing value or a list. */
export function recordOf<T extends object>(reply: Envelope<T> | null | undefined): T | null {
  const data = reply?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}

/**
 * Whether a failed call failed because the backend answered no (its refusal envelope, already
 * toasted), rather than because no usable reply came or the session ended.
 */
export function isRefusal(error: unknown): boolean {
  return isEnvelope(error) && !isNotSignedIn(error)
}
