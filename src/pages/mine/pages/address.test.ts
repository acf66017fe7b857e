/*
 * Drives the address list and the address form in the running app, then compares what the screen
 * shows with what was sent to the backend. Screen tests mostly start from openList or openForm,
 * which set fake time, sign in and move to the screen; addressBook then answers from an array in
 * memory that adds, changes and deletes alter in place. A test that needs a refusal or a pending
 * reply replaces one answer afterwards, and the latest answer for a name is the one used. The
 * form's rules, its save question and the phone mask are also tested directly, without an app.
 */
import type { QueryOf } from '@/base/routeTable'
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { jumpPage } from '@/common/function'
import { $off, $on, listenerCount } from '@/platform/events'
import type { Address, AddressForm, Received } from '@/request/contract'
import { ADDRESS_RULES, formOf, saveQuestion, shownPhone } from '@/common/address'
import { fieldProblems } from '@/common/formRules'

/**
 * Listing, loading one, adding, changing and deleting all use this path, so the tests tell the
 * requests apart by method, or by whether a uid was sent.
 */
const PATH = '/user/-address-info.htm'

// Registered for the whole file, so it also runs when an expectation throws halfway through a
// test.
afterEach(closeApps)

/**
 * Builds a fresh record per call, so a second call with the same arguments can serve as the
 * expected value. The phone is seven fixed digits plus n padded to four: row(2) gives 13800000002,
 * the 11 digits the form accepts. `over` is spread last and wins over the defaults, among them tag
 * 9, which means not the default address.
 */
const row = (n: number, over: Partial<Address> = {}): Address => ({
  id: n,
  uid: `addr-${n}`,
  receiverName: `收货人${n}`,
  receiverPhone: `1380000${String(n).padStart(4, '0')}`,
  province: '江苏省',
  city: '苏州市',
  county: '吴中区',
  detailAddress: `木渎镇${n}号`,
  defaultTag: 9,
  ...over,
})

/** The form as the backend reads it from the fields sent. */
const formFrom = (p: Received<AddressForm>): AddressForm => ({
  receiverName: p.receiverName ?? '',
  receiverPhone: p.receiverPhone ?? '',
  province: p.province ?? '',
  city: p.city ?? '',
  county: p.county ?? '',
  detailAddress: p.detailAddress ?? '',
  defaultTag: Number(p.defaultTag) === 1 ? 1 : 9,
})

/** The user's address book on the backend's path, with the four methods of that path. */
function addressBook(app: AppSession, rows: Address[]) {
  // Starts well above the numbers that row() gave, so new ids don't collide: with two rows it is
  // 102, and the first address added becomes addr-103.
  let next = rows.length + 100
  app.answer('addresses', (p) => {
    // A GET for one address and a GET for a page arrive under the same name; the uid decides which
    // is meant. The `in` test also narrows the parameter type.
    if ('uid' in p && p.uid !== undefined) {
      const found = rows.find((r) => r.uid === p.uid)
      // An unknown uid answers with code 600 and result false, so the reply reaches the caller's
      // own `result` check.
      return found ? { code: 600, result: true, msg: '', data: found } : { code: 600, result: false, msg: '地址不存在', data: null }
    }
    // Parameters arrive as strings, hence the conversion. Page 3 of 45 rows at size 20 starts at
    // 40 and yields the last 5, while total stays 45 on each page.
    const size = Number(p.pageSize)
    const start = (Number(p.pageIndex) - 1) * size
    return { code: 600, result: true, msg: '', data: { rows: rows.slice(start, start + size), total: rows.length } }
  })
  // Keeps at most one default address. It must run before the new values are written, or it would
  // clear the tag that was just set; saving with tag 9 leaves the present default alone.
  const saved = (fields: AddressForm) => {
    if (fields.defaultTag === 1) rows.forEach((r) => (r.defaultTag = 9))
  }
  app.answer('addressAdd', (p) => {
    const fields = formFrom(p)
    saved(fields)
    // Newest first, so an added address lands on the first page whatever the length of the book.
    rows.unshift({ ...fields, id: ++next, uid: `addr-${next}` })
    return { code: 600, result: true, msg: '新增成功', data: null }
  })
  app.answer('addressUpdate', (p) => {
    const fields = formFrom(p)
    saved(fields)
    // The address must be in the book: an unknown uid would throw on the next line. This `row`
    // hides the helper of the same name.
    const row = rows.find((r) => r.uid === p.uid)!
    // Written into the existing object, so the address keeps its place in the array; its uid
    // survives because the form fields carry none.
    Object.assign(row, { ...fields, id: row.id })
    return { code: 600, result: true, msg: '修改成功', data: null }
  })
  app.answer('addressDelete', (p) => {
    const i = rows.findIndex((r) => r.uid === p.uid)
    // Without the check an unknown uid would give index -1, and splice(-1, 1) would remove the
    // last address.
    if (i >= 0) rows.splice(i, 1)
    return { code: 600, result: true, msg: '删除成功', data: null }
  })
  // The same array that was passed in, not a copy, so the caller sees later changes.
  return rows
}

