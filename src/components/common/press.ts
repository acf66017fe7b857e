import type { Directive } from 'vue'

/**
 * `v-press` on a tappable element that is not a button (a card, a row, a picture): it is announced
 * as a button (unless it names a role of its own), takes the keyboard focus, and Enter or Space
 * presses it as a tap does. Put it on an element with no control inside it; a card that holds
 * buttons puts it on its title instead, whose press reaches the card's tap.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

function onKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
  // Space would scroll the page; Enter on a link-like element would do nothing else.
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}
