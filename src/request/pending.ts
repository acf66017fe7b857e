import { shallowReactive } from 'vue'
import { navigator, type Navigator } from '@/platform/navigator'

/**
 * Which page each open request belongs to: the page on top when it was sent (0 when there is none,
 * as at start-up). The loading cover shows only on a page with requests of its own, and a page that
 * closes releases its requests, so one that never answers cannot hold the cover of the pages after it.
 */

export interface Hold {
  readonly page: number
  readonly id: number
}

const NO_PAGE = 0
/** Page id → ids of its open requests. */
const open = shallowReactive(new Map<number, ReadonlySet<number>>())
let nextId = 1
const watched = new WeakSet<Navigator>()
let onPageRelease: () => void = () => {}

function currentNavigator(): Navigator | null {
  try {
    return navigator()
  } catch {
    // Unit tests of the session layer run without a page stack.
    return null
  }
}

function releasePage(page: number): void {
  if (!open.delete(page)) return
  onPageRelease()
}

/** Records a request as open for the page on top now. */
export function hold(): Hold {
  const nav = currentNavigator()
  if (nav && !watched.has(nav)) {
    watched.add(nav)
    nav.onPageClosed((entry) => releasePage(entry.id))
  }
  const h: Hold = { page: nav?.top?.id ?? NO_PAGE, id: nextId++ }
  // A new set each time: the map is shallowly reactive, so readers see the change.
  open.set(h.page, new Set(open.get(h.page)).add(h.id))
  return h
}

/** The request has settled. False when its page had closed and released it already. */
export function release(h: Hold): boolean {
  const ids = open.get(h.page)
  if (!ids?.has(h.id)) return false
  const rest = new Set(ids)
  rest.delete(h.id)
  if (rest.size > 0) open.set(h.page, rest)
  else open.delete(h.page)
  return true
}

/** Open requests of a page (by its id). */
export function openRequestsOf(page: number): number {
  return open.get(page)?.size ?? 0
}

/** Whether any request is still open, whatever its page. */
export function anyRequestOpen(): boolean {
  return open.size > 0
}

/** What the session layer does when a closing page has released its requests. */
export function onRelease(fn: () => void): void {
  onPageRelease = fn
}