/** Opens on fake time, past the navigation guard of the move that opened the screen. */
/** With `rows` the address path answers from them; with null the demo backend's seeded book answers. */
async function openList(rows: Address[] | null, query: { type?: number } = {}): Promise<AppSession> {
  // Set before the app opens, so that timers started during the opening already run on the clock
  // that passTime moves.
  useFakeTime()
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  // The answers must be in place before the move, because the list asks for its first page as it
  // opens.
  if (rows) addressBook(app, rows)
  // The entry on the personal centre opens the list for management, so choose mode is reached by a
  // direct jump with the type. Nothing awaits that jump, hence the settle after it.
  if (query.type) {
    jumpPage('/pages/mine/pages/address', { type: query.type })
    await app.settle()
  } else await app.tap('地址管理')
  await passTime(400)
  expect(app.route).toBe('pages/mine/pages/address')
  return app
}

const cards = (app: AppSession) => app.$$('.address-card')
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may stay in the document with display none, so both a missing and a hidden
 * element count as closed. The element is looked up anew on each call.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!
const loadMore = (app: AppSession) => app.$('.load-more-text')?.textContent

describe('address list', () => {
  it('shows each address with its masked phone, the default badge and the address written together', async () => {
    const app = await openList([row(1), row(2, { defaultTag: 1, receiverPhone: '13912345678' })])
    // querySelectorAll returns matches in document order, not selector order, so the badge falls
    // between phone and address. A card without one goes straight from phone to address.
    const texts = cards(app).map((c) => [...c.querySelectorAll('.address-card-who > span, .address-card-where')].map((e) => e.textContent).join(' '))
    expect(texts).toEqual([
      '收货人1 138****0001 江苏省苏州市吴中区木渎镇1号',
      '收货人2 139****5678 默认 江苏省苏州市吴中区木渎镇2号',
    ])
    expect(app.requests(PATH)[0].params).toEqual({ pageIndex: '1', pageSize: '20' })
    expect(loadMore(app)).toBe('没有更多了')
  })

  // Of these three only the 11-digit number is masked, keeping its first three and last four
  // digits; the 7-digit and the empty text come back unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234', '1391234'],
    ['', ''],
  ])('a phone %j shows as %j', (phone, shown) => {
    expect(shownPhone(phone)).toBe(shown)
  })

  it('shows the empty state with the load-more line when there is no address', async () => {
    const app = await openList([])
    expect(app.text()).toContain('还未添加地址，去添加')
    expect(loadMore(app)).toBe('没有更多了')
  })

  // The boundary case: a full page that already reaches the total. A list that stopped only at a
  // short page would ask for an empty page 2 here.
  it('a list of exactly 20 with total 20 ends after the first page and asks nothing at the bottom', async () => {
    const app = await openList(Array.from({ length: 20 }, (_, i) => row(i + 1)))
    expect(cards(app)).toHaveLength(20)
    expect(loadMore(app)).toBe('没有更多了')
    await app.scrollToBottom()
    expect(app.requests(PATH)).toHaveLength(1)
  })

  // 45 rows make pages of 20, 20 and 5. The third scroll must add no cards, and the page indexes
  // confirm that no page 4 was requested.
  it('pages 45 addresses as 20, 40, 45 and then stops', async () => {
    const app = await openList(Array.from({ length: 45 }, (_, i) => row(i + 1)))
    const counts = [cards(app).length]
    for (let i = 0; i < 3; i++) {
      await app.scrollToBottom()
      counts.push(cards(app).length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(app.requests(PATH).map((r) => r.params.pageIndex)).toEqual(['1', '2', '3'])
    expect(loadMore(app)).toBe('没有更多了')
  })

  it('a refused first page toasts its message, says it in place of the list and offers the load again', async () => {
    // Opened by hand rather than through openList, since the refusal has to be in place before the
    // list asks for its first page. The empty message makes the toast fall back to 请求失败.
    useFakeTime()
    const app = await openApp({ url: '/pages/mine/index', signedIn: true })
    app.answer('addresses', () => ({ code: 600, result: false, msg: '', data: null }))
    await app.tap('地址管理')
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.$('.load-error-text')!.textContent).toBe('请求失败')
    expect(app.text()).not.toContain('还未添加地址')
    // Replaces the refusal before the retry, so the second load succeeds.
    app.answer('addresses', () => ({ code: 600, result: true, msg: '', data: { rows: [row(1)], total: 1 } }))
    await app.tap('重新加载')
    expect(app.$$('.address-card')).toHaveLength(1)
  })

  it('a tap on a card in management opens it for editing', async () => {
    const app = await openList([row(1), row(2)])
    await app.tap(app.$$('.address-card-edit')[1])
    // Type 2 is edit mode for the form, although the same number means choose mode for the list.
    // The second mark must carry the second address's uid.
    app.expectPage('pages/mine/pages/address-edit', { type: '2', uid: 'addr-2' })
  })

  it('in choose mode a tap on the edit mark hands the whole record back before going back', async () => {
    const app = await openList([row(1), row(2, { defaultTag: 1 })], { type: 2 })
    const got: Array<{ payload: unknown; stack: string[] }> = []
    // The stack is recorded inside the listener, at the moment of the event. With the list still
    // on top there, the record was sent before the move back; looking at the stack afterwards
    // could not show that order.
    const listener = (payload: unknown) => got.push({ payload, stack: app.stack })
    $on('addressUpdate', listener)
    try {
      await app.tap(app.$$('.address-card-edit')[1])
      expect(got).toEqual([{ payload: { address: row(2, { defaultTag: 1 }) }, stack: ['pages/mine/index', 'pages/mine/pages/address'] }])
      expect(app.stack).toEqual(['pages/mine/index'])
    } finally {
      // Removed even when an expectation throws, since a listener left behind would upset the
      // listener count in the next test.
      $off('addressUpdate', listener)
    }
  })

  it('sends nothing when the list is left without a choice, and a delete tap in choose mode only asks', async () => {
    const app = await openList([row(1)], { type: 2 })
    const got: unknown[] = []
    const listener = (p: unknown) => got.push(p)
    $on('addressUpdate', listener)
    try {
      // The delete mark sits on a card that can be chosen, so the tap must open the question
      // without also choosing the address.
      await app.tap(app.$('.address-card-delete')!)
      expect(dialogOpen()).toBe(true)
      expect(app.route).toBe('pages/mine/pages/address')
      await app.tap(document.querySelector<HTMLElement>('.van-dialog__cancel')!)
      await passTime(50)
      await app.tap(app.$('.nav-bar-back')!)
      expect(app.stack).toEqual(['pages/mine/index'])
      expect(got).toEqual([])
      // The one listener is the test's own; the screens opened here have left none behind.
      expect(listenerCount('addressUpdate')).toBe(1)
    } finally {
      $off('addressUpdate', listener)
    }
  })

  it('deletes after asking, with the confirm button busy, and shows the empty state after the last one', async () => {
    const app = await openList([row(1)])
    await app.tap(app.$('.address-card-delete')!)
    expect(dialog()!.textContent).toContain('温馨提示')
    expect(dialog()!.textContent).toContain('确定要删除此地址么？')

    // A reply held open keeps the delete in flight, so the busy button can be observed before it
    // is resolved.
    const reply = deferred<ReplyOf<'addressDelete'>>()
    // Installs a second, empty book for the reload that follows the delete. It sets all four
    // answers, so the two replacements below must come after it.
    const book = addressBook(app, [])
    app.answer('addressDelete', () => reply.promise)
    app.answer('addresses', () => ({ code: 600, result: true, msg: '', data: { rows: book, total: 0 } }))
    await app.tap(confirmButton())
    expect(confirmButton().querySelector('.van-loading')).not.toBeNull()
    expect(dialogOpen()).toBe(true)
    expect(app.requests(PATH).filter((r) => r.method === 'DELETE').map((r) => r.params)).toEqual([{ uid: 'addr-1' }])

    // On success the list reloads, and that reload closes the dialog; the toast comes after it,
    // with the fallback text because the message is empty.
    reply.resolve({ code: 600, result: true, msg: '', data: null })
    await passTime(50)
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual(['请求成功'])
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('还未添加地址，去添加')
  })

  it('a refused delete closes the dialog, toasts and keeps the list', async () => {
    const app = await openList([row(1), row(2)])
    app.answer('addressDelete', () => ({ code: 600, result: false, msg: '默认地址不能删除', data: null }))
    // A reload would now empty the list, so the two cards that remain show that a refused delete
    // does not reload.
    app.answer('addresses', () => ({ code: 600, result: true, msg: '', data: { rows: [], total: 0 } }))
    await app.tap(app.$$('.address-card-delete')[0])
    await app.tap(confirmButton())
    await passTime(50)
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual(['默认地址不能删除'])
    expect(cards(app)).toHaveLength(2)
  })
})

