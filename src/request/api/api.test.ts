/*
 * Checks what each API function puts on the wire and how replies and failures come back. Two
 * tables pair a call with the method, path and decoded parameters it should send; one test
 * compares them with `endpoints`, and a parametrised test sends every row through a single app and
 * reads the requests its fake device recorded. The other tests open an app of their own where they
 * need one, to look at headers, empty bodies, empty pages and refusals. The last block checks the
 * endpoint index without sending anything.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { baseUrl } from '@/base/config'
import { endpoints } from '../endpoints'
import { api } from '.'
import { call } from './call'

/**
 * `1 as const` keeps the literal type 1; without it `defaultTag` would widen to `number`.
 */
const ADDRESS = { receiverName: '李四', receiverPhone: '13800000000', province: '江苏省', city: '南京市', county: '玄武区', detailAddress: '1号', defaultTag: 1 as const }
/**
 * The same address as it is read back from the request: form fields are text, so the number 1 is
 * expected as '1'.
 */
const ADDRESS_SENT = { ...ADDRESS, defaultTag: '1' }

/**
 * `send` is a function so that the request goes out inside its test, once the app is open, and not
 * while the table is built. `params` holds the values after decoding, which are all strings:
 * `pageIndex: 2` is expected as '2'.
 */
type Case = [name: string, send: () => Promise<unknown>, method: string, path: string, params: Record<string, string>]

/**
 * No two rows here share a method and path, and the coverage test pins their number, so adding or
 * removing an endpoint means changing that number too. The dictionary row passes no argument on
 * purpose: it checks that the default page size of 999999 is sent.
 */
const SHARED: Case[] = [
  ['dictionary', () => api.forms.dict(), 'GET', '/user/-dict.htm', { pageSize: '999999' }],
  ['banners', () => api.content.slideshow(), 'GET', '/-slideshow.htm', {}],
  ['articles of a column', () => api.content.articles({ columnKey: 'nong_ye_xin_xi', pageIndex: 2, pageSize: 10 }), 'GET', '/-article-column-keyword.htm', { columnKey: 'nong_ye_xin_xi', pageIndex: '2', pageSize: '10' }],
  ['sub-columns', () => api.content.columns({ 'parent.id': 1, pageSize: 999 }), 'GET', '/-column.htm', { 'parent.id': '1', pageSize: '999' }],
  ['categories', () => api.catalogue.categories({ homeCategoryId: 15 }), 'GET', '/-eshop/categories.htm', { homeCategoryId: '15' }],
  ['goods', () => api.catalogue.goods({ pageIndex: 1, pageSize: 10, keyword: '复合肥 & 尿素', recommend: 1 }), 'GET', '/-eshop/goods.htm', { pageIndex: '1', pageSize: '10', keyword: '复合肥 & 尿素', recommend: '1' }],
  ['goods detail', () => api.catalogue.detail({ uid: 'g-1' }), 'GET', '/-eshop/app-goods-detail.htm', { uid: 'g-1' }],
  ['reviews', () => api.catalogue.comments({ goodId: 7, pageIndex: 1, pageSize: 10 }), 'GET', '/-comment/goods-comment.htm', { goodId: '7', pageIndex: '1', pageSize: '10' }],
  ['cart', () => api.cart.list(), 'GET', '/user/-eshop/goods-cart.htm', {}],
  ['add to cart', () => api.cart.add({ uid: 'g-1', quantity: 2, type: 1, specIds: '', idfying: true }), 'POST', '/user/-eshop/goods-cart.htm', { uid: 'g-1', quantity: '2', type: '1', specIds: '', idfying: 'true' }],
  ['cancel order', () => api.orders.cancel({ uid: 'o-1' }), 'GET', '/user/-eshop/order-cancel.htm', { uid: 'o-1' }],
  ['confirm receipt', () => api.orders.confirm({ uid: 'o-1' }), 'PUT', '/user/-eshop/order-confirm.htm', { uid: 'o-1' }],
  ['delete order', () => api.orders.remove({ uid: 'o-1' }), 'DELETE', '/user/-eshop/order-delete.htm', { uid: 'o-1' }],
  ['order detail', () => api.orders.detail({ uid: 'o-1' }), 'GET', '/user/-eshop/order-detail.htm', { uid: 'o-1' }],
  ['addresses', () => api.account.addresses({ pageIndex: 1, pageSize: 20 }), 'GET', '/user/-address-info.htm', { pageIndex: '1', pageSize: '20' }],
  ['favourites', () => api.account.collects({ pageIndex: 1, pageSize: 10, type: 2 }), 'GET', '/user/-collect/user-collect.htm', { pageIndex: '1', pageSize: '10', type: '2' }],
  ['add favourite', () => api.account.collect({ id: 12, type: 1 }), 'POST', '/user/-collect/user-collect.htm', { id: '12', type: '1' }],
  ['remove favourites (ids as JSON list text)', () => api.account.removeCollects({ ids: [12, 'a'], type: 1 }), 'PUT', '/user/-collect/user-collect.htm', { ids: '[12,"a"]', type: '1' }],
]

