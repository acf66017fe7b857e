import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { baseUrl } from '@/common/config'
import { endpoints } from '../endpoints'
import {
  addCollect,
  addToCart,
  call,
  cancelOrder,
  confirmOrder,
  deleteOrder,
  getAddresses,
  getArticles,
  getCart,
  getCategories,
  getCollects,
  getColumns,
  getDict,
  getGoods,
  getGoodsComments,
  getGoodsDetail,
  getOrderDetail,
  getSlideshow,
  removeCollects,
} from '.'

afterEach(closeApps)

type Case = [name: string, send: () => Promise<unknown>, method: string, path: string, params: Record<string, string>]

const SHARED: Case[] = [
  ['dictionary', () => getDict(), 'GET', '/user/-dict.htm', { pageSize: '999999' }],
  ['banners', () => getSlideshow(), 'GET', '/-slideshow.htm', {}],
  ['articles of a column', () => getArticles({ columnKey: 'nong_ye_xin_xi', pageIndex: 2, pageSize: 10 }), 'GET', '/-article-column-keyword.htm', { columnKey: 'nong_ye_xin_xi', pageIndex: '2', pageSize: '10' }],
  ['sub-columns', () => getColumns({ 'parent.id': 1, pageSize: 999 }), 'GET', '/-column.htm', { 'parent.id': '1', pageSize: '999' }],
  ['categories', () => getCategories({ homeCategoryId: 15 }), 'GET', '/-eshop/categories.htm', { homeCategoryId: '15' }],
  ['goods', () => getGoods({ pageIndex: 1, pageSize: 10, keyword: '复合肥 & 尿素', recommend: 1 }), 'GET', '/-eshop/goods.htm', { pageIndex: '1', pageSize: '10', keyword: '复合肥 & 尿素', recommend: '1' }],
  ['goods detail', () => getGoodsDetail({ uid: 'g-1' }), 'GET', '/-eshop/app-goods-detail.htm', { uid: 'g-1' }],
  ['reviews', () => getGoodsComments({ goodId: 7, pageIndex: 1, pageSize: 10 }), 'GET', '/-comment/goods-comment.htm', { goodId: '7', pageIndex: '1', pageSize: '10' }],
  ['cart', () => getCart(), 'GET', '/user/-eshop/goods-cart.htm', {}],
  ['add to cart', () => addToCart({ uid: 'g-1', quantity: 2, type: 1, specIds: '', idfying: true }), 'POST', '/user/-eshop/goods-cart.htm', { uid: 'g-1', quantity: '2', type: '1', specIds: '', idfying: 'true' }],
  ['cancel order', () => cancelOrder({ uid: 'o-1' }), 'GET', '/user/-eshop/order-cancel.htm', { uid: 'o-1' }],
  ['confirm receipt', () => confirmOrder({ uid: 'o-1' }), 'PUT', '/user/-eshop/order-confirm.htm', { uid: 'o-1' }],
  ['delete order', () => deleteOrder({ uid: 'o-1' }), 'DELETE', '/user/-eshop/order-delete.htm', { uid: 'o-1' }],
  ['order detail', () => getOrderDetail({ uid: 'o-1' }), 'GET', '/user/-eshop/order-detail.htm', { uid: 'o-1' }],
  ['addresses', () => getAddresses({ pageIndex: 1, pageSize: 20 }), 'GET', '/user/-address-info.htm', { pageIndex: '1', pageSize: '20' }],
  ['favourites', () => getCollects({ pageIndex: 1, pageSize: 10, type: 2 }), 'GET', '/user/-collect/user-collect.htm', { pageIndex: '1', pageSize: '10', type: '2' }],
  ['add favourite', () => addCollect({ id: 12, type: 1 }), 'POST', '/user/-collect/user-collect.htm', { id: '12', type: '1' }],
  ['remove favourites (ids as JSON list text)', () => removeCollects({ ids: [12, 'a'], type: 1 }), 'PUT', '/user/-collect/user-collect.htm', { ids: '[12,"a"]', type: '1' }],
]

