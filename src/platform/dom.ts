/** The few page-wide DOM needs of screens and components, kept here so they stay off the browser globals. */

/** The page's window, for libraries that build a DOM of their own (the HTML sanitizer). */
export function pageWindow(): Window & typeof globalThis {
  return window
}

/** Takes the focus off the field being typed in, which closes the phone's keyboard. */
export function hideKeyboard(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}
