/*
 * Keeps the current tab in a Pinia store: the start value comes from the location hash, and each
 * selection is written back to it.
 */
import { defineStore } from 'pinia'

export const TABS = ['home', 'category', 'cart', 'mine'] as const
export type Tab = (typeof TABS)[number]

const fromHash = (): Tab => (TABS as readonly string[]).find((t) => location.hash === `#/${t}`) as Tab | undefined ?? 'home'

export const useTabs = defineStore('tabs', {
  state: () => ({ current: fromHash() }),
  actions: {
    select(tab: Tab) {
      this.current = tab
      history.replaceState(null, '', `#/${tab}`)
    },
  },
})
