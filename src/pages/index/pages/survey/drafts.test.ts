/*
 * Checks that a half-filled survey or top-five sheet outlives a restart: drafts are kept in the
 * phone's store by user and survey kind, and the next start offers to continue or begin again.
 * `open` closes the running app and starts a new one on the given store, so what is found
 * afterwards came through that store or the backend. One backend serves all the tests, since the
 * draft keys are built from its demo user's uid. A fault set on it therefore has to be cleared
 * before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBackend } from '../../../../../server/backend'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { createFakeDurable, type FakeDurable } from '@/test/fakeDevice'
import { withQuery } from '@/common/function'
import { emptyRecord } from './questions'
import { GROWER_SURVEY } from './surveys'

const GROWER_URL = '/pages/index/pages/nongzidahu'
const DAY = 24 * 60 * 60 * 1000

afterEach(closeApps)

const backend = createBackend()
const uid = backend.model.demoUid
/**
 * The kind `grower` is told from the keys of the answer record, which must match the grower
 * survey's questions exactly. A record that fits neither survey would be named `other`.
 */
const SURVEY_KEY = `draft/${uid}/survey/grower`
const SHEET_KEY = `draft/${uid}/sheet/grower`

/** The app opened at `url` with `durable` as what the phone kept; a restart is a new app on the same store. */
async function open(url: string, durable: FakeDurable): Promise<AppSession> {
  closeApps()
  useFakeTime()
  return openApp({ url, durable, backend, signedIn: true })
}

const row = (app: AppSession, key: string) => app.$(`.survey-row[data-key="${key}"]`)!
const input = (app: AppSession, key: string) => row(app, key).querySelector<HTMLInputElement>('input')!
/**
 * The placeholder is left out by the selector, so an unanswered group reads as an empty string.
 */
const answerOf = (app: AppSession, key: string) => row(app, key).querySelector('.my-select-value:not(.my-select-placeholder)')?.textContent ?? ''
const offers = (app: AppSession) => app.device.ui.modals.map((m) => [m.options.content, m.options.confirmText, m.options.cancelText])
const OFFER = ['继续填写上次未完成的调研？', '继续', '重新填写']

/** Half a grower survey: a name, and one group confirmed. */
async function fillSome(app: AppSession) {
  await app.type(input(app, 'subject'), '青禾家庭农场')
  await app.tap(row(app, 'totalExpenditure').querySelector('.my-select-field')!)
  await app.type(row(app, 'totalExpenditure').querySelector('.survey-number')!, '50')
  await app.tap(row(app, 'totalExpenditure').querySelector('.my-select-done')!)
  // Typed into a popup fed by the dictionary, not confirmed.
  await app.tap(row(app, 'plantationStructure').querySelector('.my-select-field')!)
  await app.type(row(app, 'plantationStructure').querySelector('.survey-number')!, '120')
}
const PLANTS = backend.model.dictionary.filter((e) => e.uk === 'zhong_zhi_jie_gou').length

