/** The few page-wide DOM needs of screens and components, kept here so they stay off the browser globals. */

/** The page's window, for libraries that build a DOM of their own (the HTML sanitizer). */
export function pageWindow(): Window & typeof globalThis {
  return window
}

/** Takes the focus off the field being typed in, which closes the phone's keyboard. */
export function hideKeyboard(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

/**
 * Starts fetching a picture the screen is about to show, ahead of what is already queued; the
 * `<img>` that shows it later takes it from the cache. Each address is hinted once.
 */
const preloaded = new Set<string>()

export function preloadImage(url: string): void {
  if (!url || preloaded.has(url)) return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
