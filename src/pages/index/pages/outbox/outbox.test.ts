/*
 * Runs the app on a simulated phone and backend to check what becomes of a research form that
 * could not be sent: it is kept in the durable store under an `outbox/` key, listed on the hub,
 * and later sent again or deleted. `store` seeds kept forms, `openHub` starts the app as a chosen
 * user, and `fillSheet` fills a form through the screens. The tests then switch the fake network
 * or override the reply, and compare requests, toasts, rows and store keys. Fake time is set
 * before the app opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBackend, type Backend } from '../../../../../server/backend'
import { closeApps, openApp, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { createFakeDurable, deferred, pathOf, type FakeDurable } from '@/test/fakeDevice'
import { withQuery } from '@/common/function'
import type { OutboxEntry } from '@/common/outbox'
import { useRequest } from '@/store/request'
import { emptyRecord } from '../survey/questions'
import { GROWER_SURVEY } from '../survey/surveys'

const APPLY = '/user/-research-form-apply.htm'
const HUB = 'pages/index/pages/upload-data'
const OK = { code: 600, result: true, msg: '', data: null }

const record = { ...emptyRecord(GROWER_SURVEY), subject: '青禾家庭农场', meansPayments: '现款现货（占比60%）' }
const sales = [{ category: '化肥', list: [{ name: '46%尿素', manufacturers: '金禾化工', spece: '40kg/袋', price: '128', saleNumber: '3000', salePrice: '38.4', selected: false as const }] }]

afterEach(closeApps)

/** A form kept by an earlier run, as the store holds it. */
function kept(clientId: string, userUid: string, filledAt: number, subject = '青禾家庭农场'): OutboxEntry {
  return { clientId, userUid, filledAt, baseData: { ...record, subject }, salesTopFive: sales }
}
/**
 * Entries are keyed by client id, so two entries with the same id would collapse into the later
 * one.
 */
const store = (...entries: OutboxEntry[]) => createFakeDurable(Object.fromEntries(entries.map((e) => [`outbox/${e.clientId}`, e])))

/** The app opened on the hub with `durable` as the phone's store: the demo user, signed out, or another user. */
async function openHub(durable: FakeDurable, as: 'demo' | 'signedOut' | 'other' = 'demo', backend: Backend = createBackend(), online = true): Promise<AppSession> {
  useFakeTime()
  const url = '/pages/index/pages/upload-data'
  if (as !== 'other') return openApp({ url, durable, backend, online, signedIn: as === 'demo' })
  const demo = backend.model.userByUid(backend.model.demoUid)!
  // Copies every field of the demo user except uid and nickname, so a form sent under this user
  // would show that the uid was not compared.
  const other = { ...demo, uid: 'u-other', nickname: '李四' }
  backend.model.users.push(other)
  const session = backend.model.signIn(other.uid)
  // The saved state carries the token and cookie of the session just made on the backend, so the
  // app starts already signed in as this user.
  const storage = { store_state: { useUserStore: { userInfo: other, token: session.token, cookie: `JSESSIONID=${session.sessionId}` } } }
  return openApp({ url, durable, backend, storage })
}

/** The sheet above the hub and the grower survey, with one category and one product. */
async function fillSheet(app: AppSession): Promise<void> {
  // The survey page goes on the stack below the sheet so that a test can check that submitting
  // returns past both of them to the hub.
  await app.nav.navigateTo('/pages/index/pages/nongzidahu')
  await app.nav.navigateTo(withQuery('/pages/index/pages/sale-data-five', { data: JSON.stringify(record) }))
  await app.settle()
  await app.tap(app.$('.five-category .my-select-field')!)
  await app.tap(app.findAllByText('化肥', app.$('.five-category')!)[0])
  await app.tap(app.$('.five-category .van-picker__confirm')!)
  await app.type(app.$('[data-field="name"]')!, '46%尿素')
}

/**
 * Reads the raw bodies at the transport and not the parsed parameters, so that two attempts can be
 * compared character by character.
 */
const bodies = (app: AppSession) => app.device.transport.requests.filter((r) => pathOf(r) === APPLY).map((r) => r.body)
const rows = (app: AppSession) => app.$$('.outbox-row').map((r) => r.textContent!.replace(/\s+/g, ' ').trim())
const storedForms = (backend: Backend) => backend.model.settings.formStore.list()

