import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { logger } from './logger'
import type { RouteUrl, TabUrl } from '@/base/routeTable'

/**
 * Page stack navigator, modelled on a mini-program container: push, replace, relaunch,
 * switch tab and back by N. Pages below the top stay alive; tab pages stay alive once opened;
 * switching tab closes the pushed pages.
 */

export interface RouteDef {
  path: string
  title: string
  pullDown: boolean
  tab?: number
  /** Lazy screens are wrapped by the route table (`src/pages/lazyScreen.ts`). */
  component: Component
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export type Query = Record<string, string>
export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface PageHooks {
  load: Set<(query: Query) => void>
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  reachBottom: Set<() => void>
  /** A handler may return its load: the refresh ends when every returned load has settled. */
  pullDownRefresh: Set<() => unknown>
  pageScroll: Set<(e: { scrollTop: number }) => void>
  shareAppMessage: Set<(e: { from: string }) => ShareContent | void>
}

export interface PageEntry {
  id: number
  route: RouteDef
  /** The address as opened: "/" + path + optional "?query". */
  url: string
  /** Query values exactly as they stand in the address (still URI-encoded). */
  query: Query
  hooks: PageHooks
  ready: boolean
  /** Set while the screen's code could not be fetched and its frame offers the fetch again. */
  codeFailed?: boolean
  /** Set while a pull-down refresh runs on this page. */
  refreshing: Ref<boolean>
  scrollTop: number
}

export interface NavFailure {
  errMsg: string
}

const newHooks = (): PageHooks => ({
  load: new Set(),
  show: new Set(),
  hide: new Set(),
  unload: new Set(),
  reachBottom: new Set(),
  pullDownRefresh: new Set(),
  pageScroll: new Set(),
  shareAppMessage: new Set(),
})

export function parseUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^#?\/?/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query }
}

export class Navigator {
  readonly routes: Map<string, RouteDef>
  readonly tabBar: readonly TabDef[]
  /** Current stack, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages that have been opened, kept alive while not on the stack. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextId = 1
  private listeners = new Set<(top: PageEntry | undefined) => void>()
  private closeListeners = new Set<(entry: PageEntry) => void>()
  private readyListeners = new Set<(entry: PageEntry) => void>()

  constructor(routes: readonly RouteDef[], tabBar: readonly TabDef[]) {
    this.routes = new Map(routes.map((r) => [r.path, markRaw(r)]))
    this.tabBar = tabBar
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive, in a stable order for rendering. */
  alivePages(): PageEntry[] {
    const seen = new Set<PageEntry>()
    for (const t of this.tabs.values()) seen.add(t)
    for (const p of this.stack) seen.add(p)
    return [...seen].sort((a, b) => a.id - b.id)
  }

