/*
 * Drives the top-five sales sheet through the app harness: taps and typed values go in, and
 * toasts, the page stack and the recorded form requests are checked. Except for the broken-address
 * case, the tests start from openSheet, which stacks hub, survey and sheet the way a user reaches
 * them. The helpers address blocks and rows from 0, while the headings on screen count from 1.
 * Time is faked, so the delayed return to the hub is stepped through with passTime.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { withQuery } from '@/common/function'
import { emptyRecord } from '../survey/questions'
import { GROWER_SURVEY } from '../survey/surveys'

const APPLY = '/user/-research-form-apply.htm'
const HUB = 'pages/index/pages/upload-data'
const GROWER = 'pages/index/pages/nongzidahu'
const SHEET = 'pages/index/pages/sale-data-five'

/**
 * Built on the empty record so that the survey's keys are all present: the sheet works out the
 * survey kind from the keys of what it is handed.
 */
const record = { ...emptyRecord(GROWER_SURVEY), subject: '青禾家庭农场', meansPayments: '现款现货（占比60%）' }

afterEach(closeApps)

/** The sheet on top of the hub and the grower survey, as a user reaches it, with `record` handed over. */
async function openSheet(): Promise<AppSession> {
  useFakeTime()
  const app = await openApp({ signedIn: true, url: '/pages/index/pages/upload-data' })
  await app.nav.navigateTo('/pages/index/pages/nongzidahu')
  // The record travels as JSON text inside the address, and the sheet's load decodes and parses it
  // again.
  await app.nav.navigateTo(withQuery('/pages/index/pages/sale-data-five', { data: JSON.stringify(record) }))
  await app.settle()
  // Three pages deep matters: a successful submission goes back by two, which lands on the hub
  // only from this stack.
  expect(app.stack).toEqual([HUB, GROWER, SHEET])
  return app
}

const blocks = (app: AppSession) => app.$$('.five-block')
/**
 * Gives one string per block, heading and fold label joined by "|": an open block ends in "收起", a
 * folded one in "展开".
 */
const heads = (app: AppSession) => blocks(app).map((b) => [...b.querySelectorAll('.five-head-text, .five-fold')].map((e) => e.textContent!.trim()).join('|'))

/**
 * The search for the category text is limited to the block's own element, so another block's
 * picker cannot be hit.
 */
async function choose(app: AppSession, block: number, category: string) {
  const el = blocks(app)[block]
  await app.tap(el.querySelector('.five-category .my-select-field')!)
  await app.tap(app.findAllByText(category, el)[0])
  await app.tap(el.querySelector('.van-picker__confirm')!)
}

/**
 * The keys of `values` are the `data-field` names of the inputs, the same names the sent rows use.
 */
async function product(app: AppSession, block: number, row: number, values: Record<string, string>) {
  const el = blocks(app)[block].querySelectorAll('.five-product')[row]
  for (const [field, v] of Object.entries(values)) await app.type(el.querySelector(`[data-field="${field}"]`)!, v)
}

/**
 * The list is sent as a JSON string, so comparing it checks key order as well as content. One
 * entry per request, so the length also shows how many forms went out.
 */
const sentLists = (app: AppSession) => app.requests(APPLY).map((r) => r.params.salesTopFive)

