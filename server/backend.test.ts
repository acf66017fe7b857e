// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { areas } from './areas'
import { createBackend, type BackendOptions } from './backend'
import { paginate, type Envelope } from './envelope'
import { IMAGE_PATH } from './pictures'
import type { Area } from './router'
import type { DemoRequest, DemoResponse } from './types'
import { envelopeOf, replyOf } from './testing/client'

/** The headers the app's session layer sends on every request. */
const APP_HEADERS = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user', token: '', cookie: '' }

/**
 * GET parameters travel in the query and those of any other method in the body, as the handlers
 * expect. `headers` is spread last, so a test can replace the empty token or cookie.
 */
function request(method: string, path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): DemoRequest {
  const get = method === 'GET'
  return { method, path, query: get ? params : {}, body: get ? {} : params, headers: { ...APP_HEADERS, ...headers } }
}


function envelope(res: DemoResponse): Envelope<unknown> {
  return envelopeOf(res.body)
}

/** A signed-in-only route and a few probes, beside the real areas. */
const probe: Area = (r) => {
  // The handler does not call `requireUser`, so a refusal on this path has to come from the
  // backend's own check of the `/user/` prefix.
  r.add('GET', '/user/-probe.htm', (ctx) => ctx.ok({ uid: ctx.user?.uid, params: ctx.params }))
  r.add('POST', '/-probe.htm', (ctx) => ctx.ok({ params: ctx.params }))
  // The opposite case: the path is open, and only `requireUser` inside the handler asks for a
  // session.
  r.add('GET', '/-probe-me.htm', (ctx) => ctx.ok(ctx.requireUser().nickname))
  // 23 rows in pages of 10 leave a short third page, 21 to 23.
  r.add('GET', '/-probe-list.htm', (ctx) => ctx.paged(Array.from({ length: 23 }, (_, i) => i + 1)))
  r.add('GET', '/-probe-throw.htm', () => {
    throw new Error('boom')
  })
}

/**
 * `options` is spread last, so a test that passes its own `areas` replaces the whole list and
 * loses the probes too.
 */
function backend(options: BackendOptions = {}) {
  return createBackend({ areas: [...areas, probe], ...options })
}

/**
 * Returns the raw response beside the parsed body, because the token and cookies also travel in
 * headers that the body does not show.
 */
async function login(b: ReturnType<typeof backend>, code = 'wx-code-1') {
  const res = await b.handle(request('GET', '/-wechat/app-login.htm', { code }))
  return { res, body: replyOf('wechatLogin', res.body) }
}

describe('envelope', () => {
  it('wraps a success as code 600, result true', async () => {
    const body = replyOf('slideshow', (await backend().handle(request('GET', '/-slideshow.htm'))).body)
    expect(body).toMatchObject({ code: 600, result: true, status: 'OK', msg: '' })
    expect(body.data.total).toBe(body.data.rows.length)
  })

  it('answers JSON that is never cached', async () => {
    const res = await backend().handle(request('GET', '/-slideshow.htm'))
    expect(res.status).toBe(200)
    expect(res.headers['Content-Type']).toMatch(/^application\/json/)
    expect(res.headers['Cache-Control']).toBe('no-store')
  })

  // This holds for paths outside `/user/`; under that prefix a signed-out caller gets the
  // not-signed-in envelope even for an unknown path.
  it('answers an unknown path 404 with a refusal', async () => {
    const res = await backend().handle(request('GET', '/-nothing-here.htm'))
    expect(res.status).toBe(404)
    expect(envelope(res)).toMatchObject({ result: false, code: 404 })
  })

  it('answers a known path with the wrong method 405', async () => {
    const res = await backend().handle(request('DELETE', '/-slideshow.htm'))
    expect(res.status).toBe(405)
    expect(envelope(res).result).toBe(false)
  })

  // The reply carries a fixed message instead of the thrown `boom`; the error itself goes to
  // `onError`, once.
  it('turns a handler that throws into a 500 refusal and reports the error', async () => {
    const onError = vi.fn()
    const res = await backend({ onError }).handle(request('GET', '/-probe-throw.htm'))
    expect(res.status).toBe(500)
    expect(envelope(res)).toMatchObject({ result: false, code: 500, msg: '服务器内部错误' })
    expect(onError).toHaveBeenCalledOnce()
  })

  it('gives GET handlers the query and other methods the form body', async () => {
    const b = backend()
    const { body: signedIn } = await login(b)
    // The spread keeps the query that `request` built and adds a body, so both sources are filled
    // and the echoed `params` show which one was read. The path lies under `/user/`, hence the
    // token.
    const get = envelope(await b.handle({ ...request('GET', '/user/-probe.htm', { a: '1' }, { token: signedIn.data.token }), body: { b: '2' } }))
    expect(get.data).toEqual({ uid: expect.any(String), params: { a: '1' } })
    // The mirror case: the body comes from `request` and the query is added, and only `b` may come
    // back.
    const post = envelope(await b.handle({ ...request('POST', '/-probe.htm', { b: '2' }), query: { a: '1' } }))
    expect(post.data).toEqual({ params: { b: '2' } })
  })
})

