// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DICT_CODES } from '../seed/forms'
import { createFileFormStore, FORMS_FILE, FORMS_LOG } from './form-store'
import { csvCell, FORMS_VIEW_PATH, SURVEYS } from './forms'
import { request, signedIn } from '../testing/client'

const APPLY = '/user/-research-form-apply.htm'
const OPERATOR_KEY = 'operator-key-for-tests'

/**
 * Walks the survey's own questions, so the result has exactly that survey's keys: a question
 * missing from `values` becomes empty text, and a key the survey does not have is dropped.
 */
function answers(kind: keyof typeof SURVEYS, values: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(SURVEYS[kind].questions.map(([key]) => [key, values[key] ?? '']))
}

const product = (name: string) => ({ name, manufacturers: '', spece: '', price: '', saleNumber: '', salePrice: '', selected: false })
const SALES = [{ category: '化肥', list: [{ ...product('复合肥 15-15-15'), manufacturers: '史丹利', price: '198', saleNumber: '1200' }] }]

/**
 * Passing undefined for `baseData` picks the valid default, so a case can spoil the sales list
 * alone. Both parts travel as JSON text inside the parameters.
 */
function form(baseData: unknown = answers('dealer', { subject: '绿源农资', meansPayments: '现款现货（占比80%）' }), sales: unknown = SALES) {
  return { baseData: JSON.stringify(baseData), salesTopFive: JSON.stringify(sales) }
}

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'forms-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // The list is emptied as it is read, so folders of an earlier test are not removed a second
  // time.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('option dictionary', () => {
  it('has entries for every code the surveys read, with the special options they rely on', async () => {
    const { send } = await signedIn()
    // Asks for a page larger than the dictionary; the check that `total` equals the number of rows
    // proves that nothing was cut off.
    const body = await send('GET', '/user/-dict.htm', { pageSize: '999999' })
    const rows = body.data.rows
    expect(body.data.total).toBe(rows.length)
    // The code is passed as the message of the expectation, so a failure names the dictionary code
    // that is short of entries.
    for (const code of DICT_CODES) expect(rows.filter((e) => e.uk === code).length, code).toBeGreaterThanOrEqual(3)
    const has = (uk: string, text: string) => rows.some((e) => e.uk === uk && e.dictMapping === text)
    expect(has('jing_yin_pin_lei', '其他')).toBe(true)
    expect(has('tu_di_jing_yin_mo_shi', '流转土地')).toBe(true)
    expect(has('zhi_liang_wen_ti_chu_li', '向监管部门投诉')).toBe(true)
    // These codes are matched letter for letter, so their spelling has to stay as it is here.
    expect(DICT_CODES).toEqual(expect.arrayContaining(['qi_wnag_gong_neng', 'zheng_ce_cai_gou_chegn_du', 'nong_zi_cun_cun_neng_li']))
  })

  it('needs a session', async () => {
    const { send } = await signedIn()
    // The last argument is the session token; an empty one stands for a user who is not signed in.
    expect((await send('GET', '/user/-dict.htm', { pageSize: '999999' }, '')).status).toBe('UNAUTHORIZED')
  })
})