/** The endpoints the screens call besides the shared ones; lists and records travel as JSON text. */
const OTHERS: Case[] = [
  ['login', () => api.account.login({ code: 'wx' }), 'GET', '/-wechat/app-login.htm', { code: 'wx' }],
  ['counters', () => api.account.totals(), 'GET', '/user/-total/user-collect.htm', {}],
  ['profile', () => api.account.updateProfile({ uid: 'u-1', nickname: '老王', phone: '13800000000', headimgUrl: '/h.png' }), 'PUT', '/user/-user-info.htm', { uid: 'u-1', nickname: '老王', phone: '13800000000', headimgUrl: '/h.png' }],
  ['logout', () => api.account.logout(), 'POST', '/user/-app/logout.htm', {}],
  ['one address', () => api.account.address({ uid: 'a-1' }), 'GET', '/user/-address-info.htm', { uid: 'a-1' }],
  ['add address', () => api.account.addAddress(ADDRESS), 'POST', '/user/-address-info.htm', { ...ADDRESS_SENT }],
  ['change address', () => api.account.updateAddress({ ...ADDRESS, uid: 'a-1' }), 'PUT', '/user/-address-info.htm', { ...ADDRESS_SENT, uid: 'a-1' }],
  ['delete address', () => api.account.deleteAddress({ uid: 'a-1' }), 'DELETE', '/user/-address-info.htm', { uid: 'a-1' }],
  ['record footprint', () => api.account.addFootprint({ goodsId: 7 }), 'GET', '/user/-goods/add-footprint.htm', { goodsId: '7' }],
  ['footprints', () => api.account.footprints({ pageIndex: 1, pageSize: 20, type: 1 }), 'GET', '/user/-goods/select-footprints.htm', { pageIndex: '1', pageSize: '20', type: '1' }],
  ['delete footprints (uids as JSON list text)', () => api.account.deleteFootprints({ uids: ['f-1', 'f-2'] }), 'DELETE', '/user/-goods/delete-footprint.htm', { uids: '["f-1","f-2"]' }],
  ['remove favourites without a type', () => api.account.removeCollects({ ids: [3] }), 'PUT', '/user/-collect/user-collect.htm', { ids: '[3]' }],
  ['document', () => api.account.documents({ key: 'aboutUs' }), 'GET', '/-app/websites.htm', { key: 'aboutUs' }],
  ['feedback', () => api.account.feedback({ type: '2', phone: '138', content: '好' }), 'POST', '/user/-app/feedback.htm', { type: '2', phone: '138', content: '好' }],
  ['change cart line', () => api.cart.update({ uid: 'c-1', quantity: 3 }), 'PUT', '/user/-eshop/goods-cart.htm', { uid: 'c-1', quantity: '3' }],
  ['remove cart lines (uids as JSON list text)', () => api.cart.remove({ uids: ['c-1', 'c-2'] }), 'DELETE', '/user/-eshop/goods-cart.htm', { uids: '["c-1","c-2"]' }],
  ['cart lines to favourites (ids as JSON list text)', () => api.cart.toFavourites({ ids: [4, 5] }), 'POST', '/-collect/user-batch-collect.htm', { ids: '[4,5]' }],
  ['preview a direct purchase', () => api.orders.previewDirect({ specId: 9, uid: 'g-1', quantity: 2, addressUid: 'a-1' }), 'POST', '/user/-eshop/order-preview-direct.htm', { specId: '9', uid: 'g-1', quantity: '2', addressUid: 'a-1' }],
  ['preview a cart purchase', () => api.orders.previewCart({ uids: ['c-1'], carBuyType: 1, addressUid: 'a-1' }), 'POST', '/user/-eshop/order-preview-cart.htm', { uids: '["c-1"]', carBuyType: '1', addressUid: 'a-1' }],
  ['create order', () => api.orders.create({ uid: 'p-1', remark: '', channelName: '' }), 'POST', '/user/-eshop/order-channel.htm', { uid: 'p-1', remark: '', channelName: '' }],
  ['payment parameters', () => api.orders.wechatPay({ orderUid: 'o-1', openid: 'op', channel: 'application' }), 'GET', '/user/-pay/wechat/app.htm', { orderUid: 'o-1', openid: 'op', channel: 'application' }],
  ['orders', () => api.orders.list({ state: '', pageIndex: 1, pageSize: 20 }), 'GET', '/user/-eshop/order.htm', { state: '', pageIndex: '1', pageSize: '20' }],
  ['evaluate (lists as JSON text)', () => api.orders.evaluate({ orderUid: 'o-1', content: '好', coverList: ['/a.png'], scoreList: [{ orderGoodsId: 3, score: 5 }] }), 'POST', '/user/-comment/store-comment.htm', { orderUid: 'o-1', content: '好', coverList: '["/a.png"]', scoreList: '[{"orderGoodsId":3,"score":5}]' }],
  ['after-sale', () => api.orders.applyAfterSale({ afterOrderUid: 'o-1', resonReturn: '坏了', type: '2' }), 'POST', '/user/-after-sales-apply.htm', { afterOrderUid: 'o-1', resonReturn: '坏了', type: '2' }],
  ['tracking lookup', () => api.orders.track({ uid: 'o-1', expressCode: 'SF', expressNumber: 'SF100' }), 'GET', '/-express/track.htm', { uid: 'o-1', expressCode: 'SF', expressNumber: 'SF100' }],
  ['shop', () => api.catalogue.store({ storeId: 2 }), 'GET', '/-eshop/store-detail.htm', { storeId: '2' }],
  ['shop categories', () => api.catalogue.storeCategories({ storeId: 2 }), 'GET', '/-store-category.htm', { storeId: '2' }],
  ['research form (records as JSON text)', () => api.forms.submitResearch({ baseData: { name: '张三', area: '' }, salesTopFive: [] }), 'POST', '/user/-research-form-apply.htm', { baseData: '{"name":"张三","area":""}', salesTopFive: '[]' }],
]

