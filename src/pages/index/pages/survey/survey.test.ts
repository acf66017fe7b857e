/*
 * Drives the surveys through the app as a user does, by taps and typing, with the clock under the
 * test's control. The helpers find a question by its `data-key`, work in its popup and read back
 * the answer shown in its row. `handOver` goes on to the sheet, submits it and returns the
 * `baseData` of the request, which shows what record the survey really passed on. A test therefore
 * opens a survey first, answers questions next and hands over last. The encoder's many cases are
 * left to its own test; here it is the path from popup to row to request that counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { DEALER_SURVEY, GROWER_SURVEY } from './surveys'

const DICT = '/user/-dict.htm'
const APPLY = '/user/-research-form-apply.htm'
/**
 * Routes are written as `app.route` and `app.stack` report them, without the leading slash that
 * the `url` option of `openApp` has.
 */
const HUB = 'pages/index/pages/upload-data'
const DEALER = 'pages/index/pages/sale-data'
const GROWER = 'pages/index/pages/nongzidahu'
const SHEET = 'pages/index/pages/sale-data-five'

// Runs after a failed test as well, so the tests need no cleanup of their own.
afterEach(closeApps)

/** The hub, then one survey, as a user reaches them from the home screen. */
async function openSurvey(caption: '农资经销商调研' | '农资大户调研'): Promise<AppSession> {
  useFakeTime()
  const app = await openApp({ signedIn: true })
  await app.tap(app.$('.home-collect')!)
  expect(app.route).toBe(HUB)
  await passTime(350) // past the navigation guard
  await app.tap(caption)
  // Waits once more after the tap that opened the survey, so the caller can navigate again at
  // once.
  await passTime(350)
  return app
}

const row = (app: AppSession, key: string) => {
  const el = app.$(`.survey-row[data-key="${key}"]`)
  // Failing here names the missing key, where a null element would only fail later in some query.
  if (!el) throw new Error(`no question ${key}`)
  return el
}
const shown = (app: AppSession, key: string) => row(app, key).querySelector('.my-select-field, input')!
const answerOf = (app: AppSession, key: string) => {
  const el = shown(app, key)
  // A text question is read from its input, the others from the select field. The placeholder is
  // excluded, so an unanswered question reads as '' and not as its prompt.
  return el instanceof HTMLInputElement ? el.value : (el.querySelector('.my-select-value:not(.my-select-placeholder)')?.textContent ?? '')
}

async function openPopup(app: AppSession, key: string): Promise<HTMLElement> {
  await app.tap(row(app, key).querySelector('.my-select-field')!)
  // The popup is looked up inside the question's own row, since each popup question has one. The
  // ranking test keeps the returned element and reads it again after "完成".
  return row(app, key).querySelector<HTMLElement>('.van-popup')!
}
const done = (app: AppSession, key: string) => app.tap(row(app, key).querySelector('.my-select-done')!)
/**
 * The search is limited to one popup because texts such as "其他" occur in several questions; the
 * first match is taken.
 */
const inPopup = (app: AppSession, key: string, text: string) => app.findAllByText(text, row(app, key).querySelector('.van-popup')!)[0]

/**
 * For picker questions only: they are confirmed by the picker's own button, while the other popups
 * close through `done`.
 */
async function pick(app: AppSession, key: string, text: string) {
  await app.tap(row(app, key).querySelector('.my-select-field')!)
  await app.tap(inPopup(app, key, text))
  await app.tap(row(app, key).querySelector('.van-picker__confirm')!)
}

/** Types the numbers into a group's rows, in row order. */
async function fillRows(app: AppSession, key: string, values: string[]) {
  const inputs = row(app, key).querySelectorAll<HTMLInputElement>('.survey-number')
  // Rows beyond the given values are left alone, and '' empties a row. On five score rows, ['3',
  // ''] leaves 3, empty, 5, 5, 5.
  for (const [i, v] of values.entries()) await app.type(inputs[i], v)
}