describe('research form submission', () => {
  // `as const` keeps the two names as literal types, which `answers` needs for its `kind`
  // parameter.
  it.each(['dealer', 'grower'] as const)('keeps a %s survey with its sales list as sent', async (kind) => {
    const { b, send } = await signedIn()
    const baseData = answers(kind, { subject: '兴化垛田家庭农场', contacts: '王建国' })
    expect((await send('POST', APPLY, form(baseData))).result).toBe(true)
    // The request carries no kind: it has to follow from which survey's questions `baseData`
    // answers. The list must hold exactly one form, while id, nickname and time of receipt are
    // left unchecked.
    expect(b.model.settings.formStore.list()).toEqual([expect.objectContaining({ kind, userUid: b.model.demoUid, baseData, salesTopFive: SALES })])
  })

  // Each row spoils one thing and names the message it must bring. The missing-key row strips
  // `subject` by destructuring; the last row has six products, one above the limit of five.
  it.each([
    ['baseData that is not JSON', { baseData: '{"subject":' }, '调研数据不是有效的JSON'],
    ['baseData that is a list', form([]), '调研数据格式不正确'],
    ['baseData missing a key', form((({ subject: _s, ...rest }) => rest)(answers('dealer'))), '调研数据格式不正确'],
    ['baseData with a foreign key', form({ ...answers('dealer'), extra: '' }), '调研数据格式不正确'],
    ['baseData with a number', form({ ...answers('grower'), manageArea: 300 }), '调研数据格式不正确'],
    ['salesTopFive that is not JSON', { ...form(), salesTopFive: '[{' }, '销售信息不是有效的JSON'],
    ['salesTopFive that is an object', form(undefined, { category: '化肥' }), '销售信息格式不正确'],
    ['an empty salesTopFive', form(undefined, []), '请选择品类'],
    ['a category without a name', form(undefined, [{ category: '', list: [] }]), '请选择品类'],
    ['a category without a list', form(undefined, [{ category: '化肥' }]), '销售信息格式不正确'],
    ['a product without a name', form(undefined, [{ category: '化肥', list: [product('')] }]), '产品名称不能为空'],
    ['a product with a number field', form(undefined, [{ category: '化肥', list: [{ ...product('尿素'), price: 135 }] }]), '销售信息格式不正确'],
    ['six products in a category', form(undefined, [{ category: '化肥', list: Array.from({ length: 6 }, (_, i) => product(`肥${i}`)) }]), '最多填写5个产品'],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const { b, send } = await signedIn()
    const reply = await send('POST', APPLY, body)
    expect(reply).toMatchObject({ result: false, msg: expect.stringContaining(msg) })
    // Code 600 goes with success, so a refusal must not carry it even when `result` is false.
    expect(reply.code).not.toBe(600)
    expect(b.model.settings.formStore.size).toBe(0)
  })

  // An empty product list is fine although an empty list of categories is not. A name of two
  // spaces passes where an empty name is refused, and it is kept untrimmed.
  it.each([
    ['a category with an empty product list', [{ category: '农药', list: [] }]],
    ['a product named with spaces only, as the sheet sends it', [{ category: '农药', list: [product('  ')] }]],
  ])('accepts %s', async (_case, sales) => {
    const { b, send } = await signedIn()
    expect((await send('POST', APPLY, form(undefined, sales))).result).toBe(true)
    expect(b.model.settings.formStore.list()[0].salesTopFive).toEqual(sales)
  })
})

describe('durable forms', () => {
  it('survive a new backend over the same data folder, written without leftovers', async () => {
    const dir = tempDir()
    const first = await signedIn({ settings: { formStore: createFileFormStore(dir) } })
    expect((await first.send('POST', APPLY, form())).result).toBe(true)
    expect((await first.send('POST', APPLY, form(answers('grower', { subject: '第二份' })))).result).toBe(true)
    // The log is the only file: storing a form appends to it directly and needs no temporary file
    // beside it.
    expect(readdirSync(dir)).toEqual([FORMS_LOG])

    const second = await signedIn({ settings: { formStore: createFileFormStore(dir) } })
    expect(second.b.model.settings.formStore.list().map((f) => [f.id, f.kind, f.baseData.subject])).toEqual([
      [1, 'dealer', '绿源农资'],
      [2, 'grower', '第二份'],
    ])
    expect((await second.send('POST', APPLY, form())).result).toBe(true)
    // The new store read ids 1 and 2 back from the log, so the next form gets 3 instead of
    // starting again at 1.
    expect(second.b.model.settings.formStore.list().at(-1)!.id).toBe(3)
  })

  it('keeps an unreadable data file aside instead of overwriting it', async () => {
    const dir = tempDir()
    // Text that does not parse cannot be migrated, so the store renames the file and starts with
    // no forms.
    writeFileSync(path.join(dir, FORMS_FILE), '{not json')
    const client = await signedIn({ settings: { formStore: createFileFormStore(dir, { report: () => {} }) } })
    expect(client.b.model.settings.formStore.size).toBe(0)
    // Only the start of the name is compared, because the store ends it with the current time.
    expect(readdirSync(dir).some((name) => name.startsWith(`${FORMS_FILE}.unreadable-`))).toBe(true)
  })
})

