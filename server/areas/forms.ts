/**
 * The research forms: the option dictionary, the submission of a survey with its top-five sales
 * sheet, and the operator's view of what was received (HTML table and CSV), behind the operator key.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { escapeXml } from '../pictures'
import type { Area, Ctx, RawReply } from '../router'
import { localDateTime } from '../seed/orders'
import type { ResearchForm, SalesCategory, SalesProduct } from './form-store'
import { SURVEYS, type SurveyKind } from '../../src/shared/surveys'
import { PRODUCT_TEXT_FIELDS } from '../../src/shared/topFive'

export { SURVEYS }

export const FORMS_VIEW_PATH = '/-demo/research-forms'
export const OPERATOR_KEY_HEADER = 'x-operator-key'

/**
 * These limits are inclusive, since the checks refuse only what is greater. `MAX_PRODUCT_FIELD`
 * bounds the category name as well as each text field of a product.
 */
const MAX_ANSWER = 1000
const MAX_CATEGORIES = 30
const MAX_PRODUCTS = 5
const MAX_PRODUCT_FIELD = 100
/** Past this many kept forms new ones are refused rather than old ones dropped: disk protection only, far above a season's forms. */
export const MAX_FORMS = 100_000
/** The id a phone makes for a form, so that a form sent again is kept once. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/


/**
 * The parsed value is wrapped in an object so that valid JSON such as `null` or `false` stays
 * distinct from a failed parse, which answers undefined. Callers can then test the result for
 * truth.
 */
function parseJson(text: string | undefined): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text ?? '') }
  } catch {
    return undefined
  }
}

/**
 * `typeof` reports 'object' for null and arrays too, so both are ruled out before callers read
 * named keys.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The survey an answer record belongs to and the record itself, or the refusal text. */
export function readBaseData(text: string | undefined): { kind: SurveyKind; baseData: Record<string, string> } | string {
  const parsed = parseJson(text)
  if (!parsed) return '调研数据不是有效的JSON'
  const record = parsed.value
  if (!isRecord(record)) return '调研数据格式不正确'
  const keys = Object.keys(record)
  // The request does not name its survey; the kind is inferred from the keys. Equal counts plus
  // every expected key present means one missing, extra or misspelled key matches no survey.
  // `Object.hasOwn` keeps inherited names such as `toString` from counting as answers.
  const kind = (Object.keys(SURVEYS) as SurveyKind[]).find((k) => {
    const expected = SURVEYS[k].questions.map(([key]) => key)
    return keys.length === expected.length && expected.every((key) => Object.hasOwn(record, key))
  })
  if (!kind) return '调研数据格式不正确'
  for (const key of keys) {
    const v = record[key]
    if (typeof v !== 'string') return '调研数据格式不正确'
    // Spreading counts code points, so an emoji that `.length` counts as 2 counts as 1 here. An
    // answer of 1000 passes and one of 1001 is refused.
    if ([...v].length > MAX_ANSWER) return `单项回答不能超过${MAX_ANSWER}字`
  }
  // The cast holds because the loop above has checked that each value is a string.
  return { kind, baseData: record as Record<string, string> }
}

/** The top-five sales list, or the refusal text. */
export function readSalesTopFive(text: string | undefined): SalesCategory[] | string {
  const parsed = parseJson(text)
  if (!parsed) return '销售信息不是有效的JSON'
  const list = parsed.value
  if (!Array.isArray(list)) return '销售信息格式不正确'
  // Only an empty outer list is refused. A category whose own `list` is empty passes and is kept
  // with no products.
  if (list.length === 0) return '请选择品类'
  if (list.length > MAX_CATEGORIES) return `品类不能超过${MAX_CATEGORIES}个`
  const out: SalesCategory[] = []
  for (const item of list) {
    if (!isRecord(item) || typeof item.category !== 'string' || !Array.isArray(item.list)) return '销售信息格式不正确'
    // The category is trimmed before it is measured and stored, while product fields are kept
    // exactly as sent.
    const category = item.category.trim()
    if (!category || [...category].length > MAX_PRODUCT_FIELD) return '请选择品类'
    if (item.list.length > MAX_PRODUCTS) return `每个品类最多填写${MAX_PRODUCTS}个产品`
    const products: SalesProduct[] = []
    for (const row of item.list) {
      if (!isRecord(row)) return '销售信息格式不正确'
      // A field may be left out but may not be null: null is not undefined, and its `typeof` is
      // 'object'.
      if (!PRODUCT_TEXT_FIELDS.every((f) => row[f] === undefined || typeof row[f] === 'string')) return '销售信息格式不正确'
      if (row.selected !== undefined && typeof row.selected !== 'boolean') return '销售信息格式不正确'
      // The cast relies on the type check above, so this helper must stay below it.
      const text = (f: (typeof PRODUCT_TEXT_FIELDS)[number]) => (row[f] as string | undefined) ?? ''
      // The sheet sends every row whose name is not empty, spaces included: refuse only what it never sends.
      if (!text('name')) return '产品名称不能为空'
      if (PRODUCT_TEXT_FIELDS.some((f) => [...text(f)].length > MAX_PRODUCT_FIELD)) return `产品信息每项不能超过${MAX_PRODUCT_FIELD}字`
      // Building a new object field by field drops any other keys the row carried, and a missing
      // `selected` becomes false.
      products.push({
        name: text('name'),
        manufacturers: text('manufacturers'),
        spece: text('spece'),
        price: text('price'),
        saleNumber: text('saleNumber'),
        salePrice: text('salePrice'),
        selected: row.selected === true,
      })
    }
    out.push({ category, list: products })
  }
  return out
}

