/*
 * Drives uploadApi through an app opened on a fake device and checks what the user saw and what
 * was sent. Each test opens its app first, because the token, toasts and recorded uploads belong
 * to that session. The first suite keeps the device's own upload reply, while later tests put in a
 * reply of their own wherever the answer matters. Calls that may fail go through a wrapper that
 * turns a rejection into a value, so the toasts and the overlay can still be checked afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import { envelope, jsonReply, textReply } from '@/test/fakeDevice'
import { useRequest } from '@/store/request'
import { baseUrl } from '@/base/config'
import { COMPRESS_ABOVE, PICTURE_FAILED, uploadApi, uploadTimeout } from './upload'

afterEach(closeApps)

/**
 * Written out instead of taken from COMPRESS_ABOVE, so that a changed constant fails the
 * compression rows and does not silently move their boundary with it.
 */
const LIMIT = 10485760

/** What the user saw and what went out: overlay texts, toasts, compressions, the upload itself. */
function seen(app: AppSession) {
  // Reads the device at the moment of the call: overlayShown is the overlay's present state, while
  // the titles, toasts and uploads pile up over the session. Call it once the upload has settled,
  // unless the state on the way is what is wanted.
  const { ui, media, transport } = app.device
  return {
    loadings: ui.loadings.map((l) => l.title),
    overlayShown: ui.loadingShown,
    toasts: app.toasts(),
    compressions: media.calls.filter((c) => c.method.startsWith('compress')).map((c) => [c.method, ...c.args]),
    uploads: transport.uploads,
  }
}

/**
 * Awaits inside the try so that a rejection is caught here and handed back as a value. The ok flag
 * tells the two shapes apart for the type checker too.
 */
async function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (error) {
    return { ok: false, error }
  }
}

describe('uploadApi against the demo backend', () => {
  it('sends the file as part "file" with only the token header and completes with the stored file', async () => {
    const app = await openApp({ signedIn: true })
    const token = app.storage('store_state') as { useUserStore: { token: string } }
    // Opening the app may already have sent requests, so only the difference from this count says
    // anything about the upload.
    const requestsBefore = app.device.transport.requests.length
    const loadingFlag: boolean[] = []
    const forward = app.device.transport.respondUpload
    // The comma expression records the flag while the upload is in flight and then passes on the
    // real reply. A check after the await would miss a flag that was raised and lowered again.
    app.device.transport.respondUpload = (req) => (loadingFlag.push(useRequest().loading), forward(req))
    const result = await uploadApi('blob:photo-1', 2048, { type: 'img' })

    const { uploads, loadings, overlayShown, toasts } = seen(app)
    expect(uploads).toHaveLength(1)
    // The "#q80" ending is the fake compressor's mark on its result, so this path proves that the
    // compressed file went up, not the one passed in.
    expect(uploads[0]).toMatchObject({ url: `${baseUrl}/upload/uploadAccessory.htm`, filePath: 'blob:photo-1#q80', name: 'file', formData: { type: 'img' } })
    expect(uploads[0].headers).toEqual({ token: token.useUserStore.token })
    expect(loadings).toEqual(['处理中...', '上传中...'])
    expect(overlayShown).toBe(false)
    expect(toasts).toEqual([])
    // Not through the session layer: no request of its own, no loading flag.
    expect(app.device.transport.requests).toHaveLength(requestsBefore)
    expect(loadingFlag).toEqual([false])

    expect(result.result).toBe(true)
    // The stored URL may be relative. Resolving it gives a path and a query, with which the
    // backend is then asked for the file, so the reply is shown to point at something that can be
    // fetched.
    const url = new URL(result.data[0].url, baseUrl)
    const served = await app.backend.handle({ method: 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), body: {}, headers: {} })
    expect(served.headers['Content-Type']).toBe('image/jpeg')
  })

  it('sends no token header at all without a session; the refusal fails the upload with its own toast and no login prompt', async () => {
    const app = await openApp()
    const r = await outcome(uploadApi('blob:photo-1', 2048, { type: 'img' }))
    expect(seen(app).uploads[0].headers).toEqual({})
    expect(r.ok).toBe(false)
    // On a success this expression gives true, which cannot match the object, so the line also
    // fails if the upload unexpectedly went through.
    expect(r.ok || r.error).toMatchObject({ result: false, status: 'UNAUTHORIZED' })
    expect(seen(app).toasts).toEqual([PICTURE_FAILED])
    expect(app.customModals()).toEqual([])
    expect(seen(app).overlayShown).toBe(false)
  })
})

