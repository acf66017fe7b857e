import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, setFault, startSignedIn, usePhone } from './browser'

const EVALUATE = 'pages/mine/pages/order/order-evaluate'
const UPLOAD = '/upload/uploadAccessory.htm'

/** A live session of the demo user, stored the way the app keeps it, before the app starts. */
/** A received order of the demo user (state 25), which the evaluation screen opens for. */
async function receivedOrder(token: string): Promise<string> {
  const res = await fetch(`${baseUrl}/user/-eshop/order.htm?state=25&pageIndex=1&pageSize=10`, { headers: { token, 'X-Device-Type': 'MOBILE_APP' } })
  const rows: Array<{ uid: string; state: number }> = (await res.json()).data.rows
  const order = rows.find((o) => o.state === 25)
  if (!order) throw new Error('no received order to evaluate')
  return order.uid
}

/** An ordinary phone photo: 4000 × 3000 JPEG of fine detail, a few MB, made in the page. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')!
    const tile = g.createImageData(400, 300)
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
    for (let x = 0; x < 4000; x += 400) for (let y = 0; y < 3000; y += 300) g.putImageData(tile, x, y)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2
  while (i < bytes.length) {
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no JPEG frame header')
}

/** The slow-phone profile: 562.5 ms latency, 1474.56 Kbps down, 675 Kbps up. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  })
}

async function addPhoto(page: Page, photo: Buffer): Promise<void> {
  const screen = frame(page, EVALUATE)
  const chooser = page.waitForEvent('filechooser')
  await screen.getByText('添加图片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo })
}

describeBrowser('photos on a weak network', () => {
  const phone = usePhone()

  it('compresses a phone photo before it goes up, so it lands on the slow profile', async () => {
    const { page } = phone
    const token = await startSignedIn(page, 'e2e-photos')
    const orderUid = await receivedOrder(token)
    await openRoute(page, `/${EVALUATE}?orderUid=${orderUid}`)
    const screen = frame(page, EVALUATE)
    const photo = await phonePhoto(page)
    expect(photo.length).toBeGreaterThan(3_000_000)

    await slowNetwork(page)
    // The overlay's texts as they come and go ("处理中..." lasts only while the photo is compressed).
    await page.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { overlayTexts: seen })
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? ''
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await addPhoto(page, photo)
    const shown = screen.locator('.evaluate-picture img')
    await shown.waitFor({ timeout: 45000 })
    expect(await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)).toContain('处理中...')
    // What went up (and is stored): a JPEG of a few hundred KB, 1600 px on its longest side.
    const stored = Buffer.from(await (await fetch(new URL((await shown.getAttribute('src'))!, baseUrl))).arrayBuffer())
    expect(stored.length).toBeGreaterThan(50_000)
    expect(stored.length).toBeLessThan(1_000_000)
    const { width, height } = jpegSize(stored)
    expect(Math.max(width, height)).toBe(1600)
    expect(width / height).toBeCloseTo(4 / 3, 2)
  })

  it('says so when a picture did not go up and keeps the text typed', async () => {
    const { page } = phone
    const token = await startSignedIn(page, 'e2e-photos')
    const orderUid = await receivedOrder(token)
    await openRoute(page, `/${EVALUATE}?orderUid=${orderUid}`)
    const screen = frame(page, EVALUATE)
    await screen.locator('textarea').fill('出苗整齐，长势好')
    const photo = await phonePhoto(page)
    await setFault(UPLOAD, { status: 500 })
    await addPhoto(page, photo)
    await page.getByText('图片上传失败，请重试').waitFor()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await screen.locator('.evaluate-picture').count()).toBe(0)
    expect(await screen.locator('textarea').inputValue()).toBe('出苗整齐，长势好')
    // The browser itself reports the failed load of the fault just set; that one report is expected.
    const expected = phone.errors.findIndex((e) => e.includes('status of 500'))
    expect(expected).toBeGreaterThanOrEqual(0)
    phone.errors.splice(expected, 1)
  })
})
