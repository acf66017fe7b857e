import { afterEach } from 'vitest'
import { openModals } from '@/platform/customModal'

// The custom modal stack is module state; a modal left open by one test must not leak into the next.
afterEach(() => {
  openModals.splice(0)
})

// jsdom has no canvas; the lazy-image plugin probes one for WebP support at start-up.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = () => null
}