/** Whether a request carries the operator key (header or `key` query value), compared in constant time. */
function hasOperatorKey(ctx: Ctx): boolean {
  // The header takes precedence. `??` moves on to the query only when the header is absent, so a
  // header sent empty still wins over a key in the query.
  const given = ctx.req.headers[OPERATOR_KEY_HEADER] ?? ctx.req.query.key ?? ''
  // `timingSafeEqual` throws when its inputs differ in length. SHA-256 digests are always 32
  // bytes, so keys of unequal length can be compared without an exception.
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()
  return given !== '' && timingSafeEqual(digest(given), digest(ctx.model.settings.operatorKey))
}

const html = (text: string) => escapeXml(text)

function productText(p: SalesProduct): string {
  // An empty field makes its `&&` expression empty and `filter(Boolean)` drops it. A product named
  // A with only the price 12 reads `A（售价 12）`. The result is plain text: the page escapes it and
  // the CSV quotes it.
  const facts = [p.manufacturers && `厂家 ${p.manufacturers}`, p.spece && `规格 ${p.spece}`, p.price && `售价 ${p.price}`, p.saleNumber && `年销量 ${p.saleNumber}`, p.salePrice && `年销售额 ${p.salePrice}万元`].filter(Boolean)
  return facts.length ? `${p.name}（${facts.join('，')}）` : p.name
}

function formsPage(forms: ResearchForm[], csvHref: string, notes: string[]): string {
  const rows = forms
    .map((f) => {
      // The survey's questions set the order and the labels, not the order of keys in the stored
      // record. A missing or empty answer shows as a dash.
      const answers = SURVEYS[f.kind].questions.map(([key, label]) => `<dt>${html(label)}</dt><dd>${html(f.baseData[key] ?? '') || '—'}</dd>`).join('')
      const sales = f.salesTopFive
        .map((c) => `<p><b>${html(c.category)}</b>：${c.list.map((p) => html(productText(p))).join('；') || '—'}</p>`)
        .join('')
      return (
        `<tr><td>${f.id}</td><td>${html(f.receivedAt)}</td><td>${html(SURVEYS[f.kind].title)}</td>` +
        `<td>${html(f.nickname)}<br><small>${html(f.userUid)}</small></td>` +
        `<td><details><summary>${html(f.baseData.subject || '（未填名称）')}</summary><dl>${answers}</dl></details></td><td>${sales}</td></tr>`
      )
    })
    .join('')
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>调研表单</title><style>body{font:14px/1.5 sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}` +
    `th,td{border:1px solid #ccc;padding:6px 8px;vertical-align:top;text-align:left}th{background:#eef5f0}dt{color:#666;margin-top:4px}dd{margin:0 0 0 1em}` +
    `p{margin:0 0 4px}.note{color:#a33}small{color:#888;word-break:break-all}.scroll{overflow-x:auto}</style></head><body>` +
    `<h1>调研表单（${forms.length}份）</h1>${notes.map((n) => `<p class="note">${html(n)}</p>`).join('')}<p><a href="${html(csvHref)}">下载 CSV</a></p>` +
    (forms.length
      ? `<div class="scroll"><table><thead><tr><th>编号</th><th>提交时间</th><th>调研类型</th><th>提交用户</th><th>调研答案</th><th>销售前五</th></tr></thead><tbody>${rows}</tbody></table></div>`
      : '<p>还没有收到调研表单。</p>') +
    `</body></html>`
  )
}

/** A CSV cell: quoted, and a leading = + - @ (or tab, carriage return) defused so a spreadsheet reads it as text. */
export function csvCell(value: string): string {
  // Only the first character is tested: `=1+2` becomes `'=1+2`, `a=b` stays as it is, and a
  // negative number such as `-5` gets the apostrophe too.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  // Inner quotes are doubled, so `a"b` is written as `"a""b"`; commas and line breaks inside the
  // quotes stay part of the cell.
  return `"${safe.replace(/"/g, '""')}"`
}