describe('top-five sales sheet', () => {
  it('shows one block of five product rows with six questions each', async () => {
    const app = await openSheet()
    expect(heads(app)).toEqual(['选择品类 1|收起'])
    const rows = blocks(app)[0].querySelectorAll('.five-product')
    expect(rows).toHaveLength(5)
    // Only the first label carries the row number: the row at index 1 reads "产品名称 2".
    expect([...rows[1].querySelectorAll('.five-field-text')].map((e) => e.textContent)).toEqual(['产品名称 2', '厂家', '规格', '市场售价', '年销量', '年销售额(万元)'])
    expect(app.text()).not.toContain('管理类别')
  })

  it('without a chosen category asks for one and sends nothing', async () => {
    const app = await openSheet()
    // A named product does not help: blocks without a category are filtered out first, the list
    // ends up empty and the submission stops there.
    await product(app, 0, 0, { name: '复合肥' })
    await app.tap('保存提交')
    expect(app.toasts()).toEqual(['请选择品类'])
    expect(app.requests(APPLY)).toEqual([])
  })

  it('sends chosen categories only, named rows only (folded blocks too), seven keys with selected false', async () => {
    const app = await openSheet()
    await choose(app, 0, '化肥')
    await product(app, 0, 0, { name: '46%尿素', manufacturers: '金禾化工', spece: '40kg/袋', price: '128', saleNumber: '3000', salePrice: '38.4' })
    await product(app, 0, 1, { price: '99', saleNumber: '500' }) // no name: not sent
    await product(app, 0, 2, { name: '复合肥 15-15-15' })
    // Folding only hides the rows by style; they stay in the block's list and must still be sent.
    await app.tap(blocks(app)[0].querySelector('.five-fold')!)
    expect(heads(app)[0]).toBe('选择品类 1|展开')
    expect(blocks(app)[0].querySelector<HTMLElement>('.five-products')!.style.display).toBe('none')
    await app.tap('新增类别')
    await product(app, 1, 0, { name: '不会发送' }) // no category: left out with its rows
    await app.tap('新增类别')
    await choose(app, 2, '种子') // a category without products goes with an empty list
    await app.tap('保存提交')

    // Spreading `more` over the empty texts replaces values without moving keys, so the JSON text
    // keeps the order name to salePrice, with `selected` last.
    const row = (name: string, more: Record<string, string> = {}) => ({ name, manufacturers: '', spece: '', price: '', saleNumber: '', salePrice: '', ...more, selected: false })
    expect(sentLists(app)).toEqual([
      JSON.stringify([
        { category: '化肥', list: [row('46%尿素', { manufacturers: '金禾化工', spece: '40kg/袋', price: '128', saleNumber: '3000', salePrice: '38.4' }), row('复合肥 15-15-15')] },
        { category: '种子', list: [] },
      ]),
    ])
    expect(app.requests(APPLY)[0].params.baseData).toBe(JSON.stringify(record))
  })

  it('success: "提交成功", one form for a double tap, and 1500 ms later the hub', async () => {
    const app = await openSheet()
    await choose(app, 0, '农药')
    // The reply is held open so that the second tap falls while the first submission is still
    // under way.
    const reply = deferred<ReplyOf<'researchForm'>>()
    app.answer('researchForm', () => reply.promise)
    await app.tap('保存提交')
    await app.tap('保存提交')
    expect(app.requests(APPLY)).toHaveLength(1)
    reply.resolve({ code: 600, result: true, msg: '', data: null })
    await app.settle()
    expect(app.toasts()).toEqual(['提交成功'])
    // The sheet is still on screen during the delay, and a success keeps it locked, so this tap
    // must not send a second form.
    await app.tap('保存提交')
    expect(app.requests(APPLY)).toHaveLength(1)
    // 1400 ms is short of the 1500 ms delay; the further 150 ms make 1550 and pass it.
    await passTime(1400)
    expect(app.route).toBe(SHEET)
    await passTime(150)
    expect(app.route).toBe(HUB)
    expect(app.stack).toEqual([HUB])
  })

  it('a refused submission keeps the sheet, and it can be sent again', async () => {
    const app = await openSheet()
    await choose(app, 0, '农膜')
    await product(app, 0, 0, { name: '地膜' })
    // A refusal is not a network failure, so the form does not go to the outbox and the sheet
    // stays open for another attempt.
    app.answer('researchForm', () => ({ code: 500, result: false, msg: '表单保存失败，请稍后重试', data: null }))
    await app.tap('保存提交')
    expect(app.toasts()).toEqual(['表单保存失败，请稍后重试'])
    // Longer than the 1500 ms delay of a success, which proves that no return to the hub was
    // scheduled.
    await passTime(2000)
    expect(app.route).toBe(SHEET)
    expect(blocks(app)[0].querySelector<HTMLInputElement>('[data-field="name"]')!.value).toBe('地膜')

    app.answer('researchForm', () => ({ code: 600, result: true, msg: '', data: null }))
    await app.tap('保存提交')
    expect(app.requests(APPLY)).toHaveLength(2)
    // Toasts accumulate over the test, so the earlier refusal is still first in the list.
    expect(app.toasts()).toEqual(['表单保存失败，请稍后重试', '提交成功'])
  })

  it('deletion mode: no mark on block 1, nothing marked only ends the mode, marked blocks go', async () => {
    const app = await openSheet()
    await app.tap('新增类别')
    await app.tap('管理类别')
    // The first block can never be deleted, so it offers no mark even in deletion mode.
    expect(blocks(app).map((b) => !!b.querySelector('.five-mark'))).toEqual([false, true])
    await app.tap('删除类别')
    expect(app.toasts()).toEqual(['请选择要删除的类别'])
    expect(blocks(app)).toHaveLength(2)
    expect(app.$('.five-manage')!.textContent!.trim()).toBe('管理类别')

    await app.tap('管理类别')
    await app.tap('新增类别') // a block added in deletion mode has its mark too
    expect(blocks(app).map((b) => !!b.querySelector('.five-mark'))).toEqual([false, true, true])
    // This category identifies the first block after the deletion below.
    await choose(app, 0, '化肥')
    await app.tap(blocks(app)[1].querySelector('.five-mark')!)
    await app.tap(blocks(app)[2].querySelector('.five-mark')!)
    // A second tap takes the mark off again, leaving only the block at index 1 marked.
    await app.tap(blocks(app)[2].querySelector('.five-mark')!)
    expect(blocks(app).map((b) => b.querySelector('.five-mark.on') !== null)).toEqual([false, true, false])
    await app.tap('删除类别')
    // Headings follow position: the former third block moves up and is now number 2.
    expect(heads(app)).toEqual(['选择品类 1|收起', '选择品类 2|收起'])
    expect(blocks(app)[0].querySelector('.my-select-value')!.textContent).toBe('化肥')

    await app.tap('管理类别')
    // Marks are positions and are cleared after each deletion. If index 1 were still marked, this
    // tap would unmark it and nothing would be deleted.
    await app.tap(blocks(app)[1].querySelector('.five-mark')!)
    await app.tap('删除类别')
    expect(blocks(app)).toHaveLength(1)
    expect(app.$('.five-manage')).toBeNull()
  })

  it('opened without a readable answer record, sends nothing and says so', async () => {
    useFakeTime()
    const app = await openApp({ signedIn: true, url: '/pages/index/pages/sale-data-five?data=%7Bbroken' })
    // The category is checked before the answer record, so without this choice the toast would ask
    // for a category instead.
    await choose(app, 0, '化肥')
    await app.tap('保存提交')
    expect(app.toasts()).toEqual(['调研数据缺失，请返回重新填写'])
    expect(app.requests(APPLY)).toEqual([])
  })
})
