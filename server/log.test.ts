/*
 * Runs the backend in this process with one extra route that throws, sends it requests carrying a
 * session token, a session id and a phone number, and checks that none of the three reaches the
 * console. Console output collects in one shared array, filled from before the server starts and
 * read only after the last request. A login supplies the real token and session id, and each later
 * request then fails in a different way.
 */
import { request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { areas } from './areas'
import { UPLOAD_PATH } from './areas/upload'
import { createBackend, type Backend } from './backend'
import { reportError, startServer } from './http'
import type { Area } from './router'
import { captureConsole } from '../src/test/console'

const PHONE = '13987650123'
const PROFILE = '/user/-user-info.htm'

// A handler with a parsing fault of the kind that slips through: the runtime's message quotes the input.
const faulty: Area = (r) => {
  // The test posts `phone=13987650123` as `contact`, which is not JSON, so the parse throws;
  // without a `contact` the `{}` fallback parses normally.
  r.add('POST', '/user/-faulty.htm', (ctx) => ctx.ok(JSON.parse(ctx.params.contact ?? '{}')))
}

function send(base: string, method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<number> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers: { ...headers, ...(body ? { 'Content-Length': body.length } : {}) } }, (res) => {
      // The body is unused but has to be drained, or `end` never fires and the promise stays
      // pending.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('the backend log under failing requests', () => {
  let server: Server
  let backend: Backend
  let base: string
  let lines: string[]

  beforeAll(async () => {
    lines = captureConsole()
    // The backend as the start script builds it: request log and error output on the console.
    backend = createBackend({ areas: [...areas, faulty], onError: reportError })
    server = await startServer({ port: 0, host: '127.0.0.1', backend, distDir: '/nonexistent' })
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // `close` calls back only once every connection has ended, so kept-alive ones are cut first.
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
    vi.restoreAllMocks()
  })

  it('never holds the token, the cookie or a phone number', async () => {
    const login = await fetch(`${base}/-wechat/app-login.htm?code=c-${PHONE}`, { headers: { 'X-Device-Type': 'MOBILE_APP' } })
    const { token } = (await login.json()).data
    const sessionId = /JSESSIONID=([0-9A-F]+)/.exec(login.headers.get('set-token') ?? '')![1]
    const headers = { token, Cookie: `JSESSIONID=${sessionId}`, 'X-Device-Type': 'MOBILE_APP', 'Auth-Port': 'user', 'Content-Type': 'application/x-www-form-urlencoded' }
    const form = Buffer.from(new URLSearchParams({ phone: PHONE, nickname: '老张', contact: `phone=${PHONE}` }).toString())
    // The body stops inside the file part, with no closing `--B--`, after the phone field has
    // already been sent in full.
    const cut = Buffer.from(`--B\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${PHONE}\r\n--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`)

    backend.faults.set(PROFILE, { status: 502 })
    // The awaits run one after another, so the statuses line up with the expected list. In the
    // last path `%E4%B8` is two bytes of a three-byte UTF-8 character, so it cannot be decoded:
    // 400.
    const statuses = [
      await send(base, 'PUT', `${PROFILE}?phone=${PHONE}`, headers, form),
      await send(base, 'POST', `/user/-faulty.htm?phone=${PHONE}`, headers, form),
      await send(base, 'POST', UPLOAD_PATH, { ...headers, 'Content-Type': 'multipart/form-data; boundary=B' }, cut),
      await send(base, 'GET', `/-nowhere.htm?phone=${PHONE}&token=${token}`, headers),
      await send(base, 'DELETE', `/-slideshow.htm?phone=${PHONE}`, headers),
      await send(base, 'GET', `/%E4%B8.htm?phone=${PHONE}`, headers),
    ]
    backend.faults.clear()
    expect(statuses).toEqual([502, 500, 400, 404, 405, 400])
    // Leaves time for lines written after a response has ended. Seven request lines are due: the
    // login and the six sends.
    await new Promise((r) => setTimeout(r, 20))

    // Every request is logged, and the handler's fault is reported.
    expect(lines.filter((l) => /^(GET|PUT|POST|DELETE) \/\S* \d{3} \d+ms$/.test(l))).toHaveLength(7)
    expect(lines.some((l) => l.includes('/user/-faulty.htm') && l.includes('SyntaxError'))).toBe(true)
    const log = lines.join('\n')
    // Digits pass through URL encoding unchanged, so a logged query string would still match the
    // phone number.
    for (const secret of [token, sessionId, PHONE]) expect(log).not.toContain(secret)
  })
})
