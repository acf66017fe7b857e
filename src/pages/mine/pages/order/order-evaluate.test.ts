/*
 * Covers the order evaluation from its pure rules up to the full screen. The screen tests share
 * one backend between the test and the app: an order is picked from the model, the screen is
 * opened on it over the order list, and the outcome is read from the page, the recorded requests
 * or the order itself. Uploads and the submit reply can be held back by the test, which lets it
 * choose the order in which they finish and tap again while one is pending.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, passTime, useFakeTime, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred, envelope, jsonReply, type Deferred } from '@/test/fakeDevice'
import type { TransportResponse } from '@/platform/device'
import { createBackend, type Backend } from '../../../../../server/backend'
import { EVALUATION_RULES, scoreLabel, withUploaded } from './evaluate'
import { firstProblem } from '@/common/formRules'

const COMMENT = '/user/-comment/store-comment.htm'
const DETAIL = '/user/-eshop/order-detail.htm'

afterEach(closeApps)

/** A received order of the demo user, given `lines` goods lines. */
function receivedOrder(backend: Backend, lines = 1) {
  // Needs state 25 and enough lines; the error below stops a test early when the model data has no
  // such order.
  const order = backend.model.orders.find((o) => o.userUid === backend.model.demoUid && o.state === 25 && o.lines.length >= lines)
  if (!order) throw new Error(`no received order with ${lines} lines`)
  // Trims the order inside the model, so the screen loads exactly this many lines. The returned
  // object is that same order, and a test can watch its state change.
  order.lines = order.lines.slice(0, lines)
  return order
}

/** Opens the evaluation over another page, as the order list opens it. */
async function openEvaluation(orderUid: string, backend = createBackend()): Promise<AppSession> {
  // Pass the backend the order was taken from; the default is a new one that has seen none of the
  // test's changes.
  const app = await openApp({ url: '/pages/mine/pages/order/order', signedIn: true, backend })
  await app.nav.navigateTo(linkOf('/pages/mine/pages/order/order-evaluate', { orderUid }))
  await app.settle()
  expect(app.route).toBe('pages/mine/pages/order/order-evaluate')
  return app
}

/**
 * Counts the filled stars of each goods line, giving one number per line.
 */
const stars = (app: AppSession) => app.$$('.evaluate-line').map((l) => l.querySelectorAll('.van-rate__item .van-icon-star.van-rate__icon--full').length)
const labels = (app: AppSession) => app.$$('.evaluate-label').map((l) => l.textContent)
const pictures = (app: AppSession) => app.$$('.as-picture img').map((i) => i.getAttribute('src'))
const send = (app: AppSession) => app.tap(app.$('.footer-bar-button')!)
/**
 * The upload answer is a list holding one record, even for a single picture.
 */
const uploadReply = (url: string): TransportResponse => jsonReply(envelope([{ url }]))

describe('score labels and rules', () => {
  it.each([
    [5, '非常好'],
    [4, '很好'],
    [3, '一般'],
    [2, '一般'],
    [1, '很差'],
  ])('%i stars read %s', (score, label) => expect(scoreLabel(score)).toBe(label))

  it('keeps an upload only while fewer than six are held', () => {
    expect(withUploaded(['a', 'b', 'c', 'd', 'e'], 'f')).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(withUploaded(['a', 'b', 'c', 'd', 'e', 'f'], 'g')).toHaveLength(6)
    expect(withUploaded(['a'], undefined)).toEqual(['a'])
  })

  // The first failing rule wins: with no content and seven pictures the content message is given.
  // A single space counts as content, and exactly six pictures pass.
  it.each([
    ['', [], '请填写评价内容'],
    ['', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], '请填写评价内容'],
    ['好', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], '最多上传6张图片'],
    [' ', ['a', 'b', 'c', 'd', 'e', 'f'], null],
  ])('content %j with %j pictures: %s', (content, coverList, problem) => {
    expect(firstProblem({ content, coverList }, EVALUATION_RULES)).toBe(problem)
  })
})