describe('seed', () => {
  // Users and banners are compared in full between the two backends with seed 7. For seed 8 one
  // differing uid is enough to show that the seed reaches the data.
  it('builds the same data from the same seed and other data from another', () => {
    const a = createBackend({ seed: 7 }).model
    const b = createBackend({ seed: 7 }).model
    const c = createBackend({ seed: 8 }).model
    expect(a.users).toEqual(b.users)
    expect(a.banners).toEqual(b.banners)
    expect(c.users[0].uid).not.toBe(a.users[0].uid)
  })

  // Sessions belong to a model, so a login on one backend must leave the other's map empty; state
  // shared at module level would show up here.
  it('keeps each backend separate', async () => {
    const a = backend()
    const b = backend()
    await login(a)
    expect(a.model.sessions.size).toBe(1)
    expect(b.model.sessions.size).toBe(0)
  })
})

describe('WeChat login', () => {
  it('signs in the demo user with the token and the user record', async () => {
    const b = backend()
    const { res, body } = await login(b)
    expect(body).toMatchObject({ code: 600, result: true })
    const { token, user } = body.data
    // 48 lowercase hex digits, unlike the session id, which is 32 uppercase ones.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(user).toMatchObject({ uid: b.model.demoUid, nickname: '田园小李' })
    expect(user.phone).toMatch(/^1\d{10}$/)
    expect(user.headimgUrl.startsWith(IMAGE_PATH)).toBe(true)
    expect(user.appOpenId).toMatch(/^oVdl/)
    // `sessions` is keyed by token, so this lookup ties the token in the body to a live session;
    // the next check ties the same token to the response header.
    expect(b.model.sessions.get(token)?.uid).toBe(user.uid)
    expect(res.headers.token).toBe(token)
  })

  it('sends the session cookie twice, as Set-token and as Set-Cookie', async () => {
    const b = backend()
    const { res, body } = await login(b)
    const session = b.model.sessions.get(body.data.token)!
    // The attributes are written out instead of taken from `SESSION_COOKIE_ATTRS`, so changing
    // that constant makes this test fail.
    const cookie = `JSESSIONID=${session.sessionId}; Path=/; HttpOnly; SameSite=Lax`
    expect(session.sessionId).toMatch(/^[0-9A-F]{32}$/)
    expect(res.headers['Set-token']).toBe(cookie)
    expect(res.headers['Set-Cookie']).toBe(cookie)
  })

  // Both backends share seed 1 and so hold equal users; differing tokens show that they are not
  // drawn from the seeded data.
  it('issues a new random token on every login, whatever the seed', async () => {
    const first = await login(backend({ seed: 1 }))
    const second = await login(backend({ seed: 1 }))
    expect(first.body.data.token).not.toBe(second.body.data.token)
  })

  // An absent code becomes an empty string and spaces are trimmed away, so all three inputs reach
  // the same refusal.
  it.each([{ code: '' }, { code: '   ' }, {}])('refuses a missing or empty code %o', async (params) => {
    const b = backend()
    const res = await b.handle(request('GET', '/-wechat/app-login.htm', params as Record<string, string>))
    const body = envelope(res)
    expect(body.result).toBe(false)
    expect(body.code).not.toBe(600)
    expect(body.msg).not.toBe('')
    // The handler sets the token and cookie headers only after a session exists, so a refusal must
    // carry none of them and leave the session map empty.
    expect(res.headers.token).toBeUndefined()
    expect(res.headers['Set-Cookie']).toBeUndefined()
    expect(b.model.sessions.size).toBe(0)
  })
})

