// The kit's lazy-image directive, as its own chunk: only order and cart lines use it, and its set-up
// is a cost the first screen need not pay.
import type { App, Plugin } from 'vue'
import { Lazyload as KitLazyload } from 'vant'

/**
 * The kit's directive without its WebP probe: the kit's set-up draws a canvas and encodes it as WebP
 * to learn whether the browser shows WebP (some 40 ms of the main thread on a slow phone). Only the
 * kit's image filters read the answer, and the app sets none, so during the set-up the probe's canvas
 * has no context, which the kit takes as "yes" without encoding anything.
 */
export const Lazyload: Plugin<[Record<string, unknown>?]> = {
  install(app: App, options?: Record<string, unknown>) {
    const canvas = HTMLCanvasElement.prototype
    const getContext = Object.getOwnPropertyDescriptor(canvas, 'getContext')
    if (getContext) Object.defineProperty(canvas, 'getContext', { ...getContext, value: () => null })
    try {
      KitLazyload.install(app, options)
    } finally {
      if (getContext) Object.defineProperty(canvas, 'getContext', getContext)
    }
  },
}
