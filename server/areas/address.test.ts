// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shopperOf } from '../seed/shopper'
import { defaultAddress, findAddress, MAX_ADDRESSES } from './address'
import { oneOf, pageOf, shopBackend, textsOf } from '../testing/client'
import type { Address } from '../../src/request/contract'

const PATH = '/user/-address-info.htm'
/**
 * The tag '9' means not default. The values are text, as form parameters are, and pass validation
 * together, so a test can override one field and know what caused the refusal.
 */
const FORM = { receiverName: '王小田', receiverPhone: '13912345678', province: '江苏省', city: '泰州市', county: '兴化市', detailAddress: '垛田镇芦洲村5组', defaultTag: '9' }

/**
 * Returns the matching rows, not a flag, so a test can tell no default or two defaults from the
 * right one.
 */
const defaults = (rows: Address[]) => rows.filter((r) => r.defaultTag === 1)

describe('address book', () => {
  it('lists all addresses without paging, the default first, and one address by uid', async () => {
    const { send } = shopBackend()
    const data = pageOf((await send('GET', PATH)).data)
    expect(data.total).toBe(2)
    expect(data.rows).toHaveLength(2)
    expect(data.rows[0].defaultTag).toBe(1)
    expect(data.rows[1].defaultTag).toBe(9)
    for (const row of data.rows) {
      // arrayContaining tolerates further keys, such as whenCreated on an added address.
      expect(Object.keys(row)).toEqual(expect.arrayContaining(['id', 'uid', 'receiverName', 'receiverPhone', 'province', 'city', 'county', 'detailAddress', 'defaultTag']))
      expect(row.receiverPhone).toMatch(/^1\d{10}$/)
    }
    expect(oneOf((await send('GET', PATH, { uid: data.rows[1].uid })).data)).toEqual(data.rows[1])
  })

  it('pages when paging is asked', async () => {
    const { send } = shopBackend()
    // Three additions to the two seeded addresses make five.
    for (let i = 0; i < 3; i++) expect((await send('POST', PATH, { ...FORM, detailAddress: `芦洲村${i}组` })).result).toBe(true)
    const p1 = pageOf((await send('GET', PATH, { pageIndex: '1', pageSize: '2' })).data)
    const p3 = pageOf((await send('GET', PATH, { pageIndex: '3', pageSize: '2' })).data)
    // Five rows in pages of two fall 2, 2, 1, so the third page holds a single row while total
    // still counts the whole list.
    expect([p1.total, p1.rows.length, p3.rows.length]).toEqual([5, 2, 1])
  })

  it('keeps one default: a new or changed default address takes over from the old one', async () => {
    const { send } = shopBackend()
    const added = await send('POST', PATH, { ...FORM, defaultTag: '1' })
    expect(added).toMatchObject({ result: true, msg: '新增成功' })
    let rows = pageOf((await send('GET', PATH)).data).rows
    // Found by its text because the reply to an addition carries no data, hence no uid.
    const fresh = rows.find((r) => r.detailAddress === FORM.detailAddress)!
    // The seeded default must have lost its tag: adding first stores the new address and then sets
    // the others to 9.
    expect(defaults(rows).map((r) => r.uid)).toEqual([fresh.uid])
    const old = rows.find((r) => r.detailAddress === '南洋镇新民村三组18号')!
    // A change validates the seven fields again, so the whole record is sent back, with the tag
    // placed after the spread to override the old one.
    expect((await send('PUT', PATH, { ...textsOf(old), defaultTag: '1' })).msg).toBe('修改成功')
    rows = pageOf((await send('GET', PATH)).data).rows
    expect(defaults(rows).map((r) => r.uid)).toEqual([old.uid])
    // An address added as not default leaves the default alone.
    await send('POST', PATH, FORM)
    expect(defaults(pageOf((await send('GET', PATH)).data).rows).map((r) => r.uid)).toEqual([old.uid])
  })

  it('changes the seven fields of an address and deletes it', async () => {
    const { send } = shopBackend()
    const [, second] = pageOf((await send('GET', PATH)).data).rows
    const changed = { ...FORM, detailAddress: '新垛镇施家村8号' }
    expect((await send('PUT', PATH, { ...changed, uid: second.uid })).result).toBe(true)
    // The numeric 9 comes after the spread to replace the form's text '9', since the stored tag is
    // a number. The unchanged id shows that the record was edited in place, not replaced.
    expect((await send('GET', PATH, { uid: second.uid })).data).toMatchObject({ ...changed, defaultTag: 9, id: second.id })
    expect(await send('DELETE', PATH, { uid: second.uid })).toMatchObject({ result: true, msg: '删除成功' })
    expect(pageOf((await send('GET', PATH)).data).total).toBe(1)
  })

  it.each([
    [{ receiverName: ' ' }, '请填写收货人姓名'],
    [{ receiverName: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ receiverPhone: '' }, '请填写正确的收货人手机号码'],
    [{ receiverPhone: '1391234567' }, '请填写正确的收货人手机号码'],
    [{ receiverPhone: '23912345678' }, '请填写正确的收货人手机号码'],
    [{ receiverPhone: '1391234567a' }, '请填写正确的收货人手机号码'],
    [{ province: '' }, '请选择所在地区'],
    [{ county: '' }, '请选择所在地区'],
    [{ detailAddress: '' }, '请填写街道、楼牌号'],
    [{ detailAddress: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ defaultTag: '' }, '默认地址设置不正确'],
    [{ defaultTag: '2' }, '默认地址设置不正确'],
  ])('refuses %o with "%s", adding and changing nothing', async (change, msg) => {
    const { model, demo, send } = shopBackend()
    const list = shopperOf(model, demo.uid).addresses
    // The list is the model's live array, so it is frozen as text here; keeping a reference would
    // compare the array with itself.
    const before = JSON.stringify(list)
    expect(await send('POST', PATH, { ...FORM, ...change })).toMatchObject({ result: false, msg })
    // Adding and changing share the same field checks. The uid is a real one of this user, since
    // an unknown uid would be refused before the fields are read.
    expect(await send('PUT', PATH, { ...FORM, ...change, uid: list[0].uid })).toMatchObject({ result: false, msg })
    expect(JSON.stringify(list)).toBe(before)
  })

  it(`refuses an address beyond ${MAX_ADDRESSES}`, async () => {
    const { model, demo, send } = shopBackend()
    // The expectation inside the loop also ends it: if an addition were refused early, the test
    // would fail instead of spinning forever.
    while (shopperOf(model, demo.uid).addresses.length < MAX_ADDRESSES) expect((await send('POST', PATH, FORM)).result).toBe(true)
    expect(await send('POST', PATH, FORM)).toMatchObject({ result: false, msg: `最多保存${MAX_ADDRESSES}个收货地址，请先删除不用的地址` })
  })

  it("refuses another user's address for reading, changing and deleting", async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const other = otherUser()
    const target = shopperOf(model, demo.uid).addresses[0]
    // A copy, because target is the live record and would otherwise follow any change made to it.
    const before = { ...target }
    // Lookups search the caller's own list, so another user's address gets the same reply as one
    // that does not exist.
    expect(await send('GET', PATH, { uid: target.uid }, other.token)).toMatchObject({ result: false, msg: '地址不存在' })
    expect(await send('PUT', PATH, { ...FORM, uid: target.uid }, other.token)).toMatchObject({ result: false, msg: '地址不存在' })
    expect(await send('DELETE', PATH, { uid: target.uid }, other.token)).toMatchObject({ result: false, msg: '地址不存在' })
    expect((await send('GET', PATH, {}, other.token)).data).toEqual({ rows: [], total: 0 })
    expect(shopperOf(model, demo.uid).addresses[0]).toEqual(before)
    // A default address of the other user does not unset the demo user's default.
    await send('POST', PATH, { ...FORM, defaultTag: '1' }, other.token)
    // Reads the live record directly. Clearing old defaults walks the addresses of one user, so
    // the other user's new default has to leave this one alone.
    expect(target.defaultTag).toBe(1)
  })

  it('gives the order side the address by uid or the default one', async () => {
    const { model, demo, send, otherUser } = shopBackend()
    const [first, second] = pageOf((await send('GET', PATH)).data).rows
    expect(defaultAddress(model, demo.uid)?.uid).toBe(first.uid)
    expect(findAddress(model, demo.uid, second.uid)?.receiverName).toBe(second.receiverName)
    const other = otherUser()
    // The key exists, but under another user; the search is bound to the user passed in, which
    // keeps an order from using a stranger's address.
    expect(findAddress(model, other.user.uid, second.uid)).toBeUndefined()
    expect(defaultAddress(model, other.user.uid)).toBeUndefined()
    // Without a default address the first listed one serves.
    await send('PUT', PATH, { ...textsOf(first), defaultTag: '9' })
    // With no tag 1 left, the listing falls back to the newest address first, and its first entry
    // is the answer. Undefined is left for a user without addresses.
    expect(defaultAddress(model, demo.uid)).toBeDefined()
  })
})
