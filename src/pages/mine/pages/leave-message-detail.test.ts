/*
 * Fills in and submits the feedback form in the running app, following a submission from the field
 * checks through the confirmation and the request to the switch back to the personal centre. Tests
 * that look at the sending state hold the reply open with a deferred and resolve it later; tests
 * that wait for the switch or the dialog's closing set fake time before they open the screen. The
 * failure cases check the reverse: the dialog closes, the typed text stays and the form can be
 * sent again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'

/**
 * Passed to app.requests so that only feedback requests are counted, not those of the personal
 * centre beneath.
 */
const FEEDBACK = '/user/-app/feedback.htm'

afterEach(closeApps)

/**
 * Leaves the clock alone: a test that moves time has to call useFakeTime before this.
 */
async function openFeedback(): Promise<AppSession> {
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  await app.tap('意见反馈')
  expect(app.route).toBe('pages/mine/pages/leave-message-detail')
  return app
}

/**
 * Empty or missing values are skipped, so a field left out stays as the form opened it. The type
 * is chosen by tapping its label.
 */
async function fill(app: AppSession, form: { type?: string; phone?: string; content?: string }) {
  if (form.type) await app.tap(form.type)
  if (form.phone) await app.type('.feedback-phone input', form.phone)
  if (form.content) await app.type('textarea', form.content)
}

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!
const leave = () => passTime(50) // the dialog's leave transition