describe('unfinished surveys kept on the phone', () => {
  it('"继续" after a restart brings back every answer and what the popups held', async () => {
    const durable = createFakeDurable()
    let app = await open(GROWER_URL, durable)
    expect(offers(app)).toEqual([])
    await fillSome(app)

    // This time the dictionary comes only after "继续".
    backend.faults.set('/user/-dict.htm', { delayMs: 5000 })
    app = await open(GROWER_URL, durable)
    expect(offers(app)).toEqual([OFFER])
    app.device.ui.modals[0].answer(true)
    await app.settle()
    // Lets the delayed dictionary arrive only now, after the draft has been restored, so its rows
    // meet rows that are already there.
    await passTime(5000)
    backend.faults.clear()
    expect(input(app, 'subject').value).toBe('青禾家庭农场')
    // This group was confirmed, so its answer is back in the row. The numbers typed for
    // `plantationStructure` were not confirmed and are looked for in its popup below.
    expect(answerOf(app, 'totalExpenditure')).toBe('总支出：50万;化肥：万;农药：万;种子：万;农机：万')
    // The popups show what was typed, and the dictionary added no second copy of its rows.
    await app.tap(row(app, 'totalExpenditure').querySelector('.my-select-field')!)
    expect([...row(app, 'totalExpenditure').querySelectorAll<HTMLInputElement>('.survey-number')].map((i) => i.value)).toEqual(['50', '', '', '', ''])
    await app.tap(row(app, 'plantationStructure').querySelector('.my-select-field')!)
    const plants = [...row(app, 'plantationStructure').querySelectorAll<HTMLInputElement>('.survey-number')].map((i) => i.value)
    expect(PLANTS).toBeGreaterThan(1)
    // The typed 120 stays in the first row and the others are empty. Rows added twice by the
    // dictionary would make the list longer than `PLANTS`.
    expect(plants).toEqual(['120', ...Array(PLANTS - 1).fill('')])
  })

  it('"重新填写" starts empty and forgets the draft', async () => {
    const durable = createFakeDurable()
    let app = await open(GROWER_URL, durable)
    await fillSome(app)
    app = await open(GROWER_URL, durable)
    app.device.ui.modals[0].answer(false)
    await app.settle()
    expect(input(app, 'subject').value).toBe('')
    // The draft goes as soon as the user chooses to start again, so the next start has nothing to
    // offer.
    expect(durable.data.has(SURVEY_KEY)).toBe(false)
    app = await open(GROWER_URL, durable)
    expect(offers(app)).toEqual([])
  })

  it('the top-five sheet is kept too, and a sent form clears both drafts', async () => {
    const durable = createFakeDurable()
    const record = { ...emptyRecord(GROWER_SURVEY), subject: '青禾家庭农场' }
    const sheetUrl = withQuery('/pages/index/pages/sale-data-five', { data: JSON.stringify(record) })
    // Leaves a survey draft of the same user first, so that the end of the test can show both
    // drafts going with the sent form.
    let app = await open(GROWER_URL, durable)
    await fillSome(app)
    app = await open(sheetUrl, durable)
    await app.tap(app.$('.five-category .my-select-field')!)
    await app.tap(app.findAllByText('化肥', app.$('.five-category')!)[0])
    await app.tap(app.$('.five-category .van-picker__confirm')!)
    await app.type(app.$('[data-field="name"]')!, '46%尿素')
    expect(durable.data.has(SHEET_KEY)).toBe(true)

    app = await open(sheetUrl, durable)
    expect(offers(app)).toEqual([OFFER])
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.$('.five-category .my-select-value')!.textContent).toBe('化肥')
    expect((app.$('[data-field="name"]') as HTMLInputElement).value).toBe('46%尿素')
    // Continuing the sheet leaves the survey's draft alone; it goes only when the form has been
    // sent.
    expect(durable.data.has(SURVEY_KEY)).toBe(true)

    await app.tap('保存提交')
    expect(app.toasts()).toEqual(['提交成功'])
    await app.settle()
    expect([...durable.data.keys()].filter((k) => k.startsWith('draft/'))).toEqual([])
  })

  it('a draft older than 30 days is not offered and goes', async () => {
    const draft = (age: number) => ({ savedAt: Date.now() - age, value: { record: { ...emptyRecord(GROWER_SURVEY), subject: '旧农场' }, popups: {} } })
    // Both drafts are past the limit of 30 days. The second belongs to a user who is not signed
    // in, so the clearing is not limited to the current user's keys.
    const durable = createFakeDurable({ [SURVEY_KEY]: draft(31 * DAY), [`draft/other-user/survey/grower`]: draft(40 * DAY) })
    const app = await open(GROWER_URL, durable)
    expect(offers(app)).toEqual([])
    expect([...durable.data.keys()]).toEqual([])

    // At 29 days the draft is still within the limit, so it is offered.
    durable.data.set(SURVEY_KEY, draft(29 * DAY))
    const again = await open(GROWER_URL, durable)
    expect(offers(again)).toEqual([OFFER])
  })
})
