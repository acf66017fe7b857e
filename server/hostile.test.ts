/*
 * Sends raw, often malformed HTTP requests over TCP to a server started on a loopback port, and
 * checks the status and envelope code of each reply. `request` and `cut` build the bytes when the
 * module loads, `CASES` pairs them with the expected answer, and `exchange` plays one case on its
 * own connection. All cases share one backend and one server, so after each case a plain request
 * checks that normal service continues. The backend must exist before the table is built, because
 * some rows carry a token it has issued.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from './areas/upload'
import { createBackend } from './backend'
import { startServer } from './http'

/**
 * Given to the server as its body limit and used to size the bodies that must exceed it, so the
 * two stay in step. The cases go over by sending `LIMIT + 1` filler bytes.
 */
const LIMIT = 64 * 1024

interface Answer {
  /** 0 when the connection closed without a reply. */
  status: number
  /**
   * Decoded as latin1, so non-ASCII text in it is not readable; the envelope's code and flags
   * still parse.
   */
  body: string
}

/**
 * Sends bytes exactly as written on a fresh connection and reads the reply. `halfClose` ends the
 * sending side after the bytes, as a client that gives up mid-body does.
 */
function exchange(port: number, bytes: Buffer | string, halfClose = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    // Can run twice, from the data handler and again on close; the second `resolve` has no effect.
    const done = () => {
      // Latin1 maps each byte to one character, so string positions equal byte offsets even when a
      // chunk splits a UTF-8 character.
      const text = Buffer.concat(chunks).toString('latin1')
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text)
      resolve({ status: m ? Number(m[1]) : 0, body: text.slice(text.indexOf('\r\n\r\n') + 4) })
    }
    // This is an idle limit, restarted by socket activity. A server that waits for the missing
    // rest of a body fails the case here.
    socket.setTimeout(5000, () => reject(new Error('no answer within 5 s')))
    socket.on('data', (c: Buffer) => {
      chunks.push(c)
      // One reply is all a case reads: stop at the end of its body.
      const text = Buffer.concat(chunks).toString('latin1')
      const head = text.indexOf('\r\n\r\n')
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, head))
      // A reply without a Content-Length never matches, and is then read until the connection
      // closes.
      if (head >= 0 && length && Buffer.byteLength(text.slice(head + 4), 'latin1') >= Number(length[1])) {
        socket.destroy()
        done()
      }
    })
    // The server may close while request bytes are still on their way, which shows up as a reset
    // or broken pipe. These are let through because `close` follows and resolves with whatever
    // arrived, or status 0 if nothing did.
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e)))
    socket.on('close', () => done())
    socket.write(bytes)
    if (halfClose) socket.end()
  })
}

/**
 * The backend looks at the JSESSIONID cookie only when one of these headers is present, so the
 * case with a made-up cookie really reaches the session lookup.
 */
const APP = 'X-Device-Type: MOBILE_APP\r\nAuth-Port: user\r\n'

/**
 * `headers` must be empty or end in a line break, since the blank line that closes the head comes
 * right after it.
 */