describe('uploadApi compression', () => {
  // Columns: name, size, type, overlay titles, compressor calls, path sent. The limit itself still
  // counts as small, since uploadApi compares with "greater than": a video of 10485760 bytes skips
  // the compressor and one of 10485761 does not. For pictures the size only changes the last
  // argument, keepLighter, which is true up to the limit and false above it.
  it.each([
    ['a small picture is compressed too, to JPEG 80 within 1600 px (kept when lighter)', 2048, 'img', ['处理中...', '上传中...'], [['compressImage', 'blob:f', 80, 1600, true]], 'blob:f#q80'],
    ['a picture of exactly the limit the same way', LIMIT, 'img', ['处理中...', '上传中...'], [['compressImage', 'blob:f', 80, 1600, true]], 'blob:f#q80'],
    ['a picture one byte larger is always re-encoded', LIMIT + 1, 'img', ['处理中...', '上传中...'], [['compressImage', 'blob:f', 80, 1600, false]], 'blob:f#q80'],
    ['a video of exactly the limit goes unchanged', LIMIT, 'video', ['上传中...'], [], 'blob:f'],
    ['a larger video is compressed with quality "low"', LIMIT + 1, 'video', ['处理中...', '上传中...'], [['compressVideo', 'blob:f', 'low']], 'blob:f#low'],
    ['a larger file of another type goes unchanged', LIMIT + 1, 'doc', ['处理中...', '上传中...'], [], 'blob:f'],
  ])('%s', async (_name, size, type, loadings, compressions, sentPath) => {
    expect(COMPRESS_ABOVE).toBe(LIMIT)
    const app = await openApp({ signedIn: true })
    // A fixed success envelope, so a row can fail only through what uploadApi asks of the device.
    app.device.transport.respondUpload = () => jsonReply(envelope([{ url: '/x' }]))
    await uploadApi('blob:f', size, { type, orderUid: 'o1' })
    const s = seen(app)
    expect(s.loadings).toEqual(loadings)
    expect(s.compressions).toEqual(compressions)
    expect(s.uploads[0].filePath).toBe(sentPath)
    expect(s.uploads[0].formData).toEqual({ type, orderUid: 'o1' })
    expect(s.overlayShown).toBe(false)
  })

  it('gives each upload a time-out for the bytes that go up: a compressed photo about half a minute, a big video minutes', async () => {
    const app = await openApp({ signedIn: true })
    app.device.transport.respondUpload = () => jsonReply(envelope([{ url: '/x' }]))
    // The size the fake compressor reports. The time-out must follow it and not the 5,300,000
    // bytes passed in: 320,000 / 16 + 15,000 gives 35,000 ms, whereas the original size would give
    // 346,250 ms.
    app.device.media.compressedSize = 320_000
    await uploadApi('blob:photo', 5_300_000, { type: 'img' })
    await uploadApi('blob:video', 20_000_000, { type: 'video' })
    // The uploads ran one after the other, so their recorded order is the call order.
    const [photo, video] = seen(app).uploads.map((u) => u.timeout)
    expect(photo).toBe(uploadTimeout(320_000))
    expect(photo).toBeGreaterThanOrEqual(30_000)
    expect(photo).toBeLessThan(60_000)
    // A compressed video keeps its original size for this sum, because compressVideo hands back
    // only a path: 20,000,000 / 16 + 15,000 gives 1,265,000 ms, about 21 minutes.
    expect(video).toBe(uploadTimeout(20_000_000))
    // 20 MB at a weak phone's upload rate takes minutes; 60 s would cut every such upload off.
    expect(video).toBeGreaterThan(10 * 60_000)
  })

  it.each([
    ['img', 'compressImage', '图片压缩失败'],
    ['video', 'compressVideo', '视频压缩失败'],
  ] as const)('a failed %s compression (%s) toasts %s, hides the overlay, fails and uploads nothing', async (type, method, toast) => {
    const app = await openApp({ signedIn: true })
    const failure = new Error('compress failed')
    app.device.media[method] = async () => {
      throw failure
    }
    // One byte above the limit, because a video at or below it would never reach the compressor
    // that fails here.
    const r = await outcome(uploadApi('blob:f', LIMIT + 1, { type }))
    expect(r).toEqual({ ok: false, error: failure })
    const s = seen(app)
    // Exactly one toast: the compression step throws before the block that adds PICTURE_FAILED is
    // entered, so a picture is not reported twice.
    expect(s.toasts).toEqual([toast])
    expect(s.overlayShown).toBe(false)
    expect(s.uploads).toHaveLength(0)
  })
})

