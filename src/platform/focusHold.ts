/**
 * Focus for a dialog or sheet while it is open: moves into it, stays in it (Tab wraps around),
 * Escape calls `onEscape` (a cancel), and on release goes back to what had it before, so a
 * keyboard or screen-reader user carries on where they were.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

function currentFocus(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

export interface FocusHold {
  release(): void
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

export interface HoldOptions {
  /** Escape while focus is inside: a cancel. */
  onEscape?: (e: KeyboardEvent) => void
  /** Where focus goes back to; what had it when the hold began by default. */
  opener?: HTMLElement | null
}

export function holdFocus(root: HTMLElement, { onEscape, opener = currentFocus() }: HoldOptions = {}): FocusHold {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault()
      onEscape(e)
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(root)
    if (!items.length) return
    const [head, tail] = [items[0], items[items.length - 1]]
    const active = document.activeElement
    if (e.shiftKey && (active === head || !root.contains(active))) {
      e.preventDefault()
      tail.focus()
    } else if (!e.shiftKey && (active === tail || !root.contains(active))) {
      e.preventDefault()
      head.focus()
    }
  }
  root.addEventListener('keydown', onKey)
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  let released = false
  const enter = () => {
    if (!released && root.isConnected && !root.contains(document.activeElement)) root.focus({ preventScroll: true })
  }
  // A dialog rendered together with its container is attached a moment after it is made.
  if (root.isConnected) enter()
  else requestAnimationFrame(enter)
  return {
    release() {
      if (released) return
      released = true
      root.removeEventListener('keydown', onKey)
      // Only when focus is still inside (or was dropped with the sheet): never steal it from elsewhere.
      const active = document.activeElement
      if (opener?.isConnected && (!active || active === document.body || root.contains(active))) opener.focus({ preventScroll: true })
    },
  }
}
