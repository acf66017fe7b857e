import { defineAsyncComponent, type Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import HomePage from '@/pages/index/index.vue'
import Placeholder from '@/pages/Placeholder.vue'
import { pages, tabBar } from './routeTable'

export { tabBar, ENTRY } from './routeTable'

export const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

/**
 * The screen of each route. The home tab is bundled; every other screen is a lazy chunk:
 * add one line per screen here, e.g. `'pages/mine/index': lazy(() => import('@/pages/mine/index.vue')),`.
 * Routes without an entry show the placeholder.
 */
const screens: Record<string, Component> = {
  'pages/index/index': HomePage,
}

export const routes: RouteDef[] = pages.map(({ path, title, pullDown }) => {
  const tab = tabBar.findIndex((t) => t.path === path)
  return { path, title, pullDown, tab: tab < 0 ? undefined : tab, component: screens[path] ?? Placeholder }
})

/** Screens still shown as a placeholder (listed in the README). */
export const notBuilt = (): string[] => routes.filter((r) => r.component === Placeholder).map((r) => r.path)
