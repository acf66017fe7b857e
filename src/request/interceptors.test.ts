/*
 * Drives the HTTP client with its real interceptors, stores and login prompt over a fake device,
 * so a test sees both what goes out and what a reply changes. A test sets how the fake transport
 * answers, makes a call, then looks at the recorded requests, the user store, the toasts, the open
 * modals and the loading flag. The setup before each test builds the device, the Pinia store and a
 * two-page navigator, then configures the shared client again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, watch } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { baseUrl } from '@/base/config'
import { openModals } from '@/platform/customModal'
import { Navigator, installNavigator } from '@/platform/navigator'
import { createStore, STORE_STATE_KEY } from '@/store/persist'
import { useRequest } from '@/store/request'
import { useUserStore } from '@/store/user'
import {
  deferred,
  envelope,
  installFakeDevice,
  jsonReply,
  paramsOf,
  textReply,
  type FakeDevice,
} from '@/test/fakeDevice'
import type { TransportResponse } from '@/platform/device'
import { http, HttpError, type Envelope } from './http'
import { setupHttp } from './interceptors'

let fake: FakeDevice
let nav: Navigator
let pinia: Pinia

/**
 * The colours are spelled out rather than taken from the palette, so a change to either palette
 * entry used by the prompt shows up here.
 */
const LOGIN_MODAL = {
  title: '温馨提示',
  content: '当前账号未登录，请先登录账号',
  confirmText: '去登录',
  confirmColor: '#5EE29A',
  cancelColor: '#999',
}

/** Answers the coming requests in turn with these replies. */
function script(...replies: TransportResponse[]): void {
  // Each request uses up one reply. A request beyond the script throws inside the transport
  // instead of receiving an old reply again.
  fake.transport.respond = () => {
    const next = replies.shift()
    if (!next) throw new Error('no scripted reply left')
    return next
  }
}

function signIn(token = 't-1', cookie = 'JSESSIONID=abc'): void {
  const user = useUserStore()
  user.setUserInfo({ uid: 'u1', nickname: '张三' })
  user.setToken(token)
  user.setCookie(cookie)
}

/**
 * Turns the expected rejection into a plain value to inspect. Both handlers go to one `then` on
 * purpose: the error from `expect.fail` is not passed to the second handler, so a call that
 * succeeds breaks the test instead of being returned as its error.
 */
const failure = (p: Promise<unknown>): Promise<unknown> => p.then(() => expect.fail('call succeeded'), (e: unknown) => e)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = installFakeDevice()
  pinia = createStore()
  // Installing Pinia on an app makes it the active instance, which lets the tests and interceptors
  // call the stores outside any component. Pinia also holds plugins back until this point.
  createApp({}).use(pinia)
  // The login route has to be registered here because confirming the prompt navigates to it. The
  // index page is the one that `hold()` books requests under.
  nav = new Navigator(
    [
      { path: 'pages/index/index', title: '首页', pullDown: true, tab: 0, component: {} },
      { path: 'pages/login/wx-login', title: '登录', pullDown: false, component: {} },
    ],
    [],
  )
  installNavigator(nav)
  void nav.reLaunch('/pages/index/index')
  // The client object is shared by all tests. This repeated call is harmless because `setupHttp`
  // replaces the interceptor lists; if they were appended to, one refusal would toast several
  // times.
  setupHttp()
})