describe('research forms without a network', () => {
  it('kept on "好的", back on the hub as "待发送 1 份", sent once online with exactly the bytes of the first attempt', async () => {
    const durable = createFakeDurable()
    const backend = createBackend()
    const app = await openHub(durable, 'demo', backend)
    await fillSheet(app)
    app.device.network.setOnline(false)
    await app.tap('保存提交')

    expect(app.device.ui.modals.map((m) => m.options)).toEqual([{ title: '网络不可用', content: '调研表已保存在手机上，联网后自动提交', showCancel: false, confirmText: '好的' }])
    expect(app.toasts()).toEqual([])
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.stack).toEqual([HUB])
    expect(app.$('.outbox-title')!.textContent).toBe('待发送 1 份')
    // `textContent` runs the subject, the fill time to the minute and the labels of the two
    // buttons together without separators.
    expect(rows(app)[0]).toMatch(/^青禾家庭农场\d{4}-\d\d-\d\d \d\d:\d\d重新发送删除$/)

    app.device.network.setOnline(true)
    await app.settle()
    // The first body is from the attempt made offline, the second from the resend. They are equal
    // only if the kept form is written out in the same field order and under the same client id.
    const [first, again] = bodies(app)
    expect(again).toBe(first)
    const sent = new URLSearchParams(again)
    expect([...sent.keys()]).toEqual(['baseData', 'salesTopFive', 'clientId'])
    expect(sent.get('baseData')).toBe(JSON.stringify(record))
    expect(sent.get('clientId')).toMatch(/^[A-Za-z0-9_-]{1,64}$/)
    expect(app.toasts()).toEqual(['已自动提交 1 份调研'])
    expect(storedForms(backend)).toHaveLength(1)
    expect(app.$('.outbox')).toBeNull()
    // An entry left behind after success would be sent again at the next start.
    expect([...durable.data.keys()].filter((k) => k.startsWith('outbox/'))).toEqual([])
  })

  it('a reply lost after the backend stored the form: the resend carries the same id and the form is stored once', async () => {
    const durable = createFakeDurable()
    const app = await openHub(durable)
    // A backend that keeps forms by client id and answers a repeated id with success.
    const received = new Map<string, string>()
    // True only until the first request: that form is stored and its reply lost, so the app sees a
    // failure although the backend has the form. Later requests get a normal success.
    let lose = true
    app.answer('researchForm', (params) => {
      if (!received.has(params.clientId ?? '')) received.set(params.clientId ?? '', params.baseData ?? '')
      if (lose) {
        lose = false
        throw new Error('connection reset') // stored, but the reply never arrives
      }
      return OK
    })
    await fillSheet(app)
    await app.tap('保存提交')
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.$('.outbox-title')!.textContent).toBe('待发送 1 份')

    await app.tap('重新发送')
    const ids = app.requests(APPLY).map((r) => r.params.clientId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    // The map is keyed by client id, so it counts forms and not requests. A fresh id on the resend
    // would make this 2.
    expect(received.size).toBe(1)
    expect(app.toasts()).toEqual(['已自动提交 1 份调研'])
    expect(app.$('.outbox')).toBeNull()
  })

  it('waits while signed out ("登录后自动提交"), is never sent under another user, and goes at the start of its own user', async () => {
    const backend = createBackend()
    const demoUid = backend.model.demoUid
    const durable = store(kept('form-a', demoUid, 1))

    let app = await openHub(durable, 'signedOut', backend)
    expect(app.$('.outbox-head')!.textContent).toBe('待发送 1 份登录后自动提交')
    // Going offline and back online is what sets off an automatic send, so this shows that being
    // signed out holds the form back.
    app.device.network.setOnline(false)
    app.device.network.setOnline(true)
    await app.settle()
    expect(app.requests(APPLY)).toEqual([])
    closeApps()

    app = await openHub(durable, 'other', backend)
    app.device.network.setOnline(false)
    app.device.network.setOnline(true)
    await app.settle()
    expect(app.requests(APPLY)).toEqual([])
    // Another user does not see the outbox at all, while the signed-out hub above shows the form
    // with a hint to sign in.
    expect(app.$('.outbox')).toBeNull()
    closeApps()

    // No network switch is needed here: starting as the form's own user is enough to send it.
    app = await openHub(durable, 'demo', backend)
    expect(app.requests(APPLY).map((r) => [r.params.clientId, r.headers.token !== ''])).toEqual([['form-a', true]])
    expect(storedForms(backend).map((f) => f.userUid)).toEqual([demoUid])
    expect(app.toasts()).toEqual(['已自动提交 1 份调研'])
  })

  it('sends oldest first, one at a time; a refused form keeps its message, is not retried by itself, and goes on "重新发送"', async () => {
    const backend = createBackend()
    const uid = backend.model.demoUid
    // The newer form is put into the store first, so sending in store order would fail the test.
    // The order has to come from `filledAt`, 1000 before 2000.
    const durable = store(kept('newer', uid, 2000, '新丰合作社'), kept('older', uid, 1000, '青禾家庭农场'))
    // Holds back the reply to `older` until the test resolves it, so that the state between the
    // two requests can be looked at.
    const first = deferred<ReplyOf<'researchForm'>>()
    let refuse = true
    // Started without a network: nothing goes until it comes back.
    const app = await openHub(durable, 'demo', backend, false)
    app.answer('researchForm', (params) => {
      if (params.clientId === 'older' && refuse) return first.promise
      return OK
    })
    expect(app.requests(APPLY)).toEqual([])
    app.device.network.setOnline(true)
    await app.settle()
    // The reply to `older` is still pending, and `newer` must not have gone out beside it.
    expect(app.requests(APPLY).map((r) => r.params.clientId)).toEqual(['older'])
    // Sent in the background: no loading cover while it waits.
    expect(useRequest().loading).toBe(false)
    first.resolve({ code: 500, result: false, msg: '表单存储已满，请联系平台管理员', data: null })
    await app.settle()
    // A refusal does not block the queue: `newer` goes once `older` has been answered. Only the
    // accepted form counts in the closing toast, hence 1 and not 2.
    expect(app.requests(APPLY).map((r) => r.params.clientId)).toEqual(['older', 'newer'])
    expect(app.toasts()).toEqual(['表单存储已满，请联系平台管理员', '已自动提交 1 份调研'])
    expect(app.$('.outbox-title')!.textContent).toBe('待发送 1 份')
    expect(rows(app)[0]).toContain('表单存储已满，请联系平台管理员')

    app.device.network.setOnline(false)
    app.device.network.setOnline(true)
    await app.settle()
    // Still one request for each form: the return of the network does not resend a form that the
    // backend has refused.
    expect(app.requests(APPLY)).toHaveLength(2)

    refuse = false
    await app.tap('重新发送')
    expect(app.requests(APPLY).map((r) => r.params.clientId)).toEqual(['older', 'newer', 'older'])
    expect(app.$('.outbox')).toBeNull()
  })

  it('"删除" asks first and removes the form from the phone', async () => {
    const backend = createBackend()
    const durable = store(kept('form-a', backend.model.demoUid, 1))
    // Signed out, no automatic send can take the form away, so only the delete button can account
    // for its going.
    const app = await openHub(durable, 'signedOut', backend)
    await app.tap('删除')
    await app.tap(document.querySelector<HTMLElement>('.van-dialog__cancel')!)
    expect(durable.data.has('outbox/form-a')).toBe(true)
    await app.tap('删除')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('删除后无法恢复，确定删除这份调研吗？')
    await app.tap(document.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(durable.data.has('outbox/form-a')).toBe(false)
    expect(app.$('.outbox')).toBeNull()
  })

  it('a refused submission keeps the sheet as it is; nothing goes to the outbox', async () => {
    const durable = createFakeDurable()
    const app = await openHub(durable)
    await fillSheet(app)
    // Here the backend did answer, unlike a lost connection. The message comes as a toast, no
    // modal appears, and the user stays on the sheet with nothing kept for later.
    app.answer('researchForm', () => ({ code: 500, result: false, msg: '表单保存失败，请稍后重试', data: null }))
    await app.tap('保存提交')
    expect(app.toasts()).toEqual(['表单保存失败，请稍后重试'])
    expect(app.device.ui.modals).toEqual([])
    expect([...durable.data.keys()].filter((k) => k.startsWith('outbox/'))).toEqual([])
    expect(app.route).toBe('pages/index/pages/sale-data-five')
  })
})