describe('address form rules', () => {
  const valid = formOf(row(1))
  // Each case changes one field of a valid form, apart from the empty and the valid one. The
  // fields are expected in the order of the rules, and a missing county is reported under province
  // because one rule covers the whole region. 12812345678 has the right length but a wrong start;
  // 1381234567 is one digit short.
  it.each([
    ['an empty form', formOf({}), ['receiverName', 'receiverPhone', 'province', 'detailAddress']],
    ['a valid form', valid, []],
    ['a name of spaces', { ...valid, receiverName: '  ' }, ['receiverName']],
    ['a phone starting 12', { ...valid, receiverPhone: '12812345678' }, ['receiverPhone']],
    ['a phone of 10 digits', { ...valid, receiverPhone: '1381234567' }, ['receiverPhone']],
    ['a region without its county', { ...valid, county: '' }, ['province']],
  ])('%s warns on %j', (_case, form, fields) => {
    expect(Object.keys(fieldProblems(form, ADDRESS_RULES))).toEqual(fields)
  })

  it('asks to add or to change', () => {
    expect([saveQuestion(1), saveQuestion(2)]).toEqual(['确定要新增此地址么？', '确定要修改此地址么？'])
  })
})

/**
 * Jumps straight from the personal centre to the form, so no address list lies beneath it and no
 * list request mixes with the form's own. The book is installed before the jump because edit mode
 * loads its address on opening.
 */
