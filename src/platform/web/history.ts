import type { Navigator } from '../navigator'
import { parseUrl } from '../navigator'
import { setAppVisible } from '../lifecycle'

/** What the app keeps in each of its history entries: the entry's position in this tab's history. */
interface Mark {
  vl: number
}

const positionOf = (state: unknown): number | null => {
  const vl = (state as Partial<Mark> | null)?.vl
  return typeof vl === 'number' && Number.isInteger(vl) && vl >= 0 ? vl : null
}

/**
 * Keeps the address bar on "#/" + route + query of the top page and maps the browser's buttons
 * onto the page stack. Every entry the app owns carries its position, so a pop tells back from
 * forward. While there is a page below the top, an entry below the current one exists (one is
 * pushed when missing); its pop is the back press. A back press with no page below fails and
 * leaves the address on the top page, so the next press leaves the app once our entries run out.
 * Forward re-opens the page its entry names; a typed address opens its page.
 */
export function bindBrowser(nav: Navigator, entry: string): void {
  /** Position of the current entry; the entries below it (if any) are ours. */
  let at = positionOf(history.state) ?? 0
  /** Position of the entry pushed so that back has something to pop, or -1. */
  let pushedAt = -1
  /** A history.back() of ours is under way; its pop only re-syncs. */
  let expectPop = false
  const here = () => '#' + (nav.top?.url ?? entry)

  function sync(): void {
    const top = nav.top
    if (!top) return
    document.title = top.route.title
    if (expectPop) return
    history.replaceState({ vl: at } satisfies Mark, '', here())
    if (nav.stack.length > 1 && at === 0) {
      at = 1
      pushedAt = at
      history.pushState({ vl: at } satisfies Mark, '', here())
    } else if (nav.stack.length <= 1 && at === pushedAt) {
      // Nothing to go back to any more: step off the pushed entry so back leaves the app.
      pushedAt = -1
      expectPop = true
      history.back()
    }
  }

  /** Opens the page an address names (tab pages by switching); unknown routes never open. */
  function open(url: string): void {
    const { path } = parseUrl(url)
    const route = nav.routes.get(path)
    if (!route || url === nav.top?.url) return sync()
    ;(route.tab !== undefined ? nav.switchTab('/' + path) : nav.navigateTo(url)).catch(() => {}).finally(sync)
  }

  nav.onTopChange(sync)

  window.addEventListener('popstate', (e) => {
    const position = positionOf(e.state)
    if (expectPop) {
      expectPop = false
      at = position ?? at
      return sync()
    }
    if (position === null) {
      // The user typed another address: the browser made a new entry above the current one.
      at += 1
      return open(location.hash.slice(1))
    }
    const wentBack = position < at
    at = position
    if (wentBack) {
      if (nav.stack.length > 1) nav.navigateBack(1).catch(() => {})
      return sync()
    }
    open(location.hash.slice(1))
  })

  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
}

export function initialUrlFromLocation(): string | undefined {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : undefined
}
