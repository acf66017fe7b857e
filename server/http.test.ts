// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areas } from './areas'
import { createBackend, type Backend } from './backend'
import { configuredOrigins, firstPictureLink, pageHeaders, startServer } from './http'
import type { Area } from './router'
import type { DemoRequest } from './types'
import { UPLOAD_PATH } from './areas/upload'

/**
 * Spread into most requests below. Node lower-cases header names on arrival, so the form test
 * reads this one back as `x-device-type`.
 */
const APP_HEADERS = { 'X-Device-Type': 'MOBILE_APP', 'Auth-Port': 'user' }

/**
 * The last request that reached the POST echo handler, shared by every test in the module. Read it
 * only after the reply to that POST has been awaited, because each later echo POST overwrites it.
 * A request refused with 400 or 413 never gets to the handler and leaves the old value in place.
 */
let received: DemoRequest | undefined
/**
 * Both echo paths end in `.htm`, which is what makes the server hand them to the backend instead
 * of looking for a file in `dist`. The GET path returns the nickname of the user the session
 * resolved to, so a test can tell that a token or cookie was accepted and for whom.
 */
const echo: Area = (r) => {
  r.add('POST', '/-echo.htm', (ctx) => {
    received = ctx.req
    const file = ctx.files.file
    // Without an upload `file` stays undefined and JSON leaves the key out. The reply gives only
    // the size; a test that cares about the bytes reads them from `received`.
    return ctx.ok({ params: ctx.params, file: file && { filename: file.filename, contentType: file.contentType, size: file.data.length } })
  })
  r.add('GET', '/user/-echo.htm', (ctx) => ctx.ok(ctx.user?.nickname))
}

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function raw(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A GET with the given Accept-Encoding; the body is kept as sent, compressed or not. */
function getEncoded(base: string, rawPath: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    // With no `acceptEncoding` the header is left out altogether, which is the plain case of the
    // gzip tests. `http.request` neither adds the header nor unpacks the reply, whereas `fetch`
    // does both and would hide whether the body was compressed.
    const headers = { ...APP_HEADERS, ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) }
    const req = httpRequest({ host: hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      // Collected as Buffers: gzip bytes decoded as UTF-8 text would be damaged, and their length
      // would no longer match Content-Length.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A POST whose body is streamed in chunks with no Content-Length, so only the running count can stop it. */
function chunked(base: string, contentType: string, parts: Buffer[]): Promise<number> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path: '/-echo.htm', method: 'POST', headers: { 'Content-Type': contentType } }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    // After a 413 the server closes the connection while parts may still be on their way, so a
    // write can fail with EPIPE or ECONNRESET. Those two are ignored and the promise is left to
    // the response callback; any other error rejects. If no response comes at all, the promise
    // stays pending and the test times out.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)))
    for (const part of parts) req.write(part)
    req.end()
  })
}