function request(method: string, target: string, headers = '', body: Buffer | string = ''): Buffer {
  const b = Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1')
  // A POST with no body still declares `Content-Length: 0`; only an empty GET or HEAD leaves the
  // header out.
  const length = body === '' && (method === 'GET' || method === 'HEAD') ? '' : `Content-Length: ${b.length}\r\n`
  return Buffer.concat([Buffer.from(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${APP}${length}${headers}\r\n`, 'latin1'), b])
}

/** A request whose body stops short of the length it declares. */
function cut(target: string, headers: string, declared: number, body: string): Buffer {
  // Without `halfClose` the connection stays open after these few bytes, so a reply shows that the
  // server answered without waiting for the declared length.
  return Buffer.from(`POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${APP}Content-Length: ${declared}\r\n${headers}\r\n${body}`, 'latin1')
}

const backend = createBackend()
/** A signed-in user's token: the upload path reads no body without one. */
const SIGNED_IN = `token: ${backend.model.signIn(backend.model.demoUid).token}\r\n`
const multipart = (boundary: string) => `${SIGNED_IN}Content-Type: multipart/form-data; boundary=${boundary}\r\n`
const unsignedMultipart = (boundary: string) => `Content-Type: multipart/form-data; boundary=${boundary}\r\n`
const FORM = 'Content-Type: application/x-www-form-urlencoded\r\n'
const JSON_TYPE = 'Content-Type: application/json\r\n'
/**
 * No closing `--B--`. Sent through `request` its Content-Length is right, so the HTTP message is
 * complete and only the multipart is cut.
 */
const cutFile = '--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n'
/**
 * The over-limit case drops the last 9 characters, the 2 + 5 + 2 of `\r\n--B--\r\n`, puts filler
 * inside the file part and then closes it again.
 */
const wholeFile = `--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--B--\r\n`

/** [case, status, envelope code (checked where the reply is an envelope), bytes, half-close]. */
const CASES: Array<[string, number, number | null, Buffer | string, boolean?]> = [
  // Multipart bodies
  ['multipart cut inside its file part', 400, 400, request('POST', UPLOAD_PATH, multipart('B'), cutFile)],
  ['multipart with no boundary', 400, 400, request('POST', UPLOAD_PATH, `${SIGNED_IN}Content-Type: multipart/form-data\r\n`, wholeFile)],
  ['multipart with an empty body', 400, 400, request('POST', UPLOAD_PATH, multipart('B'))],
  ['multipart cut, to an unknown path', 404, 404, request('POST', '/-nowhere.htm', multipart('B'), cutFile)],
  ['multipart over the limit by its length', 413, 413, request('POST', UPLOAD_PATH, multipart('B'), Buffer.concat([Buffer.from(wholeFile.slice(0, -9)), Buffer.alloc(LIMIT + 1, 7), Buffer.from('\r\n--B--\r\n')]))],
  ['multipart shorter than its length, sender gone', 400, null, cut(UPLOAD_PATH, multipart('B'), 5000, cutFile), true],
  ['a whole multipart without a session', 200, 606, request('POST', UPLOAD_PATH, unsignedMultipart('B'), wholeFile)],
  // JSON and form bodies
  ['JSON cut in half to the fault switch', 400, null, request('POST', '/__demo/faults', JSON_TYPE, '{"path":"/-slideshow.htm","fault":{"sta')],
  ['JSON over its limit to the fault switch', 413, null, request('POST', '/__demo/faults', JSON_TYPE, `{"path":"${'a'.repeat(70 * 1024)}"}`)],
  ['JSON where a form is read', 200, 606, request('POST', '/user/-app/feedback.htm', JSON_TYPE, '{"content":')],
  ['form over the limit', 413, 413, request('POST', '/-pay/wechat/notify.htm', FORM, `a=${'x'.repeat(LIMIT + 1)}`)],
  ['form with broken escapes', 405, 405, request('POST', '/-slideshow.htm', FORM, 'a=%E4%B8&%ZZ=%&b')],
  ['form shorter than its length, sender gone', 400, null, cut('/-pay/wechat/notify.htm', FORM, 900, 'a=1'), true],
  // Answered before the body is sent: nothing of it is read.
  ['a 19 MB body to a user path without a session', 200, 606, cut('/user/-research-form-apply.htm', FORM, 19_000_000, 'a=1')],
  ['a 19 MB multipart to the upload path without a session', 200, 606, cut(UPLOAD_PATH, unsignedMultipart('B'), 19_000_000, cutFile)],
  ['a 19 MB body to an unknown path', 404, 404, cut('/-nowhere.htm', FORM, 19_000_000, 'a=1')],
  ['a 19 MB body to a path that takes none', 405, 405, cut('/-slideshow.htm', FORM, 19_000_000, 'a=1')],
  ['a length that is not a number', 400, null, `POST /-slideshow.htm HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`],
  ['two different lengths', 400, null, `POST /-slideshow.htm HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`],
  ['a query of 100 kB', 431, null, request('GET', `/-slideshow.htm?q=${'x'.repeat(100 * 1024)}`)],
  // Methods
  ['DELETE on a GET endpoint', 405, 405, request('DELETE', '/-slideshow.htm')],
  ['PUT on an unknown endpoint', 404, 404, request('PUT', '/-nowhere.htm')],
  ['POST on the app page', 405, null, request('POST', '/', FORM, 'a=1')],
  ['PATCH on the fault switch', 405, null, request('PATCH', '/__demo/faults')],
  ['a made-up method', 400, null, 'BREW /-slideshow.htm HTTP/1.1\r\nHost: x\r\n\r\n'],
  // Paths
  ['dot segments', 403, null, request('GET', '/../package.json')],
  ['encoded dot segments', 403, null, request('GET', '/%2e%2e/%2e%2e/package.json')],
  ['dot segments under the pictures', 403, 403, request('GET', '/webapp/accessory/default_/images/../../../package.json')],
  ['dot segments in an API path', 403, 403, request('GET', '/-x/%2e%2e/user/-cart.htm')],
  ['encoded backslashes', 403, null, request('GET', '/assets/..%5c..%5cpackage.json')],
  ['an encoded NUL', 403, 403, request('GET', '/%00.htm')],
  ['a broken escape', 400, 400, request('GET', '/%E4%B8.htm')],
  ['an absolute URL as the target', 400, null, request('GET', 'http://evil.example/-slideshow.htm')],
  ['an over-long path', 404, 404, request('GET', `/${'a'.repeat(8 * 1024)}.htm`)],
  // No session
  ['a user path without a session', 200, 606, request('GET', '/user/-shopping-cart.htm')],
  ['a user path with a made-up token', 200, 606, request('POST', '/user/-app/feedback.htm', `token: ${'A'.repeat(32)}\r\nCookie: JSESSIONID=${'B'.repeat(32)}\r\n${FORM}`, 'content=x')],
]

describe('the demo backend under hostile input', () => {
  let server: Server
  let port: number
  let dir: string

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'verdalune-hostile-'))
    mkdirSync(path.join(dir, 'dist'))
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
    // Must be the same backend that issued the token in `SIGNED_IN`, or the signed-in cases would
    // get 606. Port 0 lets the system pick a free port, read back below.
    server = await startServer({ port: 0, host: '127.0.0.1', backend, distDir: path.join(dir, 'dist'), faults: true, quiet: true, bodyLimit: LIMIT })
    port = (server.address() as AddressInfo).port
  })

  afterAll(async () => {
    // `close` calls back only once every connection has ended, so lingering ones are dropped
    // first.
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(CASES)('%s: answers %i and goes on serving', async (_name, status, code, bytes, halfClose) => {
    const answer = await exchange(port, bytes, halfClose)
    expect(answer.status).toBe(status)
    // A missing session answers HTTP 200 with code 606, so the status alone cannot tell refusal
    // from success.
    if (code !== null) expect(JSON.parse(answer.body)).toMatchObject({ code, result: false })
    expect(answer.body).not.toContain('"devDependencies"')
    // Uses the path named in the half-sent fault JSON, so a fault wrongly set from it that changed
    // the reply would show here.
    const probe = await exchange(port, request('GET', '/-slideshow.htm'))
    expect(probe.status).toBe(200)
    expect(JSON.parse(probe.body)).toMatchObject({ code: 600, result: true })
  })
})