describe('feedback', () => {
  // Only the first missing field is reported. In the second case phone and content are filled, yet
  // the toast is about the type, since that is checked first.
  it.each([
    [{}, '请选择反馈类型'],
    [{ phone: '13800001111', content: '页面打不开' }, '请选择反馈类型'],
    [{ type: '功能异常' }, '请输入联系方式'],
    [{ type: '功能异常', content: '页面打不开' }, '请输入联系方式'],
    [{ type: '其他问题', phone: '13800001111' }, '请输入反馈内容'],
  ])('checks type, phone, content in that order: %o toasts %s', async (form, toast) => {
    const app = await openFeedback()
    await fill(app, form)
    await app.tap(app.$('.feedback-submit')!)
    expect(app.toasts()).toEqual([toast])
    expect(dialogOpen()).toBe(false)
    expect(app.requests(FEEDBACK)).toEqual([])
  })

  it('keeps the contact number to 11 digits', async () => {
    const app = await openFeedback()
    // Characters that are not digits are dropped first, leaving 9 digits; the next input has 13
    // digits and is cut to 11.
    await app.type('.feedback-phone input', '138 0000x11')
    expect((app.$('.feedback-phone input') as HTMLInputElement).value).toBe('138000011')
    await app.type('.feedback-phone input', '1380000111122')
    expect((app.$('.feedback-phone input') as HTMLInputElement).value).toBe('13800001111')
  })

  it('asks first, keeps the confirm button busy while sending, then switches to the personal centre 1000 ms after the toast', async () => {
    useFakeTime()
    const app = await openFeedback()
    // Three digits are enough for the contact number, which is only required to be present.
    await fill(app, { type: '产品建议', phone: '138', content: '希望增加农药用量计算器' })
    await app.tap(app.$('.feedback-submit')!)
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.textContent).toContain('温馨提示')
    expect(dialog()!.textContent).toContain('确定要提交么？')

    // Held open so that the busy button and the request can be seen before any reply arrives.
    const reply = deferred<ReplyOf<'feedback'>>()
    app.answer('feedback', () => reply.promise)
    await app.tap(confirmButton())
    expect(confirmButton().querySelector('.van-loading')).not.toBeNull()
    // The label 产品建议 was tapped, but its value 2 is what gets sent.
    expect(app.requests(FEEDBACK).map((r) => [r.method, r.params])).toEqual([
      ['POST', { type: '2', phone: '138', content: '希望增加农药用量计算器' }],
    ])

    reply.resolve({ code: 600, result: true, msg: '', data: null })
    await app.settle()
    expect(app.toasts()).toEqual(['提交成功'])
    // 900 ms falls short of the 1000 ms delay, so the form must still be showing; 150 ms more
    // passes it.
    await passTime(900)
    expect(app.route).toBe('pages/mine/pages/leave-message-detail')
    await passTime(150)
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/index'])
  })

  // The form is left while its request is in flight and another screen is opened. The late success
  // must not act on the new stack, and the 1200 ms wait outlasts the delay after which a switch
  // would have come.
  it('does not switch tabs under another screen when the form was left before the reply', async () => {
    useFakeTime()
    const app = await openFeedback()
    const reply = deferred<ReplyOf<'feedback'>>()
    app.answer('feedback', () => reply.promise)
    await fill(app, { type: '产品建议', phone: '138', content: '希望增加农药用量计算器' })
    await app.tap(app.$('.feedback-submit')!)
    await app.tap(confirmButton())
    await app.tap(app.$('.nav-bar-back')!)
    await passTime(400) // past the navigation guard
    await app.tap('联系客服')
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/customer-service'])

    reply.resolve({ code: 600, result: true, msg: '', data: null })
    await app.settle()
    await passTime(1200)
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/index', 'pages/mine/pages/customer-service'])
  })

  it('sends one feedback for five confirm clicks in one task, and none for a second confirm before the screen closes', async () => {
    useFakeTime()
    const app = await openFeedback()
    const reply = deferred<ReplyOf<'feedback'>>()
    app.answer('feedback', () => reply.promise)
    await fill(app, { type: '产品建议', phone: '138', content: '希望增加农药用量计算器' })
    await app.tap(app.$('.feedback-submit')!)
    const confirm = confirmButton()
    // The clicks are dispatched without an await in between, so no re-render can disable the
    // button from one to the next. Sending only once therefore needs a guard that takes effect
    // within the first click itself.
    for (let i = 0; i < 5; i++) confirm.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await app.settle()
    reply.resolve({ code: 600, result: true, msg: '', data: null })
    await app.settle()
    await leave()
    expect(app.requests(FEEDBACK)).toHaveLength(1)
    expect(app.toasts()).toEqual(['提交成功'])

    // The second before the switch: the form cannot be sent again from this screen.
    expect((app.$('.feedback-submit') as HTMLButtonElement).disabled).toBe(true)
    await app.tap(app.$('.feedback-submit')!)
    expect(dialogOpen()).toBe(false)
    expect(app.requests(FEEDBACK)).toHaveLength(1)
    await passTime(1100)
    expect(app.stack).toEqual(['pages/mine/index'])
  })

  // A failed send must release that guard and keep the fields: the second round submits without
  // filling in anything and has to reach the backend as a second request.
  it('can be sent again after a refusal', async () => {
    const app = await openFeedback()
    app.answer('feedback', () => ({ code: 500, result: false, msg: '服务繁忙', data: null }))
    await fill(app, { type: '其他问题', phone: '13800001111', content: '能否开通货到付款' })
    await app.tap(app.$('.feedback-submit')!)
    await app.tap(confirmButton())
    await app.tap(app.$('.feedback-submit')!)
    await app.tap(confirmButton())
    expect(app.requests(FEEDBACK)).toHaveLength(2)
  })

  it('stores the feedback on the backend', async () => {
    const app = await openFeedback()
    await fill(app, { type: '功能异常', phone: '13900002222', content: '订单页面加载慢' })
    await app.tap(app.$('.feedback-submit')!)
    await app.tap(confirmButton())
    // The stored entry must belong to the signed-in demo user; the form itself sends no uid.
    const demo = app.backend.model.demoUid
    expect(app.backend.model.feedbacks).toMatchObject([{ uid: demo, type: '1', phone: '13900002222', content: '订单页面加载慢' }])
  })

  // An empty message falls back to 请求失败, while a message from the backend is shown as it is.
  it.each([
    ['a passed-on reply with result false', { code: 600, result: false, msg: '', data: null }, '请求失败'],
    ['a refusal', { code: 500, result: false, msg: '今日反馈次数已达上限', data: null }, '今日反馈次数已达上限'],
  ])('on %s closes the dialog, toasts and keeps the form', async (_case, envelope, toast) => {
    useFakeTime()
    const app = await openFeedback()
    app.answer('feedback', () => envelope)
    await fill(app, { type: '其他问题', phone: '13800001111', content: '能否开通货到付款' })
    await app.tap(app.$('.feedback-submit')!)
    await app.tap(confirmButton())
    await leave()
    expect(app.toasts()).toEqual([toast])
    expect(dialogOpen()).toBe(false)
    // Outlasts the 1000 ms that follow a success, so the unchanged route shows that no switch was
    // scheduled.
    await passTime(1500)
    expect(app.route).toBe('pages/mine/pages/leave-message-detail')
    expect((app.$('textarea') as HTMLTextAreaElement).value).toBe('能否开通货到付款')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    useFakeTime()
    const app = await openFeedback()
    await fill(app, { type: '其他问题', phone: '13800001111', content: '能否开通货到付款' })
    await app.tap(app.$('.feedback-submit')!)
    // Cancelling must close the question without starting the request, which is sent only on
    // confirmation.
    await app.tap(document.querySelector<HTMLElement>('.van-dialog__cancel')!)
    await leave()
    expect(dialogOpen()).toBe(false)
    expect(app.requests(FEEDBACK)).toEqual([])
  })
})