/** A raw POST with the body as written; answers the status and the body text. */
function post(base: string, rawPath: string, contentType: string, body: Buffer, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    // `body.length` is a byte count because `body` is a Buffer. The caller's headers are spread
    // last, so they can add a token or replace either default.
    const req = httpRequest({ host: hostname, port, path: rawPath, method: 'POST', headers: { 'Content-Type': contentType, 'Content-Length': body.length, ...headers } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Starts a server with its own backend, so sessions and faults do not carry over between calls.
 * Port 0 lets the system pick a free port, read back from `server.address()`. The echo path is
 * added to `multipartPaths`, since elsewhere a multipart body is dropped unparsed. `options` is
 * spread last and overrides the silent log. The caller has to `close` the server.
 */
async function serve(options: { faults?: boolean; bodyLimit?: number; log?: (line: string) => void; distDir?: string }) {
  const backend = createBackend({ areas: [...areas, echo] })
  const server = await startServer({ port: 0, host: '127.0.0.1', backend, log: () => {}, multipartPaths: ['/-echo.htm', UPLOAD_PATH], ...options })
  return { server, backend, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * Connections go first: `server.close` calls back only once every connection has ended, and one
 * kept alive by `fetch` could hold up the teardown.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections()
  return new Promise((r) => server.close(() => r()))
}

describe('HTTP wrapper', () => {
  let dir: string
  let server: Server
  let backend: Backend
  let base: string
  // Filled by every request of this suite and never emptied, so the log tests search it by method
  // and path instead of by position.
  const lines: string[] = []

  // `secret.txt` lies beside `dist`, one level above the served root, and `link.txt` inside `dist`
  // is a symlink to it. The path tests try to reach the secret both ways: by climbing out and by
  // following the link.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'verdalune-http-'))
    const dist = path.join(dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log(1)')
    // 36 bytes a line, 200 times: 7200 bytes of repetitive text, which the gzip test needs so that
    // the file is worth compressing and comes out smaller.
    writeFileSync(path.join(dist, 'assets', 'big-1234.js'), 'console.log("a long line of code");\n'.repeat(200))
    // 4096 equal bytes would shrink a great deal under gzip, so if this file arrives unchanged,
    // its type decided that and not its size.
    writeFileSync(path.join(dist, 'assets', 'pic-1234.png'), Buffer.alloc(4096, 7))
    writeFileSync(path.join(dir, 'secret.txt'), 'SECRET-OUTSIDE-DIST')
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'link.txt'))
    ;({ server, backend, base } = await serve({ distDir: dist, log: (l) => lines.push(l) }))
  })

  afterAll(async () => {
    await close(server)
    rmSync(dir, { recursive: true, force: true })
  })

  it('signs in over HTTP with the token header and both cookie headers', async () => {
    const res = await fetch(`${base}/-wechat/app-login.htm?code=wx-1`, { headers: APP_HEADERS })
    const body = await res.json()
    expect(body).toMatchObject({ code: 600, result: true })
    expect(res.headers.get('token')).toBe(body.data.token)
    const cookie = res.headers.get('set-token')!
    // `set-token` carries the same text as the real `Set-Cookie`. The next check uses
    // `getSetCookie()`, which keeps cookies apart in a list, and so also proves that exactly one
    // was set.
    expect(cookie).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/; HttpOnly; SameSite=Lax$/)
    expect(res.headers.getSetCookie()).toEqual([cookie])

    // The token header signs later requests in; so does the cookie the browser sends back.
    const withToken = await fetch(`${base}/user/-echo.htm`, { headers: { ...APP_HEADERS, token: body.data.token } })
    expect((await withToken.json()).data).toBe('田园小李')
    // Only the part before the first `;` goes back, as a browser would send it; Path, HttpOnly and
    // SameSite are instructions to the browser and not part of the cookie's value.
    const withCookie = await fetch(`${base}/user/-echo.htm`, { headers: { ...APP_HEADERS, cookie: cookie.split(';')[0] } })
    expect((await withCookie.json()).data).toBe('田园小李')
  })

  it('answers /user/ without a session with the not-signed-in envelope and status 200', async () => {
    const res = await fetch(`${base}/user/-echo.htm`, { headers: APP_HEADERS })
    // The refusal is in the envelope's `code`, 606, and not in the HTTP status, so a client that
    // looks only at the status would take this for a success.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 606, msg: 'token无效', status: 'UNAUTHORIZED' })
  })

  it('logs method, path, status and time only: no token, code or phone', async () => {
    const res = await fetch(`${base}/-wechat/app-login.htm?code=secret-code`, { headers: APP_HEADERS })
    const { data } = await res.json()
    // The server writes its log line on the response's `finish` event, which may run after the
    // client has read the whole body. Without this short wait the line might not be there yet.
    await new Promise((r) => setTimeout(r, 20))
    const line = lines.find((l) => l.startsWith('GET /-wechat/app-login.htm'))!
    expect(line).toMatch(/^GET \/-wechat\/app-login\.htm 200 \d+ms$/)
    // All lines so far are joined, so a value leaked by an earlier request of the suite is caught
    // too.
    const all = lines.join('\n')
    for (const secret of [data.token, 'secret-code', data.user.phone, 'JSESSIONID']) expect(all).not.toContain(secret)
  })

  it('serves the operator view from the backend, without logging its key', async () => {
    // The key travels in the query string, which the log line cuts off at the `?`. It is read from
    // the running backend, so the test does not depend on a particular value.
    const key = backend.model.settings.operatorKey
    expect((await fetch(`${base}/-demo/research-forms`)).status).toBe(401)
    const res = await fetch(`${base}/-demo/research-forms?key=${encodeURIComponent(key)}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('调研表单')
    await new Promise((r) => setTimeout(r, 20))
    expect(lines.some((l) => /^GET \/-demo\/research-forms 200 \d+ms$/.test(l))).toBe(true)
    expect(lines.join('\n')).not.toContain(key)
  })

  it('serves a picture as SVG whatever its extension', async () => {
    const res = await fetch(`${base}/webapp/accessory/default_/images/banner-1.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')
    expect(await res.text()).toContain('<svg ')
    // The percent-encoded name is decoded by `decodePath` before the backend sees it, so the drawn
    // picture shows the readable characters.
    const unknown = await fetch(`${base}/webapp/accessory/default_/images/%E6%9C%AA%E7%9F%A5.jpg`)
    expect(await unknown.text()).toContain('未知.jpg')
  })

  it('serves the built app with its content types', async () => {
    // `/` resolves to the `dist` directory itself, for which the server substitutes its
    // `index.html`.
    const index = await fetch(`${base}/`)
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await index.text()).toContain('<title>app</title>')
    const policy = index.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("connect-src 'self'")
    expect(index.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    const js = await fetch(`${base}/assets/app-1234.js`)
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(js.headers.get('cache-control')).toContain('immutable')
    // A missing file is a plain 404; there is no falling back to `index.html`.
    expect((await fetch(`${base}/missing.js`)).status).toBe(404)
  })

  it('names the first banner picture in the page response, the one the banner reply lists first', async () => {
    const index = await fetch(`${base}/`)
    // The expected address comes from the live banner reply, so the hint and the API have to
    // agree. If they named different pictures, the browser would preload one that the page does
    // not show first.
    const banners = await (await fetch(`${base}/-slideshow.htm`, { headers: APP_HEADERS })).json()
    const first: string = banners.data.rows[0].imgUrl
    expect(index.headers.get('link')).toBe(`<${first}>; rel=preload; as=image; fetchpriority=high`)
    expect((await fetch(`${base}${first}`)).headers.get('content-type')).toContain('image/')
    // Only the app's page opened as a page: a script, or the page fetched to be kept offline, carries none.
    expect((await fetch(`${base}/assets/app-1234.js`)).headers.get('link')).toBeNull()
    expect((await fetch(`${base}/`, { headers: { 'sec-fetch-dest': 'document' } })).headers.get('link')).toContain(first)
    const kept = await fetch(`${base}/index.html?__WB_REVISION__=1`, { headers: { 'sec-fetch-dest': 'empty' } })
    expect(kept.headers.get('link')).toBeNull()
    // The same address answers with or without `Link` depending on this request header, so `Vary`
    // has to name it or a cache could hand one variant to the other kind of request.
    expect(kept.headers.get('vary')).toContain('Sec-Fetch-Dest')
  })

  // `firstPictureLink` wants a leading `/` and then no whitespace, `<`, `>`, `;` or `,`. The
  // outside address fails on its first character. The third address fails at the `>` after
  // `/a.png`, which would otherwise end the link target early and let the rest add a second link.
  // A refused address gives an empty object, so `.Link` is undefined.
  it.each([
    ['no banner', undefined, undefined],
    ['an outside address', 'https://elsewhere.example/x.png', undefined],
    ['a header-breaking address', '/a.png>; rel=stylesheet, </b.css', undefined],
    ['a path', '/webapp/x/banner-1.png', '</webapp/x/banner-1.png>; rel=preload; as=image; fetchpriority=high'],
  ])('writes the picture hint only for a plain path of this origin: %s', (_name, url, link) => {
    expect(firstPictureLink(url).Link).toBe(link)
  })

  it('lets the page its own inline style by hash, and reach the configured backend host for data and pictures only', () => {
    const css = '#splash { color: #59da97 }'
    const policy = pageHeaders(`<head><style>${css}</style></head>`, ['https://api.example.org'])['Content-Security-Policy']
    // A CSP hash covers the exact text between the style tags, whitespace included, so it is
    // computed from `css` alone without the tags.
    const hash = createHash('sha256').update(css).digest('base64')
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`)
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("connect-src 'self' https://api.example.org blob:;")
    expect(policy).toContain("img-src 'self' https://api.example.org data: blob:;")
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    // The space after `style-src` matters: the policy also holds `style-src-attr 'unsafe-inline'`,
    // which is allowed, and a pattern without the space would match it.
    expect(policy).not.toMatch(/style-src [^;]*unsafe/)
  })

  it('takes the other origins from the build settings, leaving out the ones that name the app itself', () => {
    // Addresses are cut to their origin, so `/shop/` and `/p/` disappear. The captcha path is no
    // absolute URL, so parsing it throws and it is skipped. The phone setting is not among the
    // names read.
    const env = { VITE_BASE_URL: 'https://api.example.org/shop/', VITE_IMAGE_BASE: 'https://img.example.org/p/', VITE_CAPTCHA_URL: '/-img-code.htm', VITE_SERVICE_PHONE: '400-800-6688' }
    expect(configuredOrigins(env)).toEqual(['https://api.example.org', 'https://img.example.org'])
    expect(configuredOrigins({})).toEqual([])
    // Further picture hosts, as origins; a path or a bare name is not one.
    expect(configuredOrigins({ VITE_IMAGE_HOSTS: ' https://cdn.example.org/x/, http://127.0.0.2:9000 ,pics,' })).toEqual(['https://cdn.example.org', 'http://127.0.0.2:9000'])
  })

  // The two rows take different routes through the server: the API reply is encoded in `send`, the
  // script in `serveStatic` by way of the `encodedFiles` cache. A change to one does not cover the
  // other.
  it.each([
    ['the API', '/-eshop/goods.htm'],
    ['a built script', '/assets/big-1234.js'],
  ])('gzips %s for a client that takes gzip, and sends it plain to one that does not', async (_, p) => {
    const plain = await getEncoded(base, p)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // `Vary` has to be on the plain reply as well; otherwise a shared cache could give this copy,
    // or a gzipped one, to the wrong client.
    expect(plain.headers.vary).toBe('Accept-Encoding')
    // Gzip is the only encoding offered, so it is used even where the client ranks `br` higher,
    // and `*` counts as accepting it. In the list further down, `gzip;q=0` is an explicit refusal
    // although the word gzip appears.
    for (const accept of ['gzip, deflate, br', 'br;q=1, gzip;q=0.5', '*']) {
      const zipped = await getEncoded(base, p, accept)
      expect(zipped.headers['content-encoding']).toBe('gzip')
      expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length)
      expect(zipped.body.length).toBeLessThan(plain.body.length)
      // Equality with the plain body also requires the API to give the same bytes on repeated
      // requests.
      expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true)
    }
    for (const accept of ['gzip;q=0', 'br', 'identity']) {
      expect((await getEncoded(base, p, accept)).headers['content-encoding']).toBeUndefined()
    }
  })

  it('leaves pictures and tiny replies as they are, and keeps index.html uncached', async () => {
    const png = await getEncoded(base, '/assets/pic-1234.png', 'gzip')
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.body.length).toBe(4096)
    expect(png.headers['cache-control']).toContain('immutable')
    // This `index.html` is only 33 bytes, too small to be compressed although its type would allow
    // it.
    const index = await getEncoded(base, '/', 'gzip')
    expect(index.headers['content-encoding']).toBeUndefined()
    expect(index.headers['cache-control']).toBe('no-cache')
  })

  // Dot segments, backslashes and NUL are refused by `decodePath` after decoding:
  // `/..%2fsecret.txt` becomes `/../secret.txt`, whose first segment is `..`. `/link.txt` passes
  // that check, being an ordinary name, and is stopped in `serveStatic`, where `realpath` shows
  // that the target lies outside the root.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/%2E%2E/package.json',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('refuses to leave dist: %s', async (p) => {
    const res = await raw(base, p)
    // Which of these statuses comes back depends on the layer that refuses, so any of the three
    // will do. The body checks below are what show that neither the secret nor a `package.json`
    // got out.
    expect([400, 403, 404]).toContain(res.status)
    expect(res.body).not.toContain('SECRET-OUTSIDE-DIST')
    expect(res.body).not.toContain('"devDependencies"')
  })

  it('hands the handler a form-encoded body', async () => {
    const res = await fetch(`${base}/-echo.htm`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ name: '复合肥', ids: '[1,2]' }).toString(),
    })
    // `ids` stays the string `[1,2]`: the wrapper decodes form fields but never interprets their
    // values.
    expect((await res.json()).data.params).toEqual({ name: '复合肥', ids: '[1,2]' })
    expect(received?.headers['x-device-type']).toBe('MOBILE_APP')
  })

  it('hands the handler a multipart file with its fields', async () => {
    const form = new FormData()
    form.append('type', 'img')
    form.append('file', new Blob([Buffer.from('GIF89a-demo-bytes')], { type: 'image/gif' }), '田地.gif')
    // No Content-Type is set here, because `fetch` has to write it itself with the boundary it
    // chose for the form.
    const res = await fetch(`${base}/-echo.htm`, { method: 'POST', body: form })
    const { data } = await res.json()
    expect(data.params).toEqual({ type: 'img' })
    // `GIF89a-demo-bytes` is 17 bytes. The Chinese file name survives because the parser is told
    // to read names as UTF-8.
    expect(data.file).toEqual({ filename: '田地.gif', contentType: 'image/gif', size: 17 })
    expect(received?.files?.file.data.toString()).toBe('GIF89a-demo-bytes')
  })

  it('keeps fault switches off over HTTP unless asked', async () => {
    // `serve` was given no `faults` option here, so the default applies, and that is on when
    // DEMO_FAULTS is 1. The test therefore needs an environment without that setting.
    const res = await fetch(`${base}/__demo/faults`, { method: 'POST', body: JSON.stringify({ path: '/-slideshow.htm', fault: { unauth: true } }) })
    expect(res.status).toBe(404)
    expect(backend.faults.get('/-slideshow.htm')).toBeUndefined()
  })
})

describe('HTTP wrapper limits and switches', () => {
  it('refuses a flood of sign-ins from one address with 429, and the sessions already made keep working', async () => {
    // Built by hand because `serve` has no way to pass backend settings such as the low sign-in
    // limit.
    const backend = createBackend({ areas: [...areas, echo], settings: { signInsPerMinute: 5 } })
    const server = await startServer({ port: 0, host: '127.0.0.1', backend, log: () => {} })
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      const signIn = () => fetch(`${base}/-wechat/app-login.htm?code=c`, { headers: APP_HEADERS })
      const first = await (await signIn()).json()
      // With the first sign-in these four make five, the whole allowance for a minute, so the
      // sixth is the one refused. The session count of 5 below shows that the refusal created
      // none.
      for (let i = 0; i < 4; i++) expect((await signIn()).status).toBe(200)
      const refused = await signIn()
      expect(refused.status).toBe(429)
      expect(await refused.json()).toMatchObject({ result: false, msg: '登录过于频繁，请稍后再试' })
      expect(backend.model.sessions.size).toBe(5)
      const mine = await fetch(`${base}/user/-echo.htm`, { headers: { ...APP_HEADERS, token: first.data.token } })
      expect((await mine.json()).data).toBe(first.data.user.nickname)
    } finally {
      await close(server)
    }
  })

  it('answers a multipart body cut off inside its file part, on any path, and goes on serving', async () => {
    const { server, base, backend } = await serve({})
    try {
      // The part's headers are complete and six bytes of content follow, but no closing boundary.
      // The parser then raises an error on the file's own stream, which `readMultipart` turns into
      // a 400; unheard, it would end the process.
      const cut = Buffer.concat([Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])])
      const type = 'multipart/form-data; boundary=B'
      const upload = await post(base, UPLOAD_PATH, type, cut, { token: backend.model.signIn(backend.model.demoUid).token })
      expect(upload.status).toBe(400)
      expect(JSON.parse(upload.body)).toMatchObject({ result: false, code: 400 })
      // A path that takes no multipart body never parses one: it answers as it would without it.
      expect((await post(base, '/-nowhere.htm', type, cut)).status).toBe(404)
      expect((await post(base, '/user/-app/feedback.htm', type, cut)).status).toBe(200)
      expect((await fetch(`${base}/-slideshow.htm`)).status).toBe(200)
    } finally {
      await close(server)
    }
  })

  it('answers 413 past the body limit, form or multipart', async () => {
    // The lower of this limit and the 2 MiB form limit applies, so 1024 bytes hold for form and
    // multipart bodies alike.
    const { server, base } = await serve({ bodyLimit: 1024 })
    try {
      const form = await fetch(`${base}/-echo.htm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `a=${'x'.repeat(2048)}`,
      })
      expect(form.status).toBe(413)
      const multipart = new FormData()
      multipart.append('file', new Blob([Buffer.alloc(4096, 1)]), 'big.bin')
      expect((await fetch(`${base}/-echo.htm`, { method: 'POST', body: multipart })).status).toBe(413)
      // The count is 2, then 802, then 1602 bytes, so the last piece crosses 1024. No length is
      // declared, so the early Content-Length check has nothing to refuse.
      expect(await chunked(base, 'application/x-www-form-urlencoded', [Buffer.from('a='), Buffer.alloc(800, 120), Buffer.alloc(800, 120)])).toBe(413)
      const boundary = 'XyZ'
      const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`)
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
      // The part's head is 114 bytes; with the first 900 that makes 1014, still within 1024, and
      // the second 900 goes past it in the middle of the file.
      expect(await chunked(base, `multipart/form-data; boundary=${boundary}`, [head, Buffer.alloc(900, 1), Buffer.alloc(900, 1), tail])).toBe(413)
      // The server goes on answering.
      expect((await fetch(`${base}/-slideshow.htm`)).status).toBe(200)
    } finally {
      await close(server)
    }
  })

  it('sets and clears faults through /__demo/faults when switched on', async () => {
    const { server, base, backend } = await serve({ faults: true })
    try {
      const set = await fetch(`${base}/__demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/-slideshow.htm', fault: { refuse: { msg: '系统繁忙' }, bogus: 1 } }),
      })
      expect(set.status).toBe(200)
      // `parseFault` copies only the members it knows with the right type, so `bogus` is gone and
      // no `code` is filled in for the refusal.
      expect(backend.faults.get('/-slideshow.htm')).toEqual({ refuse: { msg: '系统繁忙' } })
      expect(await (await fetch(`${base}/-slideshow.htm`)).json()).toMatchObject({ result: false, msg: '系统繁忙' })
      // DELETE clears every fault at once, not just one path's, and the banner request after it
      // succeeds again.
      expect((await fetch(`${base}/__demo/faults`, { method: 'DELETE' })).status).toBe(200)
      expect((await (await fetch(`${base}/-slideshow.htm`)).json()).result).toBe(true)
      expect((await fetch(`${base}/__demo/faults`, { method: 'POST', body: 'not json' })).status).toBe(400)
    } finally {
      await close(server)
    }
  })

  it('lists the API requests since a reset through /__demo/requests, method and path only, and only with the switches on', async () => {
    const { server, base } = await serve({ faults: true })
    const { server: plain, base: plainBase } = await serve({})
    try {
      // Sent before the reset, so it must be missing from the list.
      await fetch(`${base}/-slideshow.htm?token=secret`)
      expect((await fetch(`${base}/__demo/requests`, { method: 'DELETE' })).status).toBe(200)
      await fetch(`${base}/-slideshow.htm?keyword=x`)
      await fetch(`${base}/user/-app/feedback.htm`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phone=13800001111' })
      // `.html` is not `.htm`: the page is a static file and is not counted. The requests to
      // `/__demo/requests` are answered before the counting step and stay out as well.
      await fetch(`${base}/index.html`)
      const log = await (await fetch(`${base}/__demo/requests`)).json()
      expect(log).toEqual({ requests: [{ method: 'GET', path: '/-slideshow.htm' }, { method: 'POST', path: '/user/-app/feedback.htm' }] })
      expect((await fetch(`${base}/__demo/requests`, { method: 'POST' })).status).toBe(405)

      await fetch(`${plainBase}/-slideshow.htm`)
      expect((await fetch(`${plainBase}/__demo/requests`)).status).toBe(404)
    } finally {
      await close(server)
      await close(plain)
    }
  })
})

