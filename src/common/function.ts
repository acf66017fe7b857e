import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigator'
import { showLoginPrompt } from '@/request/loginPrompt'
import { makePhoneCall, previewImage } from '@/platform/media'
import { logger } from '@/platform/logger'
import { showNavigationGuard, showRepeatGuard } from '@/platform/guardSignal'
import { uploadApi } from './upload'
import { withQuery, type QueryRecord } from './link'
import type { PlainUrl, QueryOf, RouteLink, RoutePath, RouteQueries, RouteUrl, TabUrl } from '@/base/routeTable'

/** The not-signed-in prompt; confirming opens the login screen directly (outside the jump guard). */
export function goLogin(): void {
  showLoginPrompt()
}

export { buildQuery, linkOf, withQuery, type QueryRecord, type QueryValue } from './link'

export type JumpMode = 1 | 2 | 3 | 4 | 5

/** What follows a route in a navigation call: its query (required when the route needs fields), the mode, the login value. */
export type JumpArgs<P extends RoutePath> = P extends keyof RouteQueries
  ? Partial<RouteQueries[P]> extends RouteQueries[P]
    ? [query?: RouteQueries[P] | null, mode?: JumpMode | number, permission?: unknown]
    : [query: RouteQueries[P], mode?: JumpMode | number, permission?: unknown]
  : [query?: QueryOf<P> | null, mode?: JumpMode | number, permission?: unknown]

const GUARD_MS = 300
let guard = false
/** Navigations that follow a reply and wait for the guard to clear, oldest first. */
const waiting: Array<() => void> = []

/**
 * Navigates by mode (1 push, 2 replace, 3 relaunch, 4 switch tab, 5 back by the number given as
 * second argument). A second call within 300 ms is dropped. An empty permission value offers the
 * login screen instead and never touches the guard.
 */
function navigate(url: RouteUrl | '', query: unknown = null, mode: JumpMode | number = 1, permission: unknown = true): void {
  if (permission === false || permission === '' || permission === null) {
    goLogin()
    return
  }
  // Every failure is left to the platform and only logged; going back falls back to the home tab.
  const failed = (e: unknown) => logger.debug('navigation failed', e)
  let target = '' as RouteUrl
  try {
    if (mode !== 5) target = withQuery(url as RouteUrl, typeof query === 'object' ? (query as QueryRecord | null) : null)
  } catch (e) {
    // Text that cannot be URI-encoded (a lone surrogate): this move fails, the guard stays as it was.
    failed(e)
    return
  }
  if (!guard) {
    guard = true
    showNavigationGuard(true)
    switch (mode) {
      case 1:
        navigateTo({ url: target }).catch(failed)
        break
      case 2:
        redirectTo({ url: target }).catch(failed)
        break
      case 3:
        reLaunch({ url: target }).catch(failed)
        break
      case 4:
        // A route that is not a tab is refused by the navigator, and only logged.
        switchTab({ url: target as TabUrl }).catch(failed)
        break
      case 5: {
        const delta = typeof query === 'number' && !Number.isNaN(query) ? query : 1
        navigateBack({ delta }).catch(() => switchTab({ url: '/pages/index/index' }).catch(failed))
        break
      }
    }
  }
  setTimeout(() => {
    guard = false
    showNavigationGuard(false)
    waiting.shift()?.()
  }, GUARD_MS)
}

const topPage = () => getCurrentPages().at(-1)

/** A navigation call: back by a count, or a route of the table with the query that route takes. */
export interface Jump {
  (url: '', back: number, mode: 5): void
  <P extends RoutePath>(url: `/${P}`, ...args: JumpArgs<P>): void
}

// The table types the call; the navigation itself takes any query record.
export const jumpPage = navigate as Jump

/**
 * `jumpPage` for a navigation that follows the backend's answer to the user's own action (the
 * payment screen once the order exists): never dropped by the guard, it waits the guard out. It is
 * dropped only when the page that asked is no longer on top by then.
 */
function navigateAfterReply(url: RouteUrl | '', query: unknown = null, mode: JumpMode | number = 1): void {
  if (!guard) {
    navigate(url, query, mode)
    return
  }
  const from = topPage()
  waiting.push(() => {
    if (topPage() === from) navigate(url, query, mode)
  })
}

export const jumpAfterReply = navigateAfterReply as Jump

/** `jumpPage` for a link of a table (a menu row, a shortcut), its route and query kept together. */
export function jumpTo(link: RouteLink | PlainUrl, mode: JumpMode | number = 1, permission: unknown = true): void {
  if (typeof link === 'string') navigate(link, null, mode, permission)
  else navigate(link.url, link.query ?? null, mode, permission)
}

export function callPhone(phoneNumber: string): void {
  makePhoneCall(phoneNumber)
}

export type Picture = string | { url?: string; ext?: string; [k: string]: unknown }

const pictureUrl = (p: Picture): string => (typeof p === 'string' ? p : String(p?.url ?? ''))

/**
 * Opens the picture viewer. A single picture opens at `current` and returns false. In a list,
 * videos (".mp4") are left out and the viewer starts at the picture that stood at `current`.
 */
export function previewImgs(pictures: Picture | Picture[], current = 0): false | void {
  if (!Array.isArray(pictures)) {
    previewImage({ urls: [pictureUrl(pictures)], current })
    return false
  }
  const isPicture = (p: Picture) => typeof p === 'string' || p?.ext !== '.mp4'
  const urls = pictures.filter(isPicture).map(pictureUrl)
  // Nothing to show (an empty list, or videos only): an empty viewer would only need closing.
  if (urls.length === 0) return
  // Left-out videos before the start would otherwise shift the viewer onto another picture.
  const start = pictures.slice(0, Math.max(0, current)).filter(isPicture).length
  previewImage({ urls, current: Math.min(start, urls.length - 1) })
}

/** Keeps `start` leading and `end` trailing characters and masks the rest with "*". */
export function maskPhoneNumberGeneral(text: string, start = 3, end = 4): string {
  const s = String(text)
  if (s.length <= start + end) throw new Error('手机号长度不足以脱敏')
  return s.slice(0, start) + '*'.repeat(s.length - start - end) + s.slice(s.length - end)
}

/** The utility table every screen reaches as `$function`. */
export const $function = { goLogin, uploadApi, callPhone, previewImgs, jumpPage, maskPhoneNumberGeneral }
export type FunctionTable = typeof $function

export interface GuardedAction<A extends unknown[]> {
  (...args: A): void
  /** Drops a run still waiting (the 'last' kind); call it when the screen closes. */
  cancel(): void
}

/**
 * The repeat guard (500 ms on the purchase and order buttons): a burst of triggers, each within
 * `interval` of the one before, starts the action once. 'first' runs it at the first trigger and
 * drops the rest (buttons: the tap answers at once); 'last' runs it once the burst is over, with the
 * last trigger's arguments (the cart stepper: the request carries the quantity finally shown).
 */
export function repeatGuard<A extends unknown[]>(action: (...args: A) => void, interval = 500, run: 'first' | 'last' = 'first'): GuardedAction<A> {
  let lastTrigger = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  const guarded = (...args: A) => {
    const now = Date.now()
    const inBurst = now - lastTrigger < interval
    lastTrigger = now
    showRepeatGuard(now + interval)
    if (run === 'first') {
      if (!inBurst) action(...args)
      return
    }
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action(...args)
    }, interval)
  }
  guarded.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return guarded
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $function: FunctionTable
  }
}

/** Clears the navigation guard; the screen-test harness calls it between tests. */
export function resetNavigationGuard(): void {
  guard = false
  waiting.splice(0)
  showNavigationGuard(false)
}
