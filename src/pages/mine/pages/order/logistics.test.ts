/*
 * Drives the logistics screen through the test app: a waybill record is put into the `obj` query,
 * the backend's answer is scripted or left to the model, and the rendered rows are read back. The
 * cases separate three outcomes that look similar to a user: a lookup without events, a waybill
 * that cannot be found, and a request that failed and can be retried. Request counts show whether
 * the screen asked the backend at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, type AppSession, type ReplyOf } from '@/test/harness'
import type { TransportResponse } from '@/platform/device'
import { envelope } from '@/test/fakeDevice'

const TRACK = '/-express/track.htm'
const NO_RESULT = '查无结果，请检查单号和快递公司是否有误'

afterEach(closeApps)

/**
 * Percent-encoding keeps the braces, quotes and colons of the JSON intact inside the query string.
 */
const objOf = (record: unknown) => encodeURIComponent(JSON.stringify(record))

/**
 * The scripted reply has to be in place before the navigation, because the screen looks the
 * waybill up as it opens. Without `reply` the model backend answers.
 */
async function openTracking(obj: string | undefined, reply?: ReplyOf<'expressTrack'> | TransportResponse): Promise<AppSession> {
  const app = await openApp({ signedIn: true })
  if (reply !== undefined) app.answer('expressTrack', () => reply)
  await app.nav.navigateTo(`/pages/mine/pages/order/logistics${obj === undefined ? '' : `?obj=${obj}`}`)
  await app.settle()
  return app
}

/**
 * Reads each event as plain values, so that a test can compare text and both style marks in one
 * equality.
 */
const rows = (app: AppSession) =>
  app.$$('.logistics-event').map((r) => ({
    when: [...r.querySelectorAll('.logistics-when > *')].map((e) => e.textContent).join(' '),
    context: r.querySelector('.logistics-context')!.textContent,
    mark: r.classList.contains('logistics-event-current') ? 'current' : 'passed',
    line: r.classList.contains('logistics-event-last') ? 'none' : 'drawn',
  }))

const events = [
  { time: '2024-05-08 09:12:33', context: '已签收，签收人：本人' },
  { time: '2024-05-07 20:05:10', context: '快件已到达【南京转运中心】' },
  { time: '2024-05-07 08:30:00', context: '【合肥市】已揽收' },
]

describe('logistics', () => {
  it('looks up the waybill of `obj` on the backend and shows its events newest first', async () => {
    const first = await openApp({ signedIn: true })
    const order = first.backend.model.orders.find((o) => o.state === 25 && o.waybills.length)!
    const w = order.waybills[0]
    await first.nav.navigateTo(`/pages/mine/pages/order/logistics?obj=${objOf({ uid: order.uid, expressCode: w.expressCode, expressNumber: w.expressNumber })}`)
    await first.settle()
    expect(first.requests(TRACK).map((r) => r.params)).toEqual([{ uid: order.uid, expressCode: w.expressCode, expressNumber: w.expressNumber }])
    expect(first.text()).toContain(`物流公司：${w.expressName}`)
    expect(first.text()).toContain(`运单号码：${w.expressNumber}`)
    expect(rows(first).length).toBeGreaterThan(3)
    expect(rows(first)[0].context).toMatch(/^已签收/)
  })

  it('marks the first of three events current and draws no line under the third', async () => {
    // The blank `express_name` makes the screen fall back to `com`, and `sn`, when given, is shown
    // as the waybill number instead of SF100.
    const app = await openTracking(objOf({ uid: 'o1', expressCode: 'SF', expressNumber: 'SF100', sn: 'SN-9' }), envelope({ express_name: '', com: '顺丰速运', data: events }))
    expect(rows(app)).toEqual([
      { when: '2024-05-08 09:12', context: '已签收，签收人：本人', mark: 'current', line: 'drawn' },
      { when: '2024-05-07 20:05', context: '快件已到达【南京转运中心】', mark: 'passed', line: 'drawn' },
      { when: '2024-05-07 08:30', context: '【合肥市】已揽收', mark: 'passed', line: 'none' },
    ])
    expect(app.text()).toContain('物流公司：顺丰速运')
    expect(app.text()).toContain('运单号码：SN-9')
  })

  it('shows no company row without a courier name, and "暂无物流信息" without events', async () => {
    const app = await openTracking(objOf({ uid: 'o1', expressCode: 'SF', expressNumber: 'SF100' }), envelope({ data: [] }))
    expect(app.text()).not.toContain('物流公司')
    expect(app.text()).toContain('运单号码：SF100')
    expect(app.text()).toContain('暂无物流信息')
    expect(app.$('.empty-state-image')!.getAttribute('src')).toBe('/static/images/no-data2.png')
  })

  // The last column is the number of lookups expected. An `obj` that yields no usable waybill must
  // not reach the backend; the unknown number X1 is well formed, so it is asked for once.
  it.each([
    ['missing', undefined, 0],
    ['not JSON', encodeURIComponent('{uid:'), 0],
    ['broken percent-encoding', '%7B%22uid%ZZ', 0],
    ['a list', objOf(['o1']), 0],
    ['without a waybill number', objOf({ uid: 'o1', expressCode: 'SF' }), 0],
    ['for a waybill the backend does not know', objOf({ uid: 'o1', expressCode: 'SF', expressNumber: 'X1' }), 1],
  ])('`obj` %s: no result', async (_case, obj, asked) => {
    const app = await openTracking(obj)
    expect(app.requests(TRACK)).toHaveLength(asked)
    expect(app.text()).toContain(NO_RESULT)
    expect(app.$('.logistics-event')).toBeNull()
  })

  it('shows the error state, not "no result", when the lookup gets no reply, and looks up again on retry', async () => {
    const obj = objOf({ uid: 'o1', expressCode: 'SF', expressNumber: 'SF100' })
    // A gateway's HTML page is no envelope, so it counts as a failed load and not as an answer
    // about the waybill.
    const app = await openTracking(obj, { status: 502, headers: {}, body: '<html>Bad Gateway</html>' })
    expect(app.text()).toContain('加载失败，请检查网络后重试')
    expect(app.text()).not.toContain(NO_RESULT)
    // Replaced before the tap so that the retry succeeds; the count of two below is the failed
    // lookup plus this one.
    app.answer('expressTrack', () => envelope({ express_name: '顺丰速运', data: [] }))
    await app.tap('重新加载')
    expect(app.requests(TRACK)).toHaveLength(2)
    expect(app.$('.load-error')).toBeNull()
  })
})