async function openForm(rows: Address[], query: QueryOf<'pages/mine/pages/address-edit'>): Promise<AppSession> {
  useFakeTime()
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  addressBook(app, rows)
  jumpPage('/pages/mine/pages/address-edit', query)
  await passTime(400)
  expect(app.route).toBe('pages/mine/pages/address-edit')
  return app
}

/**
 * Read in document order, so the expected arrays also check the order of the rows.
 */
const warnings = (app: AppSession) => app.$$('.van-field__error-message').map((e) => e.textContent)
const input = (app: AppSession, cls: string) => app.$(`.${cls} input`) as HTMLInputElement

/**
 * Picks one label per column from left to right, then confirms. With no labels it confirms
 * whatever the picker opened at.
 */
async function pickRegion(app: AppSession, labels: string[]) {
  await app.tap(app.$('.address-edit-region')!)
  const columns = [...document.querySelectorAll('.van-picker-column')]
  for (const [i, label] of labels.entries()) {
    // Searched anew in each round, because the options of a column depend on the choice made in
    // the one before; the settle below lets them appear.
    const option = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === label)
    option!.click()
    await app.settle()
  }
  await app.tap(document.querySelector<HTMLElement>('.van-picker__confirm')!)
  await passTime(400)
}

/**
 * Only undefined skips a field; an empty string would still be typed.
 */
