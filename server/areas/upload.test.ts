// @vitest-environment node
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBackend, type Backend } from '../backend'
import { startServer } from '../http'
import type { UploadedFile } from '../types'
import { MAX_FILE_BYTES, MAX_FILES_PER_USER, UPLOAD_PATH } from './upload'
import { replyOf } from '../testing/client'

/**
 * The first eight bytes are the whole signature that `sniff` compares; the text after them is
 * filler, since an upload is judged by its leading bytes and the picture is not decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-rest-of-picture')])
/**
 * Three leading bytes are enough for a JPEG match, so the remaining five could be anything.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four bytes after `RIFF` push `WEBP` to offset 8, where the check looks for it; their own
 * value is not compared.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
/**
 * `ftyp` has to start at offset 4, so four bytes must come before it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(8)])
/**
 * Neither this nor the HTML below matches an accepted kind, so both are refused whatever type is
 * declared for them.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')


/**
 * Opens the session on the model itself, so these tests depend neither on the login route nor on
 * its per-minute allowance.
 */
async function signedIn(backend: Backend): Promise<string> {
  return backend.model.signIn(backend.model.demoUid).token
}

/**
 * Hands the backend an already parsed file under the part name `file`; multipart parsing is
 * exercised only by the HTTP tests below. Without a token no header is sent at all.
 */
async function upload(backend: Backend, file: UploadedFile | undefined, token?: string) {
  const res = await backend.handle({
    method: 'POST',
    path: UPLOAD_PATH,
    query: {},
    body: { type: 'img' },
    headers: token ? { token } : {},
    files: file ? { file } : {},
  })
  return replyOf('upload', res.body)
}

