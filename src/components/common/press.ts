import type { Directive } from 'vue'

/**
 * `v-press` on a tappable element that is not a button (a card, a row, a picture): it is announced
 * as a button (unless it names a role of its own), takes the keyboard focus, and Enter or Space
 * presses it as a tap does. Put it on an element with no control inside it; a card that holds
 * buttons puts it on its title instead, whose press reaches the card's tap.
 *
 * One key listener per document serves every such element, so long lists add none of their own.
 */
const MARK = 'data-press'
const listening = new WeakSet<Document>()

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.setAttribute(MARK, '')
    const doc = el.ownerDocument
    if (!listening.has(doc)) {
      listening.add(doc)
      doc.addEventListener('keydown', onKey)
    }
  },
}

function onKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement | null
  if ((e.key !== 'Enter' && e.key !== ' ') || !target?.hasAttribute?.(MARK)) return
  // Space would scroll the page; Enter on a link-like element would do nothing else.
  e.preventDefault()
  target.click()
}