describe('order evaluation', () => {
  it('opens with three stars and "一般" on every line, and sends the scores in line order', async () => {
    const backend = createBackend()
    const order = receivedOrder(backend, 2)
    const app = await openEvaluation(order.uid, backend)
    expect(app.$$('.evaluate-name').map((n) => n.textContent)).toEqual(order.lines.map((l) => l.goodsName))
    expect(stars(app)).toEqual([3, 3])
    expect(labels(app)).toEqual(['一般', '一般'])

    // The second line is rated before the first, so the request shows that scores follow the lines
    // and not the taps. Item 4 is the fifth star, item 0 the first.
    await app.tap(app.$$('.evaluate-line')[1].querySelectorAll('.van-rate__item')[4])
    await app.tap(app.$$('.evaluate-line')[0].querySelectorAll('.van-rate__item')[0])
    expect(labels(app)).toEqual(['很差', '非常好'])

    await app.type('textarea', '颗粒均匀，溶解快')
    await send(app)
    // Both lists travel as JSON text, so no pictures means the string "[]".
    expect(app.requests(COMMENT).map((r) => r.params)).toEqual([
      {
        orderUid: order.uid,
        content: '颗粒均匀，溶解快',
        coverList: '[]',
        scoreList: JSON.stringify(order.lines.map((l, i) => ({ orderGoodsId: l.id, score: i === 0 ? 1 : 5 }))),
      },
    ])
    expect(app.toasts()).toEqual(['评价成功'])
    // The order object comes from the app's own backend, so this shows that the evaluation really
    // took effect there.
    expect(order.state).toBe(60)
  })

  it('shows the text counter up to 200 characters', async () => {
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    await app.type('textarea', '好用')
    expect(app.$('.van-field__word-limit')!.textContent).toBe('2/200')
    // Five characters over the limit: the field keeps the first 200 and drops the rest.
    await app.type('textarea', '肥'.repeat(205))
    expect((app.$('textarea') as HTMLTextAreaElement).value).toBe('肥'.repeat(200))
    expect(app.$('.van-field__word-limit')!.textContent).toBe('200/200')
  })

  it('sends nothing without content', async () => {
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    await send(app)
    expect(app.toasts()).toEqual(['请填写评价内容'])
    expect(app.requests(COMMENT)).toEqual([])
  })

  it('uploads the chosen pictures at once and keeps the first two to finish when four are held', async () => {
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    let n = 0
    // This batch is answered at once, which brings the screen to four held pictures.
    app.device.media.onChooseImage = () => Array.from({ length: 4 }, () => ({ path: `blob:held-${++n}`, size: 2048 }))
    await app.tap('添加图片')
    expect(pictures(app)).toHaveLength(4)

    // Keeps one open reply per upload, in the order the uploads started, so the test decides which
    // finishes first.
    const replies: Deferred<TransportResponse>[] = []
    app.device.transport.respondUpload = () => {
      const d = deferred<TransportResponse>()
      replies.push(d)
      return d.promise
    }
    app.device.media.onChooseImage = () => Array.from({ length: 6 }, (_, i) => ({ path: `blob:new-${i}`, size: 2048 }))
    await app.tap('添加图片')
    // Skips the four uploads of the first batch. All six new pictures go up although only two
    // places are free, because the limit is applied when an upload finishes.
    expect(app.device.transport.uploads.slice(4).map((u) => [u.filePath, u.formData.type])).toEqual(
      Array.from({ length: 6 }, (_, i) => [`blob:new-${i}#q80`, 'img']),
    )
    expect(replies).toHaveLength(6)

    // Settling after each reply makes them finish one at a time. Picture 3 makes five held,
    // picture 0 makes six, and 5, 1, 2 and 4 find no place.
    for (const i of [3, 0, 5, 1, 2, 4]) {
      replies[i].resolve(uploadReply(`/upload/new-${i}.jpg`))
      await app.settle()
    }
    expect(pictures(app).slice(4)).toEqual(['/upload/new-3.jpg', '/upload/new-0.jpg'])
    expect(pictures(app)).toHaveLength(6)
    // With six held the screen no longer offers to add any.
    expect(app.findAllByText('添加图片')).toEqual([])
  })

  it('says so when a picture did not go up, keeps the rest of the form, previews from the tapped one and removes one', async () => {
    const backend = createBackend()
    const order = receivedOrder(backend)
    const app = await openEvaluation(order.uid, backend)
    await app.type('textarea', '效果不错')
    let n = 0
    // The second picture's upload gets no reply in its time (a weak network), the others go up.
    app.device.transport.respondUpload = () => (++n === 2 ? Promise.reject(new Error('timeout')) : uploadReply(`/upload/p${n}.jpg`))
    app.device.media.onChooseImage = () => [1, 2, 3].map((i) => ({ path: `blob:p${i}`, size: 5_300_000 }))
    await app.tap('添加图片')
    expect(app.device.ui.loadings.map((l) => l.title)).toContain('处理中...')
    expect(app.device.media.calls.filter((c) => c.method === 'compressImage')).toHaveLength(3)
    // The failed second upload leaves no gap, and its neighbours keep their order.
    expect(pictures(app)).toEqual(['/upload/p1.jpg', '/upload/p3.jpg'])
    expect(app.toasts()).toEqual(['图片上传失败，请重试'])
    expect((app.$('textarea') as HTMLTextAreaElement).value).toBe('效果不错')

    // The second picture shown has index 1, although it was the third one chosen.
    await app.tap(app.$$('.as-picture img')[1])
    expect(app.device.media.calls.filter((c) => c.method === 'previewImage').map((c) => c.args[0])).toEqual([
      { urls: ['/upload/p1.jpg', '/upload/p3.jpg'], current: 1 },
    ])

    await app.tap(app.$$('.as-remove')[0])
    expect(pictures(app)).toEqual(['/upload/p3.jpg'])
    await send(app)
    expect(app.requests(COMMENT)[0].params.coverList).toBe('["/upload/p3.jpg"]')
  })

  it('adds nothing when the chooser is cancelled', async () => {
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    // Cancelling arrives as a rejected promise, which must end quietly without an upload.
    app.device.media.onChooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await app.tap('添加图片')
    expect(pictures(app)).toEqual([])
    expect(app.device.transport.uploads).toEqual([])
  })

  it('goes back to the opener 1500 ms after "评价成功", and a double tap sends once', async () => {
    useFakeTime()
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    await app.type('textarea', '好')
    // Holding the reply keeps the first submit pending, so the second tap meets a request in
    // progress. The third tap comes after the success and before the screen closes; it must not
    // send either.
    const reply = deferred<ReplyOf<'storeComment'>>()
    app.answer('storeComment', () => reply.promise)
    await send(app)
    await send(app)
    reply.resolve(envelope(null))
    await app.settle()
    await send(app)
    expect(app.requests(COMMENT)).toHaveLength(1)
    expect(app.toasts()).toEqual(['评价成功'])
    // 1400 ms is still too early; the next 100 ms complete the 1500.
    await passTime(1400)
    expect(app.route).toBe('pages/mine/pages/order/order-evaluate')
    await passTime(100)
    expect(app.stack).toEqual(['pages/mine/pages/order/order'])
  })

  it('stays with its content for another try when the backend refuses', async () => {
    useFakeTime()
    const backend = createBackend()
    const app = await openEvaluation(receivedOrder(backend).uid, backend)
    app.answer('storeComment', () => ({ code: 500, result: false, msg: '评价失败，请稍后再试', data: null }))
    await app.type('textarea', '还行')
    await send(app)
    expect(app.toasts()).toEqual(['评价失败，请稍后再试'])
    // Longer than the 1500 ms after a success, so a return scheduled by mistake would have shown
    // by now.
    await passTime(2000)
    expect(app.route).toBe('pages/mine/pages/order/order-evaluate')
    expect((app.$('textarea') as HTMLTextAreaElement).value).toBe('还行')
    app.answer('storeComment', () => envelope(null))
    await send(app)
    // The refusal must free the button again: one refused request and one accepted.
    expect(app.requests(COMMENT)).toHaveLength(2)
  })

  it.each([
    ['unknown', 'no-such-order'],
    ['empty', ''],
    ['broken', '%E4%B'],
  ])('an %s orderUid shows an empty screen whose actions do nothing', async (_case, raw) => {
    // The raw value goes into the address unencoded, so the broken sequence reaches the screen as
    // it is.
    const app = await openApp({ url: `/pages/mine/pages/order/order-evaluate?orderUid=${raw}`, signedIn: true })
    // A refused load says the backend's word; no key at all asks nothing and is simply empty.
    expect(app.text()).toContain(raw === 'no-such-order' ? '订单不存在' : '订单不存在或已删除')
    expect(app.$$('.evaluate-line')).toEqual([])
    expect(app.$('.footer-bar-button')).toBeNull()
    // Only the unknown key is worth a request; the empty and the broken one are settled without
    // the backend.
    expect(app.requests(DETAIL)).toHaveLength(raw === 'no-such-order' ? 1 : 0)
    expect(app.requests(COMMENT)).toEqual([])
  })
})