describe('upload endpoint', () => {
  // Columns are the case name, the bytes, the declared type, the type expected when served, and
  // the extension. `image/jpg` passes through the alias to `image/jpeg`, and
  // `application/octet-stream` counts as generic, so there the bytes alone decide.
  it.each([
    ['png', PNG, 'image/png', 'image/png', '.png'],
    ['jpeg declared as image/jpg', JPEG, 'image/jpg', 'image/jpeg', '.jpg'],
    ['gif', GIF, 'image/gif', 'image/gif', '.gif'],
    ['webp', WEBP, 'image/webp', 'image/webp', '.webp'],
    ['mp4', MP4, 'video/mp4', 'video/mp4', '.mp4'],
    ['a picture sent without a specific type', PNG, 'application/octet-stream', 'image/png', '.png'],
  ])('stores a %s and serves it back under its url with the type the bytes have', async (_n, data, declared, served, ext) => {
    const backend = createBackend()
    const reply = await upload(backend, { filename: 'x', contentType: declared, data }, await signedIn(backend))
    expect(reply).toMatchObject({ code: 600, result: true })
    expect(reply.data).toHaveLength(1)
    expect(reply.data[0]).toMatchObject({ ext, size: data.length })
    // The reply holds a relative url, which `URL` cannot parse without a base; the host is a
    // dummy, and only the path and query are passed on.
    const url = new URL(reply.data[0].url, 'http://demo')
    const res = await backend.handle({ method: 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), body: {}, headers: {} })
    expect(res.status).toBe(200)
    expect(res.headers['Content-Type']).toBe(served)
    expect(Buffer.compare(res.body as Buffer, data)).toBe(0)
  })

  it('names the stored file itself: the client file name never becomes part of its address', async () => {
    const backend = createBackend()
    const token = await signedIn(backend)
    const a = await upload(backend, { filename: '../../server/main.ts', contentType: 'image/png', data: PNG }, token)
    // Same name and same bytes as the first upload, so a different url can only come from the
    // random part of the name: 16 bytes, written as 32 hex digits.
    const b = await upload(backend, { filename: '../../server/main.ts', contentType: 'image/png', data: PNG }, token)
    expect(a.data[0].url).toMatch(/^\/upload\/accessory\.htm\?name=[0-9a-f]{32}\.png$/)
    expect(b.data[0].url).not.toBe(a.data[0].url)
  })

  // The first two cases fail because no kind matches their bytes. The last two are recognised as
  // PNG and fail on the declared type, which is neither generic nor `image/png`.
  it.each([
    ['an SVG (it could carry script)', SVG, 'image/svg+xml'],
    ['an HTML page declared as a picture', HTML, 'image/png'],
    ['picture bytes declared as a page', PNG, 'text/html'],
    ['picture bytes declared as another picture type', PNG, 'image/jpeg'],
  ])('refuses %s', async (_n, data, contentType) => {
    const backend = createBackend()
    const reply = await upload(backend, { filename: 'a.png', contentType, data }, await signedIn(backend))
    expect(reply).toMatchObject({ result: false, msg: expect.stringContaining('不支持的文件类型') })
  })

  it('refuses a missing or empty file, one over the size limit, and a caller without a session', async () => {
    const backend = createBackend()
    const token = await signedIn(backend)
    expect(await upload(backend, undefined, token)).toMatchObject({ result: false, msg: '请选择要上传的文件' })
    expect(await upload(backend, { filename: 'a', contentType: 'image/png', data: Buffer.alloc(0) }, token)).toMatchObject({ result: false })
    // Exactly one byte over the limit, and starting as a real PNG does, so size is the only ground
    // for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_FILE_BYTES + 1 - PNG.length)])
    expect(await upload(backend, { filename: 'a', contentType: 'image/png', data: big }, token)).toMatchObject({ result: false, msg: expect.stringContaining('文件过大') })
    // The file itself is acceptable here; the missing session is what gets refused, before the
    // file is looked at.
    expect(await upload(backend, { filename: 'a', contentType: 'image/png', data: PNG })).toMatchObject({ result: false, status: 'UNAUTHORIZED' })
  })

  it("keeps one user's uploads within their own bound, without pushing out another user's", async () => {
    const backend = createBackend()
    // Files are counted by the owner's uid, so a copy of the demo user with another uid has a
    // bound of its own.
    const other = { ...backend.model.userByUid(backend.model.demoUid)!, uid: 'other-uploader' }
    backend.model.users.push(other)
    // Uploaded first, which makes it the oldest file in the store: dropping by age alone, without
    // regard to owner, would remove it before any of the demo user's.
    const theirs = await upload(backend, { filename: 'x', contentType: 'image/png', data: PNG }, backend.model.signIn(other.uid).token)
    const token = await signedIn(backend)
    const mine: string[] = []
    // With a bound of 40 this makes 45 uploads. From the 41st on, each one drops the user's
    // oldest, so `mine[0]` to `mine[4]` go and `mine[5]` onwards stay. The 46 files in total are
    // far below the store-wide bound, which therefore plays no part.
    for (let i = 0; i < MAX_FILES_PER_USER + 5; i++) mine.push((await upload(backend, { filename: 'x', contentType: 'image/png', data: PNG }, token)).data[0].url)
    // A dropped file is answered with a refusal envelope, so the content type tells whether the
    // file is still held.
    const served = async (url: string) => {
      const u = new URL(url, 'http://demo')
      return (await backend.handle({ method: 'GET', path: u.pathname, query: Object.fromEntries(u.searchParams), body: {}, headers: {} })).headers['Content-Type']
    }
    expect(await served(theirs.data[0].url)).toBe('image/png')
    expect(await served(mine[0])).not.toBe('image/png')
    expect(await served(mine[mine.length - 1])).toBe('image/png')
  })

  // The name is only a key into the map of stored files, so a path finds no entry and is not
  // resolved on disk.
  it('answers a refusal for a name it does not hold', async () => {
    const backend = createBackend()
    const res = await backend.handle({ method: 'GET', path: '/upload/accessory.htm', query: { name: '../package.json' }, body: {}, headers: {} })
    expect(JSON.parse(String(res.body))).toMatchObject({ result: false })
  })
})

describe('upload endpoint over HTTP', () => {
  let server: Server
  let backend: Backend
  let base: string
  // Port 0 lets the system pick a free port, so the address can be built only once the server has
  // started.
  beforeAll(async () => {
    backend = createBackend()
    server = await startServer({ port: 0, host: '127.0.0.1', backend, log: () => {} })
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  // `close` reports through a callback; the promise makes the runner wait for it.
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('takes the multipart part "file" with the token header and serves the bytes back, never as something that runs', async () => {
    const form = new FormData()
    form.append('type', 'img')
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'IMG_0001.jpg')
    // No content type is set by hand: `fetch` derives it from the form, including the boundary the
    // server needs to split the parts.
    const res = await fetch(base + UPLOAD_PATH, { method: 'POST', headers: { token: await signedIn(backend) }, body: form })
    const reply = replyOf('upload', await res.text())
    expect(reply).toMatchObject({ code: 600, result: true })

    const file = await fetch(base + reply.data[0].url)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/jpeg')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(file.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(Buffer.compare(Buffer.from(await file.arrayBuffer()), JPEG)).toBe(0)
  })
})