describe('session', () => {
  // The code is in the envelope only: the HTTP status stays 200, so a client has to read the body
  // to notice that it is signed out.
  const NOT_SIGNED_IN = { code: 606, msg: 'token无效', result: false, status: 'UNAUTHORIZED' }

  // The second path has no route. It still gets this answer rather than a 404, so the session
  // check must come before the route lookup.
  it.each(['/user/-probe.htm', '/user/-no-such-endpoint.htm'])('answers %s without a session with the not-signed-in envelope', async (path) => {
    const res = await backend().handle(request('GET', path))
    expect(res.status).toBe(200)
    expect(envelope(res)).toMatchObject(NOT_SIGNED_IN)
  })

  it('refuses an unknown token', async () => {
    const res = await backend().handle(request('GET', '/user/-probe.htm', {}, { token: 'forged' }))
    expect(envelope(res)).toMatchObject(NOT_SIGNED_IN)
  })

  it('lets the token through to the handler with the signed-in user', async () => {
    const b = backend()
    const { body } = await login(b)
    const res = envelope(await b.handle(request('GET', '/user/-probe.htm', {}, { token: body.data.token })))
    expect(res).toMatchObject({ code: 600, data: { uid: b.model.demoUid } })
  })

  it('accepts the session cookie from the app, which sends its own headers with it', async () => {
    const b = backend()
    const { body } = await login(b)
    const { sessionId } = b.model.sessions.get(body.data.token)!
    // `request` sends an empty token, so only the cookie can sign this in. The `theme=x` in front
    // makes the backend find `JSESSIONID` among several cookies instead of expecting it first.
    const res = envelope(await b.handle(request('GET', '/user/-probe.htm', {}, { cookie: `theme=x; JSESSIONID=${sessionId}` })))
    expect(res.code).toBe(600)
  })

  it('does not accept the cookie alone on a request without the app headers (a cross-site link)', async () => {
    const b = backend()
    const { body } = await login(b)
    const { sessionId } = b.model.sessions.get(body.data.token)!
    // Built by hand because `request` would add the app headers. The session is as valid as in the
    // test above, so the missing headers are the only reason for the refusal.
    const res = await b.handle({ method: 'GET', path: '/user/-probe.htm', query: {}, body: {}, headers: { cookie: `JSESSIONID=${sessionId}` } })
    expect(envelope(res)).toMatchObject(NOT_SIGNED_IN)
  })

  // `signOut` takes either key of a session and answers whether it ended one. The second login is
  // needed because the first session is already gone by then.
  it('signs out through the model, by token or by session id', async () => {
    const b = backend()
    const { body } = await login(b)
    const token = body.data.token
    expect(b.model.signOut(token)).toBe(true)
    expect(envelope(await b.handle(request('GET', '/user/-probe.htm', {}, { token })))).toMatchObject(NOT_SIGNED_IN)
    const again = await login(b)
    expect(b.model.signOut(b.model.sessions.get(again.body.data.token)!.sessionId)).toBe(true)
    expect(b.model.sessions.size).toBe(0)
    expect(b.model.signOut('nothing')).toBe(false)
  })

  // The path has no `/user/` prefix, so the refusal comes from `requireUser` in the handler, yet
  // it must look the same as the one from the prefix check.
  it('answers requireUser outside /user/ with the not-signed-in envelope', async () => {
    const b = backend()
    expect(envelope(await b.handle(request('GET', '/-probe-me.htm')))).toMatchObject(NOT_SIGNED_IN)
    const { body } = await login(b)
    expect(envelope(await b.handle(request('GET', '/-probe-me.htm', {}, { token: body.data.token }))).data).toBe('田园小李')
  })
})