async function fill(app: AppSession, form: { name?: string; phone?: string; detail?: string }) {
  if (form.name !== undefined) await app.type(input(app, 'address-edit-name'), form.name)
  if (form.phone !== undefined) await app.type(input(app, 'address-edit-phone'), form.phone)
  if (form.detail !== undefined) await app.type(input(app, 'address-edit-detail'), form.detail)
}

describe('address form', () => {
  it('shows all four warnings after saving an empty form; typing a name removes its warning alone', async () => {
    const app = await openForm([], { type: 1 })
    // Warnings stay hidden until the first attempt to save. From then on they follow the form,
    // which is why typing a name removes one without another save.
    expect(warnings(app)).toEqual([])
    await app.tap('保存')
    expect(warnings(app)).toEqual(['请填写收货人姓名', '请填写正确的收货人手机号码', '请选择所在地区', '请填写街道、楼牌号'])
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual([])

    await fill(app, { name: '王小明' })
    expect(warnings(app)).toEqual(['请填写正确的收货人手机号码', '请选择所在地区', '请填写街道、楼牌号'])
    expect(app.requests(PATH)).toEqual([])
  })

  // All other fields are valid here, so the phone alone decides whether the question opens; `ok`
  // is also the expected state of the dialog.
  it.each([
    ['12812345678', false],
    ['1381234567', false],
    ['13812345678', true],
  ])('a phone %s is accepted: %s', async (phone, ok) => {
    const app = await openForm([], { type: 1 })
    await fill(app, { name: '王小明', phone, detail: '木渎镇1号' })
    await pickRegion(app, ['江苏省', '苏州市', '吴中区'])
    await app.tap('保存')
    expect(warnings(app)).toEqual(ok ? [] : ['请填写正确的收货人手机号码'])
    expect(dialogOpen()).toBe(ok)
  })

  it('adds an address: region labels joined by "-", the default switched off sends 9, then back 1500 ms after the toast', async () => {
    const app = await openList(null)
    // The seeded book's size is not assumed: the count is taken first and compared after the add.
    const before = cards(app).length
    await app.tap('新增地址')
    await passTime(400)
    expect(app.query).toEqual({ type: '1' })
    await fill(app, { name: '王小明', phone: '13812345678', detail: '木渎镇1号' })
    await pickRegion(app, ['江苏省', '苏州市', '吴中区'])
    expect(input(app, 'address-edit-region').value).toBe('江苏省-苏州市-吴中区')
    // A new form starts with tag 1, so a single tap switches it to 9.
    await app.tap(app.$('.van-switch')!)

    await app.tap('保存')
    expect(dialog()!.textContent).toContain('确定要新增此地址么？')
    await app.tap(confirmButton())
    // The joined text is for display only; the three region levels are sent as separate fields,
    // and the tag arrives as a string.
    expect(app.requests(PATH).filter((r) => r.method === 'POST').map((r) => r.params)).toEqual([
      { receiverName: '王小明', receiverPhone: '13812345678', province: '江苏省', city: '苏州市', county: '吴中区', detailAddress: '木渎镇1号', defaultTag: '9' },
    ])
    expect(app.toasts()).toEqual(['新增成功'])
    // 1400 ms is still short of the 1500 ms delay; the 150 ms further down bring the total to 1550
    // and let the form close.
    await passTime(1400)
    expect(app.route).toBe('pages/mine/pages/address-edit')
    // Nothing is sent twice while the form waits to close.
    await app.tap('保存')
    expect(dialogOpen()).toBe(false)
    await passTime(150)
    expect(app.route).toBe('pages/mine/pages/address')
    expect(cards(app)).toHaveLength(before + 1)
    const added = cards(app).find((c) => c.textContent!.includes('王小明'))!
    expect(added.querySelector('.address-card-phone')!.textContent).toBe('138****5678')
    expect(added.querySelector('.address-card-badge')).toBeNull()
  })

  it('a new address starts as the default', async () => {
    const app = await openForm([], { type: 1 })
    await fill(app, { name: '王小明', phone: '13812345678', detail: '木渎镇1号' })
    await pickRegion(app, ['北京市', '北京市', '东城区'])
    await app.tap('保存')
    await app.tap(confirmButton())
    // The switch was never touched, so the tag is the one the empty form starts with.
    expect(app.requests(PATH).at(-1)!.params).toMatchObject({ defaultTag: '1', province: '北京市', city: '北京市', county: '东城区' })
  })

  it('edits an address: loads it by uid, shows its region, sends the change with its uid', async () => {
    const app = await openForm([row(1), row(2, { defaultTag: 1 })], { type: 2, uid: 'addr-2' })
    // Exactly one request, by uid: the record is loaded from the backend, not handed over by
    // another screen.
    expect(app.requests(PATH).map((r) => [r.method, r.params])).toEqual([['GET', { uid: 'addr-2' }]])
    expect(input(app, 'address-edit-name').value).toBe('收货人2')
    expect(input(app, 'address-edit-region').value).toBe('江苏省-苏州市-吴中区')
    expect(app.$('.van-switch')!.classList).toContain('van-switch--on')
    // The region picker opens at the stored region: confirming it at once keeps it.
    await pickRegion(app, [])
    expect(input(app, 'address-edit-region').value).toBe('江苏省-苏州市-吴中区')

    await fill(app, { detail: '木渎镇88号' })
    await app.tap('保存')
    expect(dialog()!.textContent).toContain('确定要修改此地址么？')
    await app.tap(confirmButton())
    // The whole form is sent, not just the changed detail; 13800000002 is the full phone from
    // row(2), never the masked one.
    expect(app.requests(PATH).at(-1)).toMatchObject({
      method: 'PUT',
      params: { uid: 'addr-2', receiverName: '收货人2', receiverPhone: '13800000002', province: '江苏省', city: '苏州市', county: '吴中区', detailAddress: '木渎镇88号', defaultTag: '1' },
    })
  })

  it('an unknown address toasts the refusal in edit mode', async () => {
    const app = await openForm([], { type: 2, uid: 'gone' })
    expect(app.toasts()).toEqual(['地址不存在'])
  })

  // The two cases fail on different paths. A reply with code 600 and result false returns to the
  // save, which toasts its fallback; code 500 ends in the save's catch, which only logs, so that
  // toast is shown before the error gets there.
  it.each([
    ['a refusal passed on', () => ({ code: 600, result: false, msg: '', data: null }), ['请求失败']],
    ['a failed request', () => ({ code: 500, result: false, msg: '服务繁忙', data: null }), ['服务繁忙']],
  ])('on %s the dialog closes and the form keeps what was typed', async (_case, reply, toasts) => {
    const app = await openForm([], { type: 1 })
    await fill(app, { name: '王小明', phone: '13812345678', detail: '木渎镇1号' })
    await pickRegion(app, ['江苏省', '苏州市', '吴中区'])
    await app.tap('保存')
    app.answer('addressAdd', reply)
    await app.tap(confirmButton())
    // Longer than the 1500 ms return delay, so still being on the form means that no move back was
    // scheduled.
    await passTime(1600)
    expect(dialogOpen()).toBe(false)
    expect(app.toasts()).toEqual(toasts)
    expect(app.route).toBe('pages/mine/pages/address-edit')
    expect(input(app, 'address-edit-name').value).toBe('王小明')
  })
})
