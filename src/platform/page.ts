import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query, ShareContent } from './navigator'

/** Page events, registered in a screen's setup (or a composable it calls). */

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
/** Scrolls the page's own scroll container; given by the page frame. */
export const PAGE_SCROLL_KEY: InjectionKey<(scrollTop: number) => void> = Symbol('page-scroll')

const STAND_IN = Symbol('stand-in')
/**
 * Marks the component a lazy screen shows while its code is on the way. The async wrapper hands it
 * the frame's mounted hook as it does the screen; the frame passes over it, so the page's events
 * wait for the screen itself.
 */
export const standIn = <T extends object>(component: T): T => Object.assign(component, { [STAND_IN]: true })
export const isStandIn = (type: unknown): boolean => typeof type === 'object' && type !== null && STAND_IN in type

export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page events must be registered inside a page')
  return page
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K] extends Set<infer F> ? F : never): void {
  const set = usePage().hooks[kind] as Set<typeof fn>
  set.add(fn)
  if (getCurrentInstance()) onBeforeUnmount(() => set.delete(fn))
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return the refresh's load (a promise) and the pull-down animation ends when it settles. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: (e: { from: string }) => ShareContent | void) => register('shareAppMessage', fn)

/** `pageScrollTo(scrollTop)` for the calling screen: moves its page at once (no animation). */
export function usePageScrollTo(): (scrollTop: number) => void {
  const scroll = inject(PAGE_SCROLL_KEY, null)
  if (!scroll) throw new Error('page scrolling must be asked for inside a page')
  return scroll
}