function formsCsv(forms: ResearchForm[]): string {
  // The columns are the union of all surveys' question keys, with shared keys kept once at their
  // first position. Each form then fills the same columns whatever its kind, leaving the questions
  // it was not asked blank.
  const keys = [...new Set(Object.values(SURVEYS).flatMap((s) => s.questions.map(([key]) => key)))]
  const header = ['编号', '提交时间', '调研类型', '提交用户', '用户编号', ...keys, '销售前五']
  // The cells must follow the order of `header`: five fixed columns, the question keys, then the
  // sales text.
  const lines = forms.map((f) =>
    [String(f.id), f.receivedAt, SURVEYS[f.kind].title, f.nickname, f.userUid, ...keys.map((k) => f.baseData[k] ?? ''), f.salesTopFive.map((c) => `${c.category}：${c.list.map(productText).join('；')}`).join(' | ')],
  )
  // The byte-order mark lets spreadsheet programs read the file as UTF-8.
  return '\ufeff' + [header, ...lines].map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

function operatorReply(contentType: string, body: string, status = 200): RawReply {
  return { raw: true, status, contentType, body }
}

export const formsArea: Area = (r) => {
  // `uk` narrows the entries to one code; by default every entry, paged.
  r.get('/user/-dict.htm', (ctx) => {
    ctx.requireUser()
    const uk = (ctx.params.uk ?? '').trim()
    const list = uk ? ctx.model.dictionary.filter((e) => e.uk === uk) : ctx.model.dictionary
    // Each entry is copied, so a change to a field of the reply does not reach the model's
    // dictionary.
    return ctx.paged(list.map((e) => ({ ...e })))
  })

  // The checks run in a deliberate order: session, form id, resend, both JSON parts, daily quota,
  // total capacity. Storing comes last, so a refused form leaves nothing behind.
  r.post('/user/-research-form-apply.htm', (ctx) => {
    const user = ctx.requireUser()
    const store = ctx.model.settings.formStore
    const clientId = ctx.params.clientId
    // The id is optional. A form without one is accepted, but sending it again counts as a new
    // form.
    if (clientId !== undefined && !CLIENT_ID.test(clientId)) return ctx.refuse('表单编号不正确')
    // Sent again after its reply was lost: it is kept already.
    if (clientId !== undefined && store.byClientId(user.uid, clientId)) return ctx.ok(null)
    const base = readBaseData(ctx.params.baseData)
    if (typeof base === 'string') return ctx.refuse(base)
    const sales = readSalesTopFive(ctx.params.salesTopFive)
    if (typeof sales === 'string') return ctx.refuse(sales)
    const receivedAt = localDateTime(Date.now())
    const perDay = ctx.model.settings.formsPerUserPerDay
    // The first ten characters of the timestamp serve as the day. With a quota of 3, the third
    // form finds a count of 2 and passes; the fourth finds 3 and is refused.
    if (store.countOn(user.uid, receivedAt.slice(0, 10)) >= perDay) return ctx.refuse(`每天最多提交${perDay}份调研表单，请明天再试`)
    if (store.size >= MAX_FORMS) return ctx.refuse('表单存储已满，请联系平台管理员')
    try {
      // The conditional spread leaves the `clientId` property out entirely when none was sent,
      // instead of storing it as undefined.
      store.add({ kind: base.kind, userUid: user.uid, nickname: user.nickname, receivedAt, baseData: base.baseData, salesTopFive: sales, ...(clientId !== undefined ? { clientId } : {}) })
    } catch (error) {
      // The cause goes to the server log only; the user gets a general message and can send the
      // form again.
      console.error('research form not stored:', error instanceof Error ? error.message : error)
      return ctx.refuse('表单保存失败，请稍后重试')
    }
    return ctx.ok(null)
  })

  r.add('GET', FORMS_VIEW_PATH, (ctx) => {
    // Both headers are set before the key check, so the 401 reply carries them too. The policy
    // blocks scripts and framing but must allow inline styles, because `formsPage` puts its CSS in
    // a style element.
    ctx.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    // The page's address may hold the operator key in its query, and this keeps the browser from
    // passing that address on as a referrer.
    ctx.setHeader('Referrer-Policy', 'no-referrer')
    if (!hasOperatorKey(ctx)) return operatorReply('text/plain; charset=utf-8', '需要运营密钥：请求头 X-Operator-Key 或查询参数 key', 401)
    const store = ctx.model.settings.formStore
    // `reverse` works in place, so this relies on `list()` handing out an array that may be
    // reordered. The page and the CSV share the resulting order.
    const forms = store.list().reverse()
    if (ctx.params.format === 'csv') {
      ctx.setHeader('Content-Disposition', `attachment; filename="research-forms-${localDateTime(Date.now()).slice(0, 10)}.csv"`)
      return operatorReply('text/csv; charset=utf-8', formsCsv(forms))
    }
    const key = ctx.req.query.key
    // A key given in the query is repeated in the link, since following a plain link cannot add a
    // header. Encoding keeps a key such as `a&b` in one piece: `key=a%26b&format=csv`.
    const csvHref = `${FORMS_VIEW_PATH}?${key ? `key=${encodeURIComponent(key)}&` : ''}format=csv`
    const notes = [
      ...(store.setAside ? [`另有${store.setAside}条记录无法读取，已略过（保留在数据文件中）。`] : []),
      ...(store.problem ? ['数据目录不可用：新的调研表单会被拒绝，请检查服务器日志。'] : []),
    ]
    return operatorReply('text/html; charset=utf-8', formsPage(forms, csvHref, notes))
  })
}