describe('operator view', () => {
  async function withForms() {
    const client = await signedIn({ settings: { operatorKey: OPERATOR_KEY } })
    // Sending order matters: the dealer form goes first, so a view with the newest on top must
    // show the grower form above it. The grower form also carries the markup and the formula that
    // the page and CSV tests look for.
    await client.send('POST', APPLY, form(answers('dealer', { subject: '早的那份' })))
    await client.send('POST', APPLY, form(answers('grower', { subject: '<script>alert(1)</script>', contacts: '=HYPERLINK("http://x")' })))
    // Calls the backend directly rather than through `send`, since these tests need the status,
    // the headers and the raw body.
    const view = (query: Record<string, string> = {}, headers: Record<string, string> = {}) => client.b.handle(request('GET', FORMS_VIEW_PATH, query, headers))
    return { ...client, view }
  }

  // The key may come in the query or in a header, and both ways are tried with a wrong one. The
  // wrong header is the real key plus one letter, so matching only its beginning is not enough.
  it.each([
    ['no key', {}, {}],
    ['a wrong key', { key: 'guess' }, {}],
    ['a wrong header', {}, { 'x-operator-key': `${OPERATOR_KEY}x` }],
  ])('refuses %s', async (_case, query, headers) => {
    const { view } = await withForms()
    const res = await view(query, headers)
    expect(res.status).toBe(401)
    // The refusal must not carry form data along with its 401 status.
    expect(String(res.body)).not.toContain('早的那份')
  })

  it('lists the forms newest first with every answer escaped', async () => {
    const { view } = await withForms()
    const res = await view({}, { 'x-operator-key': OPERATOR_KEY })
    expect(res.status).toBe(200)
    expect(res.headers['Content-Type']).toMatch(/^text\/html/)
    expect(res.headers['Content-Security-Policy']).toContain("default-src 'none'")
    const page = String(res.body)
    expect(page).not.toContain('<script>')
    // The subject must still be readable as text: its angle brackets appear as numeric character
    // references instead of being removed.
    expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
    expect(page.indexOf('农资大户调研')).toBeLessThan(page.indexOf('农资经销商调研'))
    // Fields left empty, here `spece` and `salePrice`, do not appear between the brackets.
    expect(page).toContain('复合肥 15-15-15（厂家 史丹利，售价 198，年销量 1200）')
  })

  it('downloads a CSV whose formula-like cells are neutralised', async () => {
    const { view } = await withForms()
    const res = await view({ key: OPERATOR_KEY, format: 'csv' })
    expect(res.headers['Content-Type']).toMatch(/^text\/csv/)
    expect(res.headers['Content-Disposition']).toMatch(/^attachment; filename="research-forms-/)
    const csv = String(res.body)
    // Two steps show in this cell: an apostrophe goes before the leading equals sign so that a
    // spreadsheet reads text, and each inner quote is doubled as CSV requires.
    expect(csv).toContain(`"'=HYPERLINK(""http://x"")"`)
    // One heading line and two forms make three.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(3)
  })

  // Only the first character decides about the apostrophe: `-5` gets one, while `15-15-15` starts
  // with a digit and stays as it is. Every cell is quoted, whether it needs it or not.
  it.each([
    ['=1+1', `"'=1+1"`],
    ['+86', `"'+86"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['说"好"', '"说""好"""'],
    ['15-15-15', '"15-15-15"'],
  ])('writes the cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})