describe('slideshow', () => {
  it('lists banners whose imgUrl is a generated picture', async () => {
    const b = backend()
    const { data } = replyOf('slideshow', (await b.handle(request('GET', '/-slideshow.htm'))).body)
    // Without this an empty list would skip the loop and the test would pass having checked no
    // picture.
    expect(data.rows.length).toBeGreaterThan(0)
    for (const row of data.rows) {
      expect(row.imgUrl.startsWith(IMAGE_PATH)).toBe(true)
      const pic = await b.handle(request('GET', row.imgUrl))
      expect(pic.headers['Content-Type']).toMatch(/^image\/svg\+xml/)
      // Only the first word of the title is looked for, so the check does not depend on how the
      // rest of the caption is laid out.
      expect(String(pic.body)).toContain(row.title.split(' ')[0])
    }
  })
})

describe('pictures', () => {
  it('serves a .png name as SVG, the same each time', async () => {
    const b = backend()
    const one = await b.handle(request('GET', `${IMAGE_PATH}banner2.png`))
    const two = await b.handle(request('GET', `${IMAGE_PATH}banner2.png`))
    expect(one.status).toBe(200)
    expect(one.headers['Content-Type']).toBe('image/svg+xml; charset=utf-8')
    expect(String(one.body)).toMatch(/^<\?xml[^>]*><svg /)
    expect(one.body).toBe(two.body)
  })

  it('serves them as PNG where a bench asks for raster pictures, drawn once', async () => {
    const b = createBackend({ seed: 1, rasterPictures: true })
    const one = await b.handle(request('GET', `${IMAGE_PATH}banner2.png`))
    expect(one.headers['Content-Type']).toBe('image/png')
    // The content type alone could be wrong, so the body must also begin with the PNG signature.
    expect(Buffer.from(one.body).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // `toBe` compares objects by identity, so the second reply has to hand back the very same
    // buffer; a fresh drawing with equal bytes would fail.
    expect((await b.handle(request('GET', `${IMAGE_PATH}banner2.png`))).body).toBe(one.body)
  })

  // An unknown name is drawn with the name itself as caption, so a missing icon would still answer
  // 200. Finding the sign and not the file name proves that the icon is known.
  it.each([
    ['order1.png', '付'],
    ['order3.png', '运'],
    ['order5.png', '售'],
  ])('draws the order state icon %s with its sign, not as an unknown name', async (name, sign) => {
    const body = String((await backend().handle(request('GET', `${IMAGE_PATH}${name}`))).body)
    expect(body).toContain(`>${sign}</text>`)
    expect(body).not.toContain(name)
  })

  it('serves an unknown name as a neutral picture captioned with the name, escaped', async () => {
    // The markup sits in the requested name, which ends up as text inside the SVG; it must arrive
    // there as character references, not as an element.
    const res = await backend().handle(request('GET', `${IMAGE_PATH}<script>alert(1)</script>.png`))
    expect(res.status).toBe(200)
    const svg = String(res.body)
    expect(svg).not.toContain('<script')
    expect(svg).toContain('&#60;script&#62;')
    expect(res.headers['Content-Security-Policy']).toContain("default-src 'none'")
  })
})

// Faults are set per backend and keyed by path. Each test creates its own backend, so a fault does
// not carry over to the next test, and the request object can be shared.
describe('faults', () => {
  const slideshow = request('GET', '/-slideshow.htm')

  it('are off by default', async () => {
    expect(envelope(await backend().handle(slideshow)).result).toBe(true)
  })

  it('delay a reply', async () => {
    const b = backend()
    b.faults.set('/-slideshow.htm', { delayMs: 60 })
    const started = Date.now()
    const res = await b.handle(slideshow)
    // The bound is 5 ms below the delay, so a timer that fires slightly early by the clock does
    // not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    expect(envelope(res).result).toBe(true)
  })

  it('answer a body that is not JSON', async () => {
    const b = backend()
    b.faults.set('/-slideshow.htm', { nonJson: true })
    const res = await b.handle(slideshow)
    // The status stays 200, so a client meets this fault only when it parses the body.
    expect(res.status).toBe(200)
    expect(() => JSON.parse(String(res.body))).toThrow()
  })

  it('answer an HTTP error status', async () => {
    const b = backend()
    b.faults.set('/-slideshow.htm', { status: 503 })
    expect((await b.handle(slideshow)).status).toBe(503)
  })

  it('answer a refusal, with its code or 500', async () => {
    const b = backend()
    // Code 0 is falsy, so this case fails if the default of 500 is applied to any falsy code
    // instead of only to an absent one.
    b.faults.set('/-slideshow.htm', { refuse: { msg: '库存不足', code: 0 } })
    expect(envelope(await b.handle(slideshow))).toMatchObject({ code: 0, msg: '库存不足', result: false })
    // Setting a fault on the same path replaces the earlier one; the 0 must not linger in the
    // reply below.
    b.faults.set('/-slideshow.htm', { refuse: { msg: '系统繁忙' } })
    expect(envelope(await b.handle(slideshow))).toMatchObject({ code: 500, msg: '系统繁忙', result: false })
  })

  it('answer not signed in, even with a valid session', async () => {
    const b = backend()
    // A real login comes first, so the session is valid and only the fault can cause the refusal.
    const { body } = await login(b)
    b.faults.set('/user/-probe.htm', { unauth: true })
    const res = await b.handle(request('GET', '/user/-probe.htm', {}, { token: body.data.token }))
    expect(envelope(res)).toMatchObject({ code: 606, status: 'UNAUTHORIZED' })
  })

  // Both parts must show: the refusal in the envelope and the wait in the elapsed time, again with
  // 5 ms of slack.
  it('combine a delay with another fault', async () => {
    const b = backend()
    b.faults.set('/-slideshow.htm', { delayMs: 30, refuse: { msg: '慢' } })
    const started = Date.now()
    expect(envelope(await b.handle(slideshow)).msg).toBe('慢')
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })

  it('apply to their own path only, until cleared', async () => {
    const b = backend()
    b.faults.set('/-slideshow.htm', { unauth: true })
    // The login goes to the same backend while the slideshow fault is active, which shows that the
    // fault stays with its path.
    expect(envelope(await b.handle(request('GET', '/-wechat/app-login.htm', { code: 'x' }))).result).toBe(true)
    expect(envelope(await b.handle(slideshow)).result).toBe(false)
    b.faults.clear()
    expect(envelope(await b.handle(slideshow)).result).toBe(true)
  })
})

describe('paging', () => {
  // Each value equals its position counted from 1, so a range in the table below names both
  // positions and expected values.
  const list = Array.from({ length: 23 }, (_, i) => i + 1)

  // Ranges are inclusive and null means no rows. Page 0, a negative page and text fall back to
  // page 1, and a size of 0 or an empty size to 10. A fraction is cut: 2.7 becomes page 2, which
  // at size 5 gives rows 6 to 10.
  it.each([
    ['first page by default', undefined, undefined, [1, 10]],
    ['a middle page', '2', '10', [11, 20]],
    ['the short last page', '3', '10', [21, 23]],
    ['a page past the end', '4', '10', null],
    ['everything at once', '1', '999999', [1, 23]],
    ['page 0 as page 1', '0', '5', [1, 5]],
    ['a negative page as page 1', '-3', '5', [1, 5]],
    ['a text page as page 1', 'abc', '5', [1, 5]],
    ['size 0 as size 10', '1', '0', [1, 10]],
    ['an empty size as size 10', '1', '', [1, 10]],
    ['a fractional page rounded down', '2.7', '5', [6, 10]],
  ])('gives %s', (_name, pageIndex, pageSize, range) => {
    const page = paginate(list, pageIndex, pageSize)
    // The total counts the whole list, so it stays 23 even for a page past the end.
    expect(page.total).toBe(23)
    // The lower bound drops by one because `slice` counts from 0 and excludes its end: [11, 20]
    // becomes `slice(10, 20)`, the values 11 to 20.
    expect(page.rows).toEqual(range ? list.slice(range[0] - 1, range[1]) : [])
  })

  it('pages an empty list as no rows and total 0', () => {
    expect(paginate([], '1', '10')).toEqual({ rows: [], total: 0 })
  })

  // The parameters arrive as text in the query; page 3 of size 10 skips 20 of the 23 rows and
  // leaves three.
  it('reads pageIndex and pageSize from the request in ctx.paged', async () => {
    const body = envelope(await backend().handle(request('GET', '/-probe-list.htm', { pageIndex: '3', pageSize: '10' })))
    expect(body.data).toEqual({ rows: [21, 22, 23], total: 23 })
  })
})
