import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, openRoute, setFault, startSignedIn, usePhone } from './browser'

/** A live session of the demo user, stored the way the app keeps it, before the app starts. */
interface Uploaded {
  ok: boolean
  url?: string
  error?: string
}

/**
 * Runs the app's own uploadApi in the page on a file made there: a picture drawn on a canvas, or
 * the leading bytes of an mp4. `size` is what the caller claims, which decides the compression.
 */
function upload(page: Page, kind: 'png' | 'mp4', size: number | null, type: string): Promise<Uploaded> {
  return page.evaluate(
    async ({ kind, size, type }) => {
      const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, never> } } }
      const fn = host.__vue_app__.config.globalProperties.$function as unknown as {
        uploadApi(path: string, size: number, fields: Record<string, string>): Promise<{ data: Array<{ url: string }> }>
      }
      let blob: Blob
      if (kind === 'png') {
        const canvas = document.createElement('canvas')
        canvas.width = 80
        canvas.height = 60
        const g = canvas.getContext('2d')!
        g.fillStyle = '#59da97'
        g.fillRect(0, 0, 80, 60)
        blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
      } else {
        blob = new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0])], { type: 'video/mp4' })
      }
      try {
        const reply = await fn.uploadApi(URL.createObjectURL(blob), size ?? blob.size, { type })
        return { ok: true, url: reply.data[0].url }
      } catch (e) {
        return { ok: false, error: JSON.stringify(e) ?? String(e) }
      }
    },
    { kind, size, type },
  )
}

async function served(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(new URL(url, baseUrl))
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
}

describeBrowser('file upload in a phone browser', () => {
  const phone = usePhone()

  it('uploads a picture as it is, re-encodes one above the limit as JPEG, and passes a video on', async () => {
    const { page } = phone
    await startSignedIn(page, 'e2e-upload')
    await openRoute(page, '/pages/index/index')

    const small = await upload(page, 'png', null, 'img')
    expect(small.ok).toBe(true)
    const png = await served(small.url!)
    expect(png.type).toBe('image/png')
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG')

    const big = await upload(page, 'png', 10485761, 'img')
    expect(big.ok).toBe(true)
    expect((await served(big.url!)).type).toBe('image/jpeg')

    const video = await upload(page, 'mp4', 10485761, 'video')
    expect(video.ok).toBe(true)
    const mp4 = await served(video.url!)
    expect(mp4.type).toBe('video/mp4')
    expect(mp4.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')

    // The overlay is gone once the uploads are done.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })

  it('shows "上传失败" on an HTTP error and leaves the screen usable', async () => {
    const { page } = phone
    await startSignedIn(page, 'e2e-upload')
    await openRoute(page, '/pages/index/index')
    await setFault('/upload/uploadAccessory.htm', { status: 500 })
    const failed = await upload(page, 'png', null, 'img')
    expect(failed.ok).toBe(false)
    await page.getByText('上传失败').waitFor()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The browser itself reports the failed load of the fault just set; that one report is expected.
    const expected = phone.errors.findIndex((e) => e.includes('status of 500'))
    expect(expected).toBeGreaterThanOrEqual(0)
    phone.errors.splice(expected, 1)
  })
})
