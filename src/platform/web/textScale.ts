/**
 * The reader's text size: the root font size (the browser's text-size setting, or a page zoom of
 * text only) against the usual 16 px, as --text-scale, which every text size of the app's styles
 * is multiplied by (see the build's scale-text step). Read again when the root font changes.
 */
export function followTextSize(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const px = parseFloat(getComputedStyle(root).fontSize) || 16
    root.style.setProperty('--text-scale', String(px / 16))
  }
  apply()
  // The root's own size changes with the reader's setting; a probe of 1rem sees it.
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const observer = new ResizeObserver(apply)
  observer.observe(probe)
  return () => {
    observer.disconnect()
    probe.remove()
  }
}