describe('request headers and parameters', () => {
  it('is configured before any store exists; stores are reached when a request is made', async () => {
    // With no active Pinia, reaching for a store throws, so this proves that `setupHttp` only
    // registers functions and leaves the stores alone until a request runs.
    setActivePinia(undefined)
    expect(() => setupHttp()).not.toThrow()
    setActivePinia(pinia)
    await http.get('/x.htm')
    expect(fake.transport.requests).toHaveLength(1)
  })

  it('sends the five session headers as empty texts before sign-in, even without parameters', async () => {
    await http.get('/-eshop/goods.htm')
    await http.post('/user/-eshop/order.htm')
    const [get, post] = fake.transport.requests
    const headers = {
      token: '',
      Cookie: '',
      'X-Device-Type': 'MOBILE_APP',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Auth-Port': 'user',
    }
    expect(get).toMatchObject({ url: `${baseUrl}/-eshop/goods.htm`, method: 'GET', headers, timeout: 60000 })
    // Without parameters a GET has no body at all, while a POST still sends an empty text.
    expect(get.body).toBeUndefined()
    expect(post).toMatchObject({ url: `${baseUrl}/user/-eshop/order.htm`, method: 'POST', headers, body: '' })
  })

  it('sends the stored token and cookie once signed in', async () => {
    signIn('t-9', 'JSESSIONID=s9')
    await http.get('/x.htm')
    expect(fake.transport.lastRequest()?.headers).toMatchObject({ token: 't-9', Cookie: 'JSESSIONID=s9' })
  })

  // The text needs escaping for its space and ampersand, and the last two values are missing ones.
  // Only undefined and null are dropped: `false` must arrive as the text 'false', so a filter on
  // falsy values would break this.
  const params = { pageIndex: 1, name: '复合肥 50kg&袋', isCollect: false, uid: undefined, remark: null }
  const sent = { pageIndex: '1', name: '复合肥 50kg&袋', isCollect: 'false' }

  it('puts GET parameters in the query string', async () => {
    await http.get('/-eshop/goods.htm', params)
    const req = fake.transport.lastRequest()!
    expect(req.url.startsWith(`${baseUrl}/-eshop/goods.htm?`)).toBe(true)
    expect(paramsOf(req)).toEqual(sent)
    expect(req.body).toBeUndefined()
  })

  it.each(['post', 'put', 'delete'] as const)('puts %s parameters in a form-encoded body', async (method) => {
    await http[method]('/user/-eshop/cart.htm', params)
    const req = fake.transport.lastRequest()!
    expect(req.method).toBe(method.toUpperCase())
    // The exact match shows that nothing leaked into the query string, for DELETE as well.
    expect(req.url).toBe(`${baseUrl}/user/-eshop/cart.htm`)
    expect(paramsOf(req)).toEqual(sent)
  })

  it('a request that cannot be encoded fails without sending, with the flag down and no toast', async () => {
    // A lone surrogate is not valid Unicode text and has no UTF-8 form, which makes the encoding
    // fail.
    const err = await failure(http.post('/x.htm', { name: '\uD800' }))
    expect(err).toBeInstanceOf(HttpError)
    expect(fake.transport.requests).toEqual([])
    expect(useRequest().loading).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('envelope judging', () => {
  // Either sign of success is enough. Each row satisfies one and contradicts the other, so
  // requiring both would fail the two rows.
  it.each([
    ['code 600 with result false', { code: 600, msg: '', result: false, data: 1 }],
    ['code 0 with result true', { code: 0, msg: '', result: true, data: 1 }],
  ])('%s succeeds with the whole envelope', async (_name, body) => {
    script(jsonReply(body))
    await expect(http.get('/x.htm')).resolves.toEqual(body)
    expect(fake.ui.toasts).toEqual([])
  })

  it('a refusal toasts its msg and fails with the envelope, without signing out', async () => {
    signIn()
    const body = { code: 0, msg: '库存不足', result: false, data: null }
    script(jsonReply(body))
    // The rejection value is the envelope itself, not an HttpError; `isRefusal` depends on that to
    // tell a backend's no from a broken reply.
    expect(await failure(http.post('/user/-eshop/order.htm'))).toEqual(body)
    expect(fake.ui.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(openModals).toHaveLength(0)
    expect(useUserStore().token).toBe('t-1')
  })

  it.each([
    ['not JSON', textReply('oops')],
    ['an HTML error page', textReply('<html><body>502 Bad Gateway</body></html>', { headers: { 'content-type': 'text/html' } })],
    ['empty', textReply('')],
    ['JSON without code or result', jsonReply({ data: [1] })],
    ['a JSON list', jsonReply([{ code: 600 }])],
    ['JSON null', jsonReply(null)],
  ])('a 2xx body that is %s toasts "请求失败" and fails', async (_name, reply) => {
    script(reply)
    const err = await failure(http.get('/x.htm'))
    expect(err).toBeInstanceOf(HttpError)
    expect(fake.ui.toasts).toEqual([{ title: '请求失败', icon: 'none' }])
    expect(openModals).toHaveLength(0)
    // The flag is lowered before the body is judged, so it is down even when judging throws.
    expect(useRequest().loading).toBe(false)
  })

  it('a refusal without msg toasts "请求失败"', async () => {
    script(jsonReply({ code: 500, result: false }))
    await failure(http.get('/x.htm'))
    expect(fake.ui.lastToast()).toBe('请求失败')
  })
})

describe('not signed in', () => {
  // Each row meets a single sign of a lost session. In the last one code 401 does not count by
  // itself; the `status` text decides.
  it.each<[string, Partial<Envelope>, string]>([
    ['code 617', { code: 617, msg: '请先登录' }, '请先登录'],
    ['code 606', { code: 606, msg: '' }, '请求失败'],
    ['msg "token无效"', { code: 0, msg: 'token无效' }, 'token无效'],
    ['status UNAUTHORIZED', { code: 401, msg: '未授权', status: 'UNAUTHORIZED' }, '未授权'],
  ])('%s: toast, local sign-out keeping the cookie, then the login modal', async (_name, fields, toast) => {
    signIn()
    const body = { result: false, data: null, ...fields }
    script(jsonReply(body))
    expect(await failure(http.get('/user/-eshop/order.htm'))).toEqual(body)

    expect(fake.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    const user = useUserStore()
    expect(user.$state).toEqual({ userInfo: {}, token: '', cookie: 'JSESSIONID=abc' })
    // The persisted copy must match as well, otherwise the old token would still be in storage
    // after the sign-out.
    expect((fake.storage.peek(STORE_STATE_KEY) as Record<string, unknown>).useUserStore).toEqual(user.$state)
    expect(openModals).toHaveLength(1)
    expect(openModals[0].options).toMatchObject(LOGIN_MODAL)
  })

  it('confirming opens the login screen; cancelling only closes the modal', async () => {
    script(jsonReply({ code: 617, msg: '', result: false }), jsonReply({ code: 617, msg: '', result: false }))
    await failure(http.get('/a.htm'))
    await failure(http.get('/b.htm'))
    // Prompts are not merged: two failed calls leave two modals, each answered separately.
    expect(openModals).toHaveLength(2)

    openModals[1].answer(false)
    expect(nav.top?.route.path).toBe('pages/index/index')
    openModals[0].answer(true)
    expect(openModals).toHaveLength(0)
    // Nothing is awaited after the answer, so the login page must already be on the stack when
    // `answer` returns.
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/index/index', '/pages/login/wx-login'])
  })

  it('the next request after a forced sign-out carries the cookie and an empty token', async () => {
    signIn()
    script(jsonReply({ code: 617, msg: '', result: false }), jsonReply(envelope(null)))
    await failure(http.get('/a.htm'))
    await http.get('/b.htm')
    expect(fake.transport.lastRequest()?.headers).toMatchObject({ token: '', Cookie: 'JSESSIONID=abc' })
  })
})

describe('session capture', () => {
  it('a non-empty token header replaces the stored token and goes out with the next request', async () => {
    signIn('old')
    // The stored token goes from 'old' to 'new-token' with the first reply. The second carries an
    // empty header, which is ignored, so the third request still sends 'new-token'.
    script(jsonReply(envelope(null), { headers: { token: 'new-token' } }), jsonReply(envelope(null), { headers: { token: '' } }), jsonReply(envelope(null)))
    await http.get('/a.htm')
    expect(useUserStore().token).toBe('new-token')
    await http.get('/b.htm')
    expect(useUserStore().token).toBe('new-token')
    await http.get('/c.htm')
    expect(fake.transport.lastRequest()?.headers.token).toBe('new-token')
  })

  it('takes the token even from a refusal', async () => {
    // The session is captured before the envelope is judged, so a refusal can still renew the
    // token.
    script(jsonReply({ code: 0, msg: '库存不足', result: false }, { headers: { token: 'tk' } }))
    await failure(http.get('/a.htm'))
    expect(useUserStore().token).toBe('tk')
  })

  const written = 'JSESSIONID=abc123; Path=/; HttpOnly'
  // Columns are reply status, reply headers, cookie stored before, cookie expected after. The
  // value comes from `set-token`, cut at the first ";" (index 17 in `written`, leaving
  // 'JSESSIONID=abc123'); `set-cookie` only has to be present. Without a ";" the result is empty,
  // lacks JSESSIONID and is not stored.
  it.each<[string, number, Record<string, string>, string, string]>([
    ['Set-token and Set-Cookie on a 200', 200, { 'set-token': written, 'set-cookie': written }, '', 'JSESSIONID=abc123'],
    ['no Set-Cookie', 200, { 'set-token': written }, '', ''],
    ['a Set-token without ";"', 200, { 'set-token': 'JSESSIONID=abc123', 'set-cookie': 'x' }, '', ''],
    ['a value equal to the stored one', 200, { 'set-token': written, 'set-cookie': written }, 'JSESSIONID=abc123', 'JSESSIONID=abc123'],
    ['a value without JSESSIONID', 200, { 'set-token': 'SID=abc; Path=/', 'set-cookie': 'SID=abc' }, 'JSESSIONID=old', 'JSESSIONID=old'],
    ['a status other than 200', 201, { 'set-token': written, 'set-cookie': written }, 'JSESSIONID=old', 'JSESSIONID=old'],
    ['an empty Set-token', 200, { 'set-token': '', 'set-cookie': written }, 'JSESSIONID=old', 'JSESSIONID=old'],
  ])('cookie capture with %s', async (_name, status, headers, stored, expected) => {
    useUserStore().setCookie(stored)
    script(jsonReply(envelope(null), { status, headers }), jsonReply(envelope(null)))
    await http.get('/a.htm')
    expect(useUserStore().cookie).toBe(expected)
    await http.get('/b.htm')
    expect(fake.transport.lastRequest()?.headers.Cookie).toBe(expected)
  })

  it('reads reply headers whatever their case', async () => {
    // `captureSession` looks up lower-case names only, so the names must be folded before a reply
    // reaches it.
    script(jsonReply(envelope(null), { headers: { Token: 'T2', 'Set-Token': written, 'Set-Cookie': written } }))
    await http.get('/a.htm')
    expect(useUserStore().$state).toMatchObject({ token: 'T2', cookie: 'JSESSIONID=abc123' })
  })
})

describe('loading flag', () => {
  it('two requests together: on once, off at the first reply', async () => {
    const seen: boolean[] = []
    const request = useRequest()
    // A synchronous watcher records each change as it happens; the default flush could merge a
    // quick on and off into nothing.
    watch(() => request.loading, (v) => seen.push(v), { flush: 'sync' })
    const first = deferred<TransportResponse>()
    const second = deferred<TransportResponse>()
    const pending = [first, second]
    fake.transport.respond = () => pending.shift()!.promise

    const a = http.get('/a.htm')
    const b = http.get('/b.htm')
    expect(request.loading).toBe(true)
    // The later request is answered first. Its reply lowers the flag although the other is still
    // open, because `settled` does not count open requests. The first reply then sets false over
    // false, which the watcher does not report, hence only two entries in `seen`.
    second.resolve(jsonReply(envelope(2)))
    await b
    expect(request.loading).toBe(false)
    first.resolve(jsonReply(envelope(1)))
    await a
    expect(seen).toEqual([true, false])
  })

  it('a request turns the flag on again after an earlier reply turned it off', async () => {
    const hold = deferred<TransportResponse>()
    fake.transport.respond = () => hold.promise
    const p = http.get('/a.htm')
    expect(useRequest().loading).toBe(true)
    hold.resolve(jsonReply(envelope(null)))
    await p
    expect(useRequest().loading).toBe(false)
  })
})

describe('transport failures', () => {
  // These go through `onFailure`, which logs and lowers the flag but never toasts. The 401 row
  // carries a body that would sign the user out on a 2xx reply; here the status fails the call
  // first, so the token survives.
  it.each<[string, () => TransportResponse]>([
    ['status 500', () => textReply('Internal Server Error', { status: 500 })],
    ['status 404 with an HTML page', () => textReply('<html>Not Found</html>', { status: 404 })],
    ['status 401 even with a not-signed-in envelope', () => jsonReply({ code: 617, msg: 'token无效', result: false }, { status: 401 })],
    ['a network error', () => { throw new TypeError('Failed to fetch') }],
    ['a time-out', () => { throw new Error('timeout after 60000 ms') }],
  ])('%s: no toast, no modal, flag down, fails with an error', async (_name, respond) => {
    signIn('secret-token', 'JSESSIONID=secret-cookie')
    fake.transport.respond = respond
    const err = await failure(http.get('/user/x.htm', { phone: '13800000000' }))
    expect(err).toBeInstanceOf(HttpError)
    expect(fake.ui.toasts).toEqual([])
    expect(openModals).toHaveLength(0)
    expect(useRequest().loading).toBe(false)
    expect(useUserStore().token).toBe('secret-token')

    expect(console.debug).toHaveBeenCalled()
    const logged = JSON.stringify(vi.mocked(console.debug).mock.calls)
    // Finding the path proves the failure was really logged; without it, the checks for absent
    // secrets could pass on unrelated output.
    expect(logged).toContain('/user/x.htm')
    for (const secret of ['secret-token', 'secret-cookie', '13800000000']) expect(logged).not.toContain(secret)
  })
})