/** Answers every path with a success, so only what the app sends is under test. */
const CART_PATH = '/user/-eshop/goods-cart.htm'

/**
 * Opens a signed-in app in which every path of both tables succeeds with an empty page. A test
 * that needs another reply for one endpoint sets it after this returns, as the refusal test does.
 */
async function app() {
  const session = await openApp({ signedIn: true })
  // One reply for every path, whatever its contract: only what the app sends is under test here.
  for (const [, , , path] of [...SHARED, ...OTHERS]) session.overrideRaw(path, () => envelope({ rows: [], total: 0 }))
  // Overrides go by path alone, so the GET, POST, PUT and DELETE rows of the cart share one reply.
  return session
}

describe('the API function of each endpoint', () => {
  // One app for the whole table: each row reads only the requests its own call sent.
  let session: AppSession
  // The session is assigned here and read only inside the tests, because the rows of `it.each` are
  // laid out before any hook has run.
  beforeAll(async () => {
    session = await app()
  })
  // Closed once after the whole table: closing after each test would take the shared session away
  // from the rows that follow.
  afterAll(closeApps)

  it('cover the eighteen shared endpoints and every other endpoint sent through the session layer', () => {
    // Counting distinct method and path pairs means a row repeated by mistake cannot make up for a
    // missing one.
    expect(new Set(SHARED.map(([, , m, p]) => `${m} ${p}`)).size).toBe(18)
    // A set, because some endpoints have two rows: GET of the address path appears once for a page
    // of addresses and once for a single one.
    const covered = new Set([...SHARED, ...OTHERS].map(([, , m, p]) => `${m} ${p}`))
    // The upload endpoint is left out because `call` refuses its method; the image-code path is
    // left out by name and has no row in either table.
    const sent = Object.values(endpoints).filter((e) => e.method !== 'UPLOAD' && e.path !== '/-img-code.htm')
    // Comparing the leftovers with an empty list, not just counting them, makes a failure print
    // the endpoints that still need a row.
    expect(sent.filter((e) => !covered.has(`${e.method} ${e.path}`))).toEqual([])
    // The opposite direction: a shared row must name an endpoint that the index really holds, with
    // the same method.
    for (const [, , method, path] of SHARED) {
      expect(Object.values(endpoints).some((e) => e.method === method && e.path === path)).toBe(true)
    }
  })

  it.each([...SHARED, ...OTHERS])('%s: %s %s with its parameters where the method puts them', async (_name, send, method, path, params) => {
    // The device's request log keeps growing across rows, so only the entries after this mark
    // belong to the row's own call.
    const before = session.device.transport.requests.length
    await send()
    // A new order also has the cart loaded again, for the cart tab's badge; that load is not this call.
    const sent = session.device.transport.requests.slice(before).filter((r) => path === CART_PATH || !r.url.endsWith(CART_PATH))
    // Exactly one request per call. On the cart's own path nothing is filtered out, so a second
    // cart request logged by then would fail the row.
    expect(sent).toHaveLength(1)
    const [req] = sent
    const url = new URL(req.url)
    // Origin and path are compared without the query, which is checked on its own below.
    expect(`${url.origin}${url.pathname}`).toBe(baseUrl + path)
    expect(req.method).toBe(method)
    if (method === 'GET') {
      expect(req.body).toBeUndefined()
      // `searchParams` decodes the query, so the goods row with '复合肥 & 尿素' also proves the
      // escaping: a bare `&` would cut the keyword short and add a second parameter.
      expect(Object.fromEntries(url.searchParams)).toEqual(params)
    } else {
      // Other methods, DELETE included, carry their parameters as form text in the body and leave
      // the query empty.
      expect(url.search).toBe('')
      // A missing body reads as no parameters here, so the logout row would pass with or without
      // one; the empty-body test below settles that it is ''.
      expect(Object.fromEntries(new URLSearchParams(req.body ?? ''))).toEqual(params)
    }
  })
})