/** "添加销售信息", then the answer record the sheet received, read back from what it sends. */
async function handOver(app: AppSession): Promise<string> {
  await app.tap('添加销售信息')
  await passTime(350)
  expect(app.route).toBe(SHEET)
  await app.tap(app.$('.five-category .my-select-field')!)
  await app.tap(app.findAllByText('化肥', app.$('.five-category')!)[0])
  await app.tap(app.$('.five-category .van-picker__confirm')!)
  await app.tap('保存提交')
  const sent = app.requests(APPLY)
  expect(sent).toHaveLength(1)
  // Returned as the text that was sent, not parsed, so that callers can compare the order of the
  // keys too.
  return sent[0].params.baseData
}

describe('data-collection hub', () => {
  it('offers exactly the two surveys and opens each', async () => {
    const app = await openSurvey('农资大户调研')
    expect(app.route).toBe(GROWER)
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(350)
    expect(app.$$('.hub-card').map((c) => c.textContent?.trim())).toEqual(['农资经销商调研', '农资大户调研'])
    await app.tap('农资经销商调研')
    // Going back has removed the grower survey from the stack, so the dealer survey lies directly
    // on the hub.
    expect(app.stack).toEqual(['pages/index/index', HUB, DEALER])
  })
})

describe('surveys', () => {
  it.each([
    ['农资经销商调研', DEALER_SURVEY],
    ['农资大户调研', GROWER_SURVEY],
  ] as const)('%s: every question in order, one whole-dictionary request, and an untouched survey hands over every key empty', async (caption, questions) => {
    const app = await openSurvey(caption)
    const texts = [...app.page.querySelectorAll('.survey-label, .survey-open-text')].map((e) => e.textContent)
    expect(texts).toEqual(questions.map((q) => q.text))
    // The request carries no dictionary code: one reply serves all the questions that read a
    // dictionary.
    expect(app.requests(DICT).map((r) => r.params)).toEqual([{ pageSize: '999999' }])

    const baseData = await handOver(app)
    // Score rows already show 5 at this point, yet their keys are empty, because an answer is
    // written only on "完成".
    expect(baseData).toBe(JSON.stringify(Object.fromEntries(questions.map((q) => [q.key, '']))))
  })

  it('dealer: picker, multiple choice with "其他", ranking and score answers as the user confirms them', async () => {
    const app = await openSurvey('农资经销商调研')
    await pick(app, 'enterpriseNature', '农民专业合作社')
    expect(answerOf(app, 'enterpriseNature')).toBe('农民专业合作社')

    // Tapping an option's text does not toggle it in a free-text list; only the box does.
    await openPopup(app, 'operatingCategory')
    // This tap must have no effect. If it ticked 农药, the tap on its box below would untick it and
    // 农药 would be missing from the answer.
    await app.tap(inPopup(app, 'operatingCategory', '农药'))
    // Ticked in another order than the options have, to show that the answer follows the option
    // order and puts the free text last.
    for (const text of ['其他', '化肥', '农药']) {
      const box = inPopup(app, 'operatingCategory', text).closest('.van-checkbox')!.querySelector('.van-checkbox__icon')!
      await app.tap(box)
    }
    await app.type(row(app, 'operatingCategory').querySelector('.survey-free')!, '土壤调理剂')
    await done(app, 'operatingCategory')
    expect(answerOf(app, 'operatingCategory')).toBe('化肥、农药、土壤调理剂')

    // Ranking 3, empty, 1 over the first three options: the unranked (0) first in their order, then 1, then 3.
    const popup = await openPopup(app, 'purchaseReason')
    await fillRows(app, 'purchaseReason', ['3', '', '1'])
    await done(app, 'purchaseReason')
    expect(answerOf(app, 'purchaseReason')).toBe('产品质量、售后服务、农技指导、赊销账期、送货上门、品牌、价格')
    // The popup's rows now stand in the ranked order as well, since `encodeAnswer` reorders them
    // in the state. Numbers typed from here on would go to the rows in this new order.
    expect([...popup.querySelectorAll('.survey-group-name')].map((e) => e.textContent)).toEqual(['产品质量', '售后服务', '农技指导', '赊销账期', '送货上门', '品牌', '价格'])

    await openPopup(app, 'functionSatisficing')
    await fillRows(app, 'functionSatisficing', ['4'])
    await done(app, 'functionSatisficing')
    expect(answerOf(app, 'functionSatisficing')).toBe('实时价格监控与预警：4分;跨区域货源智能匹配：5分;物流车辆共享调度：5分;供应链金融服务：5分;农技服务对接：5分')

    // A score group never confirmed stays empty although its rows show 5.
    expect(answerOf(app, 'superviseSatisficing')).toBe('')
  })

  it('a group with an empty row refuses "完成" and keeps the earlier answer and the typed values', async () => {
    const app = await openSurvey('农资经销商调研')
    await openPopup(app, 'functionSatisficing')
    // Confirmed untouched, which is valid for a score group because its rows start at 5.
    await done(app, 'functionSatisficing')
    const earlier = answerOf(app, 'functionSatisficing')
    expect(earlier).toMatch(/5分$/)

    await openPopup(app, 'functionSatisficing')
    await fillRows(app, 'functionSatisficing', ['3', ''])
    await done(app, 'functionSatisficing')
    expect(app.toasts()).toEqual(['请填写完整'])
    expect(answerOf(app, 'functionSatisficing')).toBe(earlier)
    const values = [...row(app, 'functionSatisficing').querySelectorAll<HTMLInputElement>('.survey-number')].map((i) => i.value)
    // The refusal changes no row: the 3 and the emptied row are still there for the user to
    // complete.
    expect(values).toEqual(['3', '', '5', '5', '5'])

    await openPopup(app, 'salesChannelStructure')
    // Two of three rows, adding up to 100; the third is empty, so the group is refused all the
    // same.
    await fillRows(app, 'salesChannelStructure', ['60', '40'])
    await done(app, 'salesChannelStructure')
    // The list of toasts still holds the one from the score group, hence two.
    expect(app.toasts()).toEqual(['请填写完整', '请填写完整'])
    expect(answerOf(app, 'salesChannelStructure')).toBe('')
  })

  it('keeps the contact to 5 characters and the number to 11', async () => {
    const app = await openSurvey('农资经销商调研')
    // Seven characters are typed here and fifteen digits below; the surplus at the end is dropped.
    await app.type(row(app, 'contacts').querySelector('input')!, '欧阳明月同学们')
    await app.type(row(app, 'contactsWay').querySelector('input')!, '138000011112222')
    expect(answerOf(app, 'contacts')).toBe('欧阳明月同')
    expect(answerOf(app, 'contactsWay')).toBe('13800001111')
  })

  it('grower: single choices compose their detail texts, and the dictionary fills a popup opened before it came', async () => {
    useFakeTime()
    // Opens the hub directly instead of using `openSurvey`, because the delayed dictionary reply
    // has to be in place before the survey is opened.
    const app = await openApp({ signedIn: true, url: '/pages/index/pages/upload-data' })
    const reply = deferred<ReplyOf<'dict'>>()
    app.answer('dict', () => reply.promise)
    await app.tap('农资大户调研')
    await passTime(350)
    const popup = await openPopup(app, 'farmlandManageMode')
    expect(popup.querySelectorAll('.van-radio')).toHaveLength(0)
    const entry = (uk: string, dictMapping: string) => ({ uk, dictMapping, id: 1 })
    // The first and third entries carry the code of `farmlandManageMode`. The one between them
    // belongs to another code and must not turn up among the options.
    reply.resolve({ code: 600, result: true, msg: '', data: { rows: [entry('tu_di_jing_yin_mo_shi', '自有承包地'), entry('zhu_ti_lei_xing', '家庭农场'), entry('tu_di_jing_yin_mo_shi', '流转土地')], total: 3 } })
    await app.settle()
    // Whitespace is stripped because the shown detail texts have padding inside the brackets. The
    // detail is visible although nothing is chosen yet.
    expect([...popup.querySelectorAll('.survey-choice')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['自有承包地', '流转土地（租金元/亩/年）'])
    await app.tap(inPopup(app, 'farmlandManageMode', '流转土地'))
    await app.type(popup.querySelector('.survey-detail-input')!, '300')
    await done(app, 'farmlandManageMode')
    expect(answerOf(app, 'farmlandManageMode')).toBe('流转土地（租金300元/亩/年）')

    await openPopup(app, 'joinGroupPurchase')
    await app.tap(inPopup(app, 'joinGroupPurchase', '是'))
    await app.type(row(app, 'joinGroupPurchase').querySelector('.survey-detail-input')!, '10')
    await done(app, 'joinGroupPurchase')
    expect(answerOf(app, 'joinGroupPurchase')).toBe('是（年节省成本约10%）')

    await openPopup(app, 'totalExpenditure')
    // Only the first of five rows is filled. This group need not be complete, so it is accepted
    // and the other rows keep just their name and unit.
    await fillRows(app, 'totalExpenditure', ['50'])
    await done(app, 'totalExpenditure')
    expect(answerOf(app, 'totalExpenditure')).toBe('总支出：50万;化肥：万;农药：万;种子：万;农机：万')
  })
})

describe('hand-over to the top-five sheet', () => {
  it('the sheet sends the answer record exactly as the survey held it, decoded once', async () => {
    const app = await openSurvey('农资经销商调研')
    // Texts that break when encoding or decoding goes wrong: "&" and "#" would cut an unencoded
    // query, "%of" makes `decodeURIComponent` throw, and "%E4%B8%AD" would become another text if
    // decoded a second time.
    const tricky = {
      subject: '丰收农资 & 种子 #1 "旗舰" 店',
      area: "100% 纯 + 50%off 'A' 区 %E4%B8%AD",
      costCompress: '运费 20%→10%；减少 2 级批发 & 直供\n第二行 ＃ ＋',
    }
    for (const [key, value] of Object.entries(tricky)) {
      // `costCompress` is an open question with a textarea, so the input selector finds nothing
      // and the field is found by its question text instead.
      const field = app.$(`.survey-row[data-key="${key}"] input`) ?? [...app.page.querySelectorAll<HTMLElement>('.survey-open')].find((o) => o.textContent?.includes('成本可压缩'))!.querySelector('textarea')!
      await app.type(field, value)
    }
    await openPopup(app, 'meansPayments')
    await app.tap(inPopup(app, 'meansPayments', '现款现货'))
    await app.type(row(app, 'meansPayments').querySelector('.survey-detail-input')!, '80')
    await done(app, 'meansPayments')

    const expected = Object.fromEntries(DEALER_SURVEY.map((q) => [q.key, '']))
    // Assigning to keys that already exist keeps their position, so `expected` stays in declared
    // order for the text comparison below.
    Object.assign(expected, tricky, { meansPayments: '现款现货（占比80%）' })
    expect(await handOver(app)).toBe(JSON.stringify(expected))
    const stored = app.backend.model.settings.formStore.list()
    expect(stored).toHaveLength(1)
    // The backend's stored record is an object here, so it is turned into text again to compare
    // values and key order together.
    expect(JSON.stringify(stored[0].baseData)).toBe(JSON.stringify(expected))

    await passTime(1500)
    // After a submission the app returns to the hub, past the survey that was under the sheet.
    expect(app.route).toBe(HUB)
  })

  it('going back from the sheet finds the survey unchanged, and a new sheet gets the current answers', async () => {
    const app = await openSurvey('农资经销商调研')
    await pick(app, 'operatingYears', '5-10年')
    await app.tap('添加销售信息')
    await passTime(350)
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(350)
    expect(app.route).toBe(DEALER)
    expect(answerOf(app, 'operatingYears')).toBe('5-10年')
    // Changed after the first sheet was opened, so the second one passes only if it gets the
    // answers of this moment and not those handed over before.
    await pick(app, 'operatingArea', '本县（区）')
    const baseData = JSON.parse(await handOver(app))
    expect(baseData).toMatchObject({ operatingYears: '5-10年', operatingArea: '本县（区）' })
  })
})