describe('bodies the backend does not need', () => {
  /** Sends the head of a request that declares `length` bytes and only a first piece of them; answers the status of the reply, 0 if none came. */
  function headOnly(base: string, target: string, headers: Record<string, string>, length: number): Promise<number> {
    return new Promise((resolve) => {
      const req = httpRequest(`${base}${target}`, { method: 'POST', headers: { ...APP_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(length), ...headers } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      req.on('error', () => resolve(0))
      // 1002 bytes are sent and the request is never ended, so a server that waits for the
      // declared length cannot answer.
      req.write('a=' + 'x'.repeat(1000))
      // The time limit turns a server that waits for the body into status 0. After a real reply
      // the promise is already settled, so this later `resolve(0)` changes nothing.
      setTimeout(() => {
        resolve(0)
        req.destroy()
      }, 3000)
    })
  }

  it('answers before reading a large body: signed out, unknown path, or past the form limit', async () => {
    const { server, base, backend } = await serve({})
    try {
      const token = backend.model.signIn(backend.model.demoUid).token
      // 19,000,000 bytes is under the overall limit of 20 MiB (20,971,520), so these two replies
      // come from the check on path and session, not on size. The signed-in case below declares
      // 3,000,000, past the 2,097,152 bytes a form may have.
      expect(await headOnly(base, '/user/-research-form-apply.htm', {}, 19_000_000)).toBe(200)
      expect(await headOnly(base, '/-nowhere.htm', {}, 19_000_000)).toBe(404)
      // Signed in, a form path takes at most 2 MiB; only the upload path takes more.
      expect(await headOnly(base, '/user/-research-form-apply.htm', { token }, 3_000_000)).toBe(413)
      expect((await fetch(`${base}/-slideshow.htm`)).status).toBe(200)
    } finally {
      await close(server)
    }
  })
})
