// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import { DOCUMENT_KEYS } from '../../src/pages/mine/pages/documents'
import { request, signedIn } from '../testing/client'

describe('login reply', () => {
  it('carries the token and the user fields the app reads', async () => {
    const { b, send } = await signedIn()
    // The empty fourth argument sends no session token, because login has to answer a caller who
    // does not have one yet.
    const body = await send('GET', '/-wechat/app-login.htm', { code: 'another' }, '')
    // Object.keys follows insertion order, so this fixes the order of the two keys as well as
    // their names; a further key would fail it.
    expect(Object.keys(body.data)).toEqual(['token', 'user'])
    const demo = b.model.userByUid(b.model.demoUid)!
    for (const field of ['uid', 'nickname', 'headimgUrl', 'phone', 'appOpenId'] as const) expect(body.data.user[field]).toBe(demo[field])
  })
})

describe('personal centre counters', () => {
  it("answers the signed-in user's three counters and refuses without a session", async () => {
    const { b, send } = await signedIn()
    const body = await send('GET', '/user/-total/user-collect.htm')
    expect(body.data).toEqual(b.model.userTotals.get(b.model.demoUid))
    expect(Object.keys(body.data).sort()).toEqual(['collectNum', 'followStoreNum', 'footNum'])
    expect((await send('GET', '/user/-total/user-collect.htm', {}, '')).status).toBe('UNAUTHORIZED')
  })
})

describe('documents', () => {
  // Each [title, key] pair becomes its own test, so a key added to DOCUMENT_KEYS without a
  // document in the model fails under its title.
  it.each(Object.entries(DOCUMENT_KEYS))('has an HTML document with headings for "%s" (%s)', async (_title, key) => {
    const { send } = await signedIn()
    const body = await send('GET', '/-app/websites.htm', { key }, '')
    expect(body.data.rows).toHaveLength(1)
    expect(body.data.rows[0].key).toBe(key)
    // Needs an h3 or p tag without attributes, followed by at least six characters before the next
    // tag. An empty paragraph or one of two characters does not count as content.
    expect(body.data.rows[0].value).toMatch(/<(h3|p)>[^<]{6,}/)
  })

  // A missing document is a successful reply with an empty page, not a refusal. %j prints the
  // empty key as "" so that its test title stays readable.
  it.each(['', 'noSuchDocument'])('answers no rows for the key %j', async (key) => {
    const { send } = await signedIn()
    const body = await send('GET', '/-app/websites.htm', { key }, '')
    expect(body).toMatchObject({ result: true, data: { rows: [], total: 0 } })
  })
})

describe('feedback', () => {
  // Valid as it stands: the phone rule asks for digits and sets an upper length only, so '138'
  // passes. Each refusal case changes one field of this form, which ties the message to that
  // field.
  const complete = { type: '2', phone: '138', content: '希望增加农药用量计算器' }

  it('stores a complete feedback for the signed-in user', async () => {
    const { b, send } = await signedIn()
    const body = await send('POST', '/user/-app/feedback.htm', complete)
    expect(body.result).toBe(true)
    // Matching against an array also compares its length, so exactly one entry was stored. The
    // generated id and createTime are left out of the comparison.
    expect(b.model.feedbacks).toMatchObject([{ ...complete, uid: b.model.demoUid }])
  })

  it.each([
    [{ type: '' }, '请选择反馈类型'],
    [{ type: '4' }, '请选择反馈类型'],
    [{ phone: '' }, '请输入联系方式'],
    [{ phone: '138abc' }, '联系方式格式不正确'],
    [{ content: '  ' }, '请输入反馈内容'],
    [{ content: '字'.repeat(201) }, '反馈内容不能超过200字'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const { b, send } = await signedIn()
    const body = await send('POST', '/user/-app/feedback.htm', { ...complete, ...change })
    expect(body).toMatchObject({ result: false, msg })
    expect(body.code).not.toBe(600)
    expect(b.model.feedbacks).toEqual([])
  })

  it('accepts 200 characters of content', async () => {
    const { b, send } = await signedIn()
    // With the refused 201 characters above, this pins the limit as inclusive.
    expect((await send('POST', '/user/-app/feedback.htm', { ...complete, content: '字'.repeat(200) })).result).toBe(true)
    expect(b.model.feedbacks).toHaveLength(1)
  })
})

describe('captcha picture', () => {
  it('is an SVG drawn from its stamp', async () => {
    const b = createBackend()
    const get = (d: string) => b.handle(request('GET', '/-img-code.htm', { d }, { token: '' }))
    const first = await get('1710000000000')
    expect(first.status).toBe(200)
    expect(first.headers['Content-Type']).toMatch(/^image\/svg\+xml/)
    // [^] matches any character including a line break, which a dot would not.
    expect(String(first.body)).toMatch(/^<\?xml[^]*<svg[^]*<\/svg>$/)
    expect((await get('1710000000000')).body).toBe(first.body)
    expect((await get('1710000000001')).body).not.toBe(first.body)
  })
})

describe('customer-service code picture', () => {
  it('is a square code with three finder squares, not a placeholder', async () => {
    const b = createBackend()
    const res = await b.handle(request('GET', '/webapp/accessory/default_/images/service-qrcode.png', {}, { token: '' }))
    const svg = String(res.body)
    const [, w, h] = svg.match(/<svg[^>]* width="(\d+)" height="(\d+)"/)!
    expect(w).toBe(h)
    // The length of the first horizontal run is taken as one module, and a finder square is seven
    // modules wide: a run of 4 gives a side of 28.
    const side = 7 * Number(svg.match(/<path d="M[\d.]+ [\d.]+h(\d+)/)![1])
    // The g flag makes match return every hit; without it the array would hold just the first.
    expect(svg.match(new RegExp(`<rect [^>]*width="${side}" height="${side}" fill="#222"`, 'g'))).toHaveLength(3)
  })
})