describe('shared API functions', () => {
  // These tests open separate apps with different sign-in states, so each one is closed before the
  // next starts.
  afterEach(closeApps)

  it('an empty record still sends the request, with every session header and no parameters', async () => {
    // Not signed in, which is why the token and cookie are expected as empty strings; the headers
    // are still present.
    const session = await openApp()
    session.answer('cart', () => envelope([]))
    session.answer('slideshow', () => envelope({ rows: [], total: 0 }))
    session.answer('addresses', () => envelope({ rows: [], total: 0 }))
    const before = session.device.transport.requests.length
    await api.cart.list()
    await api.content.slideshow()
    await api.account.addresses()
    const sent = session.device.transport.requests.slice(before)
    expect(sent).toHaveLength(3)
    for (const req of sent) {
      // Not even a bare question mark may be left behind when there are no parameters.
      expect(req.url).not.toContain('?')
      expect(req.body).toBeUndefined()
      // The whole header record is compared, so a header added to the session layer has to be
      // added here as well.
      expect(req.headers).toEqual({
        token: '',
        Cookie: '',
        'X-Device-Type': 'MOBILE_APP',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'Auth-Port': 'user',
      })
    }
  })

  it('a POST with an empty record sends an empty body and the session headers', async () => {
    const session = await openApp({ signedIn: true })
    session.answer('logout', () => envelope(null))
    const before = session.device.transport.requests.length
    await api.account.logout()
    const [req] = session.device.transport.requests.slice(before)
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`${baseUrl}/user/-app/logout.htm`)
    // An empty string, unlike the `undefined` body of a GET with no parameters.
    expect(req.body).toBe('')
    expect(req.headers['X-Device-Type']).toBe('MOBILE_APP')
    // The signed-in counterpart of the empty token in the test above.
    expect(req.headers.token).not.toBe('')
  })

  it('an empty first page is a valid empty list, not a failure', async () => {
    const session = await app()
    const reply = await api.catalogue.goods({ pageIndex: 1, pageSize: 10 })
    // The reply is the blanket one set by `app()`; the empty toast list shows that nothing was
    // reported to the user.
    expect(reply.data).toEqual({ rows: [], total: 0 })
    expect(session.toasts()).toEqual([])
  })

  it('a refusal reaches the caller as a failure after the session layer has toasted it', async () => {
    const session = await app()
    // Set after `app()` so that it takes the place of the blanket success for this endpoint.
    session.answer('orderCancel', () => envelope(null, { code: 500, result: false, msg: '订单已发货，不能取消' }))
    await expect(api.orders.cancel({ uid: 'o-1' })).rejects.toMatchObject({ msg: '订单已发货，不能取消' })
    // Exactly one toast: a caller that showed `msg` again would tell the user twice.
    expect(session.toasts()).toEqual(['订单已发货，不能取消'])
  })

  it('refuses to send the upload endpoint through the session layer', () => {
    // The error must be thrown synchronously, not returned as a rejected promise, so `sentEarly`
    // has to let it through from `send`.
    expect(() => call('upload', {})).toThrow('not called through the session layer')
  })
})

describe('endpoint index', () => {
  it('names each method and path once, every path ending in ".htm"', () => {
    const rows = Object.values(endpoints)
    // A path may recur with another method, as the cart's does; only the pair has to be unique.
    expect(new Set(rows.map((e) => `${e.method} ${e.path}`)).size).toBe(rows.length)
    for (const e of rows) {
      // The leading slash matters because request addresses are formed as `baseUrl` followed
      // directly by the path.
      expect(e.path).toMatch(/^\/.*\.htm$/)
      expect(e.use).not.toBe('')
    }
  })
})