describe('uploadApi replies', () => {
  // Columns: name, type, reply, whether the call succeeds, toasts. For anything but a video a
  // status other than 200 fails before the body is read, even when the envelope says success. A
  // video goes straight to its body, so a 500 with result true passes. The body "null" parses
  // without an error and is then refused for not being an envelope.
  it.each([
    ['picture: HTTP error', 'img', () => jsonReply(envelope([{ url: '/x' }]), { status: 500 }), false, [PICTURE_FAILED]],
    ['picture: refusal envelope', 'img', () => jsonReply(envelope(null, { result: false, code: 500, msg: '文件过大' })), false, [PICTURE_FAILED]],
    ['picture: body that is not JSON', 'img', () => textReply('<html>502 Bad Gateway</html>'), false, [PICTURE_FAILED]],
    ['picture: a JSON body that is no envelope', 'img', () => textReply('null'), false, [PICTURE_FAILED]],
    ['picture: no reply in time', 'img', () => Promise.reject(new Error('timeout')), false, [PICTURE_FAILED]],
    ['other type: HTTP error', 'doc', () => textReply('oops', { status: 502 }), false, ['上传失败']],
    ['video: status not examined, success judged by result', 'video', () => jsonReply(envelope([{ url: '/v.mp4' }]), { status: 500 }), true, []],
    ['video: HTTP error with a refusal, no toast', 'video', () => jsonReply(envelope(null, { result: false }), { status: 500 }), false, []],
    ['video: body that is not JSON', 'video', () => textReply('<html>oops</html>', { status: 502 }), false, []],
  ])('%s', async (_name, type, reply, ok, toasts) => {
    const app = await openApp({ signedIn: true })
    app.device.transport.respondUpload = reply
    const r = await outcome(uploadApi('blob:f', 100, { type }))
    expect(r.ok).toBe(ok)
    expect(seen(app).toasts).toEqual(toasts)
    expect(seen(app).overlayShown).toBe(false)
  })

  it('keeps the overlay up until the last of several parallel uploads has ended, failed ones included', async () => {
    const app = await openApp({ signedIn: true })
    // Holds one release function per upload, so the test decides when each ends. Whether it is cut
    // off or answered is settled only on release.
    const answers: Array<() => void> = []
    const forward = app.device.transport.respondUpload
    app.device.transport.respondUpload = (req) =>
      new Promise((resolve, reject) => answers.push(() => (req.filePath === 'blob:bad#q80' ? reject(new Error('cut off')) : resolve(forward(req)))))
    // Wrapped at once, so the rejected upload has its handler before it fails and does not surface
    // as an unhandled rejection.
    const uploads = ['blob:a', 'blob:bad', 'blob:c'].map((f) => outcome(uploadApi(f, 100, { type: 'img' })))
    // Each picture is compressed before it reaches the transport, so the release functions appear
    // only after some asynchronous steps.
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    answers[0]()
    await uploads[0]
    answers[1]()
    await uploads[1]
    // Two of three have ended, one of them by failing, so the count of showing uploads went 3, 2,
    // 1 and the overlay must stay. A failure that skipped the countdown would leave it up after
    // the third as well.
    expect(seen(app).overlayShown).toBe(true)
    answers[2]()
    expect((await Promise.all(uploads)).map((r) => r.ok)).toEqual([true, false, true])
    expect(seen(app).overlayShown).toBe(false)
  })

  it('fails with the envelope on a refusal and with the error on a failed transfer', async () => {
    const app = await openApp({ signedIn: true })
    const refusal = envelope(null, { result: false, code: 500, msg: '不支持的文件类型' })
    app.device.transport.respondUpload = () => jsonReply(refusal)
    expect(await outcome(uploadApi('blob:f', 100, { type: 'img' }))).toEqual({ ok: false, error: refusal })

    const broken = new Error('network down')
    app.device.transport.respondUpload = () => Promise.reject(broken)
    expect(await outcome(uploadApi('blob:f', 100, { type: 'img' }))).toEqual({ ok: false, error: broken })
    // Both uploads ran in the same session, so their toasts add up, one for each failure.
    expect(seen(app).toasts).toEqual([PICTURE_FAILED, PICTURE_FAILED])
    expect(seen(app).overlayShown).toBe(false)
  })
})
