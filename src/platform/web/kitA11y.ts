import { holdFocus, type FocusHold } from '../focusHold'

/**
 * What the control kit leaves out for screen readers and keyboards, filled in where its controls
 * appear: names for its icon-only controls (popup close icons, overlays that close, stepper
 * buttons, rating stars) and focus for its popups (in on open, Escape as a cancel, back on close).
 * One watcher over the document, so screens use the kit's components as they are.
 */
const NAMES: ReadonlyArray<[selector: string, name: (el: Element) => string]> = [
  ['.van-popup__close-icon', () => '关闭'],
  ['.van-overlay[role="button"]', () => '关闭'],
  ['.van-stepper__minus', () => '减少'],
  ['.van-stepper__plus', () => '增加'],
  ['.van-stepper__input', () => '数量'],
  ['.van-rate__item', (el) => `${el.getAttribute('aria-posinset') ?? ''}星`],
]

function fill(root: ParentNode): void {
  for (const [selector, name] of NAMES) {
    for (const el of root.querySelectorAll(selector)) if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', name(el))
  }
  // An unbounded stepper says nothing of its maximum, rather than "Infinity".
  for (const el of root.querySelectorAll('.van-stepper__input[aria-valuemax="Infinity"]')) el.removeAttribute('aria-valuemax')
  // A picker column is a list of option buttons, not a list of items.
  for (const el of root.querySelectorAll('.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'presentation')
  // Tabs whose pages the screen draws itself point at panels that do not exist.
  for (const el of root.querySelectorAll('.van-tab[aria-controls]')) {
    if (!document.getElementById(el.getAttribute('aria-controls')!)) el.removeAttribute('aria-controls')
  }
}

const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

/** Cancels a popup the way a tap outside it would: its dialog's cancel button, its close icon or its overlay. */
function cancelOf(popup: HTMLElement): (() => void) | undefined {
  const button = popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-popup__close-icon')
  if (button) return () => button.click()
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]')) return () => overlay.click()
  return undefined
}

export function watchKitAccessibility(root: HTMLElement = document.body): () => void {
  const holds = new Map<HTMLElement, FocusHold>()
  // The kit focuses some popups itself before they are seen here: the opener is what had focus last outside one.
  let lastOutside: HTMLElement | null = null
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.closest('.van-popup:not(.van-toast)')) lastOutside = e.target
  }
  const track = () => {
    // Toasts are popups to the kit, but say something and take no focus.
    for (const popup of root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) {
      if (!shown(popup) || holds.has(popup)) continue
      const cancel = cancelOf(popup)
      const onEscape = cancel
        ? (e: KeyboardEvent) => {
            // The kit's dialog answers Escape on itself already.
            if (!(popup.matches('.van-dialog') && e.target === popup)) cancel()
          }
        : undefined
      const active = document.activeElement
      const opener = active instanceof HTMLElement && active !== document.body && !active.closest('.van-popup:not(.van-toast)') ? active : lastOutside
      holds.set(popup, holdFocus(popup, { onEscape, opener }))
    }
    for (const [popup, hold] of holds) {
      if (!shown(popup)) {
        holds.delete(popup)
        hold.release()
      }
    }
  }
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    // Once per frame at most: the kit's pickers and swipes restyle on every move.
    requestAnimationFrame(() => {
      queued = false
      fill(root)
      track()
    })
  })
  fill(root)
  document.addEventListener('focusin', onFocusIn)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  return () => {
    observer.disconnect()
    document.removeEventListener('focusin', onFocusIn)
  }
}
