import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, withDirectives, resolveDirective } from 'vue'
import { Lazyload } from './lazyImages'

describe('lazy-image directive', () => {
  it('sets up without encoding a canvas and leaves canvases as they were', async () => {
    // A canvas that draws, as a browser's does (the test set-up gives jsdom's none).
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext)
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,')
    const host = document.createElement('div')
    const app = createApp(defineComponent({ render: () => withDirectives(h('img'), [[resolveDirective('lazy')!, '/a.png']]) }))
    app.use(Lazyload, { lazyComponent: true })
    app.mount(host)
    await nextTick()
    expect(toDataURL).not.toHaveBeenCalled()
    expect(document.createElement('canvas').getContext('2d')).toEqual({})
    // The directive took the picture over: its address waits until the picture comes near the screen.
    expect(host.querySelector('img')?.getAttribute('lazy')).toBe('loading')
    app.unmount()
    toDataURL.mockRestore()
    getContext.mockRestore()
  })
})