  onTopChange(fn: (top: PageEntry | undefined) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Called for every page that closes (unloaded or never shown), after its unload handlers. */
  onPageClosed(fn: (entry: PageEntry) => void): () => void {
    this.closeListeners.add(fn)
    return () => this.closeListeners.delete(fn)
  }

  /** Called for every page once its screen has mounted, after its load (and show) handlers. */
  onPageReady(fn: (entry: PageEntry) => void): () => void {
    this.readyListeners.add(fn)
    return () => this.readyListeners.delete(fn)
  }

  navigateTo(url: string): Promise<void> {
    const found = this.resolve(url, 'navigateTo')
    if ('errMsg' in found) return this.fail(found)
    if (found.route.tab !== undefined) return this.fail({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' })
    this.hideTop()
    this.stack.push(this.createEntry(found.route, url, found.query))
    this.changed()
    return Promise.resolve()
  }

  redirectTo(url: string): Promise<void> {
    const found = this.resolve(url, 'redirectTo')
    if ('errMsg' in found) return this.fail(found)
    if (found.route.tab !== undefined) return this.fail({ errMsg: 'redirectTo:fail can not redirectTo a tabbar page' })
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.stack.push(this.createEntry(found.route, url, found.query))
    this.changed()
    return Promise.resolve()
  }

  reLaunch(url: string): Promise<void> {
    const found = this.resolve(url, 'reLaunch')
    if ('errMsg' in found) return this.fail(found)
    for (const p of [...this.stack].reverse()) this.unload(p)
    for (const t of [...this.tabs.values()]) this.unload(t)
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.createEntry(found.route, url, found.query)
    if (found.route.tab !== undefined) this.tabs.set(found.route.path, entry)
    this.stack.push(entry)
    this.changed()
    return Promise.resolve()
  }

  switchTab(url: string): Promise<void> {
    const found = this.resolve(url, 'switchTab')
    if ('errMsg' in found) return this.fail(found)
    if (found.route.tab === undefined) return this.fail({ errMsg: 'switchTab:fail can not switch to no-tabBar page' })
    const current = this.top
    if (current && current.route.path === found.route.path && this.stack.length === 1) return Promise.resolve()
    this.hideTop()
    for (const p of [...this.stack].reverse()) if (p.route.tab === undefined) this.unload(p)
    this.stack.splice(0)
    let entry = this.tabs.get(found.route.path)
    if (!entry) {
      entry = this.createEntry(found.route, '/' + found.route.path, {})
      this.tabs.set(found.route.path, entry)
      this.stack.push(entry)
    } else {
      this.stack.push(entry)
      this.showTop()
    }
    this.changed()
    return Promise.resolve()
  }

  /** Goes back by delta pages (at least 1, at most to the bottom page); fails with nothing below. */
  navigateBack(delta = 1): Promise<void> {
    if (this.stack.length <= 1) return this.fail({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    const n = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), this.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()!
      if (this.tabs.get(p.route.path) !== p) this.unload(p)
    }
    this.showTop()
    this.changed()
    return Promise.resolve()
  }

  /** The app closes: every page unloads, top first, so screens release their timers. */
  closeAll(): void {
    for (const p of [...this.stack].reverse()) this.unload(p)
    for (const t of [...this.tabs.values()]) this.unload(t)
    this.stack.splice(0)
    this.tabs.clear()
  }

  /** Called by the page host when a page's component has mounted: load, then show if on top. */
  pageReady(entry: PageEntry): void {
    if (entry.ready) return
    entry.ready = true
    for (const fn of entry.hooks.load) this.safely(() => fn({ ...entry.query }))
    if (entry === this.top && this.appVisible) for (const fn of entry.hooks.show) this.safely(fn)
    for (const fn of this.readyListeners) this.safely(() => fn(entry))
  }

  private appVisible = true

  /** App moved to the background or back to the foreground. */
  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    if (visible) this.showTop()
    else this.hideTop()
  }

  reachBottom(): void {
    const top = this.top
    if (top?.ready) for (const fn of top.hooks.reachBottom) this.safely(fn)
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop
    for (const fn of entry.hooks.pageScroll) this.safely(() => fn({ scrollTop }))
  }

  /**
   * Starts a pull-down refresh on the top page; ignored where the route turns it off. The animation
   * ends when the loads the handlers return have settled, on `stopPullDownRefresh`, or after 10 s.
   */
  pullDownRefresh(): boolean {
    const top = this.top
    if (!top?.ready || !top.route.pullDown || top.refreshing.value) return false
    top.refreshing.value = true
    const loads: Promise<unknown>[] = []
    for (const fn of top.hooks.pullDownRefresh) {
      this.safely(() => {
        const load = fn()
        if (load instanceof Promise) loads.push(load)
      })
    }
    // A screen without a refresh action (or one that never stops) must not leave the spinner up.
    if (top.hooks.pullDownRefresh.size === 0) top.refreshing.value = false
    else if (top.refreshing.value) {
      clearTimeout(this.refreshTimers.get(top))
      const fallback = setTimeout(() => this.endRefresh(top), 10000)
      this.refreshTimers.set(top, fallback)
      if (loads.length > 0) {
        void Promise.allSettled(loads).then((results) => {
          for (const r of results) if (r.status === 'rejected') logger.warn('pull-down load failed', r.reason)
          // Only this refresh: one stopped and started again since then has its own loads.
          if (this.refreshTimers.get(top) === fallback) this.endRefresh(top)
        })
      }
    }
    return true
  }

  stopPullDownRefresh(): void {
    for (const p of this.stack) this.endRefresh(p)
  }

  /** The fallback stop of each refresh that runs; a later refresh must not be cut short by an earlier one's. */
  private refreshTimers = new Map<PageEntry, ReturnType<typeof setTimeout>>()

  private endRefresh(entry: PageEntry): void {
    clearTimeout(this.refreshTimers.get(entry))
    this.refreshTimers.delete(entry)
    entry.refreshing.value = false
  }

  shareAppMessage(from = 'menu'): ShareContent | undefined {
    const top = this.top
    if (!top) return undefined
    let content: ShareContent | undefined
    for (const fn of top.hooks.shareAppMessage) content = fn({ from }) ?? content
    return content
  }

  private resolve(url: string, api: string): { route: RouteDef; query: Query } | NavFailure {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route) return { errMsg: `${api}:fail page "${path}" is not found` }
    return { route, query }
  }

  private fail(f: NavFailure): Promise<never> {
    logger.warn(f.errMsg)
    return Promise.reject(f)
  }

  private createEntry(route: RouteDef, url: string, query: Query): PageEntry {
    return markRaw({
      id: this.nextId++,
      route,
      url: url.startsWith('/') ? url : '/' + url,
      query,
      hooks: newHooks(),
      ready: false,
      refreshing: ref(false),
      scrollTop: 0,
    })
  }

  private hideTop(): void {
    const top = this.top
    if (top?.ready) for (const fn of top.hooks.hide) this.safely(fn)
  }

  private showTop(): void {
    const top = this.top
    if (top?.ready && this.appVisible) for (const fn of top.hooks.show) this.safely(fn)
  }

  private unload(entry: PageEntry): void {
    if (entry.ready) for (const fn of entry.hooks.unload) this.safely(fn)
    this.endRefresh(entry)
    if (this.tabs.get(entry.route.path) === entry) this.tabs.delete(entry.route.path)
    for (const fn of this.closeListeners) this.safely(() => fn(entry))
  }

  private changed(): void {
    for (const fn of this.listeners) fn(this.top)
  }

  private safely(fn: () => void): void {
    try {
      fn()
    } catch (e) {
      logger.warn('page event handler failed', e)
    }
  }
}

let current: Navigator | null = null

export function installNavigator(nav: Navigator): void {
  current = nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}

// The app's own calls take only addresses of its route table; the navigator itself takes any text
// (addresses typed into the address bar, and the stacks of the platform tests).
export const navigateTo = (o: { url: RouteUrl }) => navigator().navigateTo(o.url)
export const redirectTo = (o: { url: RouteUrl }) => navigator().redirectTo(o.url)
export const reLaunch = (o: { url: RouteUrl }) => navigator().reLaunch(o.url)
export const switchTab = (o: { url: TabUrl }) => navigator().switchTab(o.url)
export const navigateBack = (o: { delta?: number } = {}) => navigator().navigateBack(o.delta ?? 1)
export const stopPullDownRefresh = () => navigator().stopPullDownRefresh()
export const getCurrentPages = (): PageEntry[] => [...navigator().stack]