/** Answers every path with a success, so only what the app sends is under test. */
async function app() {
  const session = await openApp({ signedIn: true })
  for (const [, , , path] of SHARED) session.override(path, () => envelope({ rows: [], total: 0 }))
  return session
}

describe('shared API functions', () => {
  it('cover the eighteen shared endpoints of the index', () => {
    expect(new Set(SHARED.map(([, , m, p]) => `${m} ${p}`)).size).toBe(18)
    for (const [, , method, path] of SHARED) {
      expect(Object.values(endpoints).some((e) => e.method === method && e.path === path)).toBe(true)
    }
  })

  it.each(SHARED)('%s: %s %s with its parameters where the method puts them', async (_name, send, method, path, params) => {
    const session = await app()
    const before = session.device.transport.requests.length
    await send()
    const sent = session.device.transport.requests.slice(before)
    expect(sent).toHaveLength(1)
    const [req] = sent
    const url = new URL(req.url)
    expect(`${url.origin}${url.pathname}`).toBe(baseUrl + path)
    expect(req.method).toBe(method)
    if (method === 'GET') {
      expect(req.body).toBeUndefined()
      expect(Object.fromEntries(url.searchParams)).toEqual(params)
    } else {
      expect(url.search).toBe('')
      expect(Object.fromEntries(new URLSearchParams(req.body ?? ''))).toEqual(params)
    }
  })

  it('an empty record still sends the request, with every session header and no parameters', async () => {
    const session = await openApp()
    session.override('/user/-eshop/goods-cart.htm', () => envelope([]))
    session.override('/-slideshow.htm', () => envelope({ rows: [], total: 0 }))
    session.override('/user/-address-info.htm', () => envelope({ rows: [], total: 0 }))
    const before = session.device.transport.requests.length
    await getCart()
    await getSlideshow()
    await getAddresses()
    const sent = session.device.transport.requests.slice(before)
    expect(sent).toHaveLength(3)
    for (const req of sent) {
      expect(req.url).not.toContain('?')
      expect(req.body).toBeUndefined()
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
    session.override('/user/-app/logout.htm', () => envelope(null))
    const before = session.device.transport.requests.length
    await call('logout', {})
    const [req] = session.device.transport.requests.slice(before)
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`${baseUrl}/user/-app/logout.htm`)
    expect(req.body).toBe('')
    expect(req.headers['X-Device-Type']).toBe('MOBILE_APP')
    expect(req.headers.token).not.toBe('')
  })

  it('an empty first page is a valid empty list, not a failure', async () => {
    const session = await app()
    const reply = await getGoods({ pageIndex: 1, pageSize: 10 })
    expect(reply.data).toEqual({ rows: [], total: 0 })
    expect(session.toasts()).toEqual([])
  })

  it('a refusal reaches the caller as a failure after the session layer has toasted it', async () => {
    const session = await app()
    session.override('/user/-eshop/order-cancel.htm', () => envelope(null, { code: 500, result: false, msg: '订单已发货，不能取消' }))
    await expect(cancelOrder({ uid: 'o-1' })).rejects.toMatchObject({ msg: '订单已发货，不能取消' })
    expect(session.toasts()).toEqual(['订单已发货，不能取消'])
  })

  it('refuses to send the upload endpoint through the session layer', () => {
    expect(() => call('upload', {})).toThrow('not called through the session layer')
  })
})

describe('endpoint index', () => {
  it('names each method and path once, every path ending in ".htm"', () => {
    const rows = Object.values(endpoints)
    expect(new Set(rows.map((e) => `${e.method} ${e.path}`)).size).toBe(rows.length)
    for (const e of rows) {
      expect(e.path).toMatch(/^\/.*\.htm$/)
      expect(e.use).not.toBe('')
    }
  })
})
