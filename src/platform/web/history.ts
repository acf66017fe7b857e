import type { Navigator } from '../navigator'
import { parseUrl } from '../navigator'
import { setAppVisible } from '../lifecycle'

/**
 * Keeps the address bar on "#/" + route + query of the top page and maps the browser's back button
 * to a back by one page. One extra history entry (the guard) sits above the current one while
 * there is a page to go back to; its pop is the back press.
 */
export function bindBrowser(nav: Navigator, entry: string): void {
  let hasGuard = false
  let expectPop = false
  const here = () => '#' + (nav.top?.url ?? entry)

  nav.onTopChange((top) => {
    if (!top) return
    document.title = top.route.title
    history.replaceState({ page: true }, '', here())
    if (nav.stack.length > 1 && !hasGuard) {
      history.pushState({ guard: true }, '', here())
      hasGuard = true
    } else if (nav.stack.length <= 1 && hasGuard && !expectPop) {
      expectPop = true
      hasGuard = false
      history.back()
    }
  })

  window.addEventListener('popstate', (e) => {
    if (expectPop) {
      expectPop = false
      history.replaceState({ page: true }, '', here())
      return
    }
    const state = e.state as { guard?: boolean; page?: boolean } | null
    if (state?.guard) {
      // Forward onto a guard entry: it stands for the current page again.
      hasGuard = true
      history.replaceState({ guard: true }, '', here())
      return
    }
    if (state === null) {
      // The user typed another address into the bar.
      const { path } = parseUrl(location.hash.slice(1))
      const route = nav.routes.get(path)
      const url = location.hash.slice(1)
      history.replaceState({ page: true }, '', here())
      if (route) (route.tab !== undefined ? nav.switchTab('/' + path) : nav.navigateTo(url)).catch(() => {})
      return
    }
    hasGuard = false
    if (nav.stack.length > 1) nav.navigateBack(1).catch(() => {})
  })

  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
}

export function initialUrlFromLocation(): string | undefined {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : undefined
}
