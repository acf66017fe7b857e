/*
 * Exercises the navigation, picture preview, masking and repeat-guard helpers. The navigation
 * cases open a whole app through the test harness and read its page stack to see where a jump
 * ended up. Jumps are judged against a 300 ms guard, so a fake clock is installed before each test
 * and stepped by hand, and settling the app lets a started navigation finish. The groups for
 * previews, masking and repeated triggers open no app: they read a fake device's recorded calls,
 * returned texts or a list of runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import { installFakeDevice, type FakeDevice } from '@/test/fakeDevice'
import { onLoad } from '@/platform/page'
import type { RouteDef } from '@/platform/navigator'
import { decodeParam } from './query'
import type { RouteUrl } from '@/base/routeTable'
import { $function, goLogin, jumpAfterReply, jumpPage, maskPhoneNumberGeneral, previewImgs, repeatGuard, withQuery, type QueryRecord } from './function'
import { useProxy } from './useProxy'

/** The navigation without the route table's types: test routes and queries the table does not name. */
const jumpAny = jumpPage as (url: string, query?: QueryRecord | null) => void

/**
 * These addresses start with a slash, while the stack entries and route paths compared below are
 * written without one.
 */
const ORDER_DETAIL = '/pages/mine/pages/order/order-detail'
const SETTING = '/pages/mine/pages/setting'
const ADDRESS = '/pages/mine/pages/address'

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so a slow await can use
  // up part of a guard. Cases that depend on exact milliseconds therefore avoid awaiting between
  // their steps.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // The apps are closed while the fake clock is still in place, before real timers return.
  closeApps()
  vi.useRealTimers()
})

/** Lets the 300 ms navigation guard run out, then the app settle. */
async function after(app: AppSession, ms: number) {
  // The clock moves first, so that timers falling due start their navigation before the app is
  // left to settle.
  vi.advanceTimersByTime(ms)
  await app.settle()
}

/**
 * The stack lists paths only; the top page's url also carries the query, so this is what shows the
 * encoded address.
 */
const topUrl = (app: AppSession) => app.nav.top?.url

/** A screen that keeps the query it was opened with, each value decoded once, as every screen reads it. */
function receiverRoute(app: AppSession) {
  // The array is returned empty and filled when the screen loads, so read it only after the jump
  // has settled. One entry is added per load.
  const received: Array<Record<string, string>> = []
  const Receiver = defineComponent(() => {
    onLoad((query) => received.push(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeParam(v)]))))
    return () => h('div', 'receiver')
  })
  const route: RouteDef = { path: 'test/receiver', title: 'receiver', pullDown: false, component: Receiver }
  // The route has to be registered before a test jumps to /test/receiver.
  app.nav.routes.set(route.path, route)
  return received
}

// Only undefined and null turn into an empty value: the number 0 is written as "0". The separator
// depends on whether the address already holds a "?", and it is appended even when there is no
// query.
describe('jumpPage query building', () => {
  it.each<[string, RouteUrl, QueryRecord | null, string]>([
    ['a space is written as %20', ORDER_DETAIL, { orderUid: 'OD 2024 001' }, `${ORDER_DETAIL}?orderUid=OD%202024%20001`],
    ['a record becomes its JSON text, then encoded', ORDER_DETAIL, { productInfo: { uid: 'g1', quantity: 2 } }, `${ORDER_DETAIL}?productInfo=${encodeURIComponent('{"uid":"g1","quantity":2}')}`],
    ['a missing value leaves nothing after "="', ORDER_DETAIL, { orderUid: undefined, current: null, n: 0 }, `${ORDER_DETAIL}?orderUid=&current=&n=0`],
    ['keys keep their order', ORDER_DETAIL, { b: '2', a: '1' }, `${ORDER_DETAIL}?b=2&a=1`],
    ['an address with a query gets "&"', `${ORDER_DETAIL}?from=list`, { orderUid: 'x' }, `${ORDER_DETAIL}?from=list&orderUid=x`],
    ['no query still appends the separator', ORDER_DETAIL, null, `${ORDER_DETAIL}?`],
  ])('%s', (_name, url, query, expected) => {
    // The address jumpPage opens is withQuery's (the modes below show it pushing that address).
    expect(withQuery(url, query)).toBe(expected)
  })

  it('pushes the address withQuery builds', async () => {
    const app = await openApp()
    jumpAny(ORDER_DETAIL, { orderUid: 'OD 2024 001', productInfo: { uid: 'g1' } })
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/order/order-detail'])
    expect(topUrl(app)).toBe(withQuery(ORDER_DETAIL, { orderUid: 'OD 2024 001', productInfo: { uid: 'g1' } }))
  })

  it('hands every value to the receiving screen exactly as sent after one decoding', async () => {
    const app = await openApp()
    const received = receiverRoute(app)
    // The values hold &, #, ?, = and %, which would cut or split the query if they were written
    // unencoded.
    const record = { name: '复合肥 50kg', tags: ['a&b', 'c#d'], nested: { q: '1?2=3', pct: '100%' } }
    jumpAny('/test/receiver', {
      missing: undefined,
      nothing: null,
      record,
      list: JSON.stringify([{ id: 1, spec: '红色 / 大' }, 2]),
      number: 15,
      decimal: 12.5,
      spaces: '  两头有空格  ',
      percent: '100%',
      encodedLooking: '%E4%B8%AD',
      amp: 'a&b=c',
      hash: '#top',
      question: 'why?',
      plus: '1+1',
      chinese: '农资集采：尿素',
      newline: '第一行\n第二行',
    })
    await app.settle()
    expect(app.route).toBe('test/receiver')
    // Missing and null values arrive as empty strings, numbers as their digits and a record as its
    // JSON text. The value that already looks encoded must come back unchanged, which a second
    // decoding would spoil.
    expect(received).toEqual([
      {
        missing: '',
        nothing: '',
        record: JSON.stringify(record),
        list: JSON.stringify([{ id: 1, spec: '红色 / 大' }, 2]),
        number: '15',
        decimal: '12.5',
        spaces: '  两头有空格  ',
        percent: '100%',
        encodedLooking: '%E4%B8%AD',
        amp: 'a&b=c',
        hash: '#top',
        question: 'why?',
        plus: '1+1',
        chinese: '农资集采：尿素',
        newline: '第一行\n第二行',
      },
    ])
    expect(JSON.parse(received[0].record)).toEqual(record)
  })
})

describe('jumpPage modes', () => {
  // Each jump is followed by 300 ms on the clock, since the guard would otherwise drop the next
  // one.
  it('1 pushes, 2 replaces, 3 relaunches, 4 switches tab, 5 goes back by the number given', async () => {
    const app = await openApp()
    jumpPage(SETTING)
    await after(app, 300)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])

    jumpPage(ADDRESS, { type: 2 }, 2)
    await after(app, 300)
    // Setting is gone from the stack because mode 2 puts the new page in its place.
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/address'])
    expect(topUrl(app)).toBe(`${ADDRESS}?type=2`)

    jumpPage(SETTING, null, 1)
    await after(app, 300)
    jumpPage(ORDER_DETAIL, { orderUid: 'u1' }, 1)
    await after(app, 300)
    // In mode 5 the second argument is the number of pages to go back, not a query. From home,
    // address, setting and order detail, going back 2 leaves home and address.
    jumpPage('', 2, 5)
    await after(app, 300)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/address'])

    jumpPage('/pages/mine/index', null, 4)
    await after(app, 300)
    // Switching tab drops the pages that were open, leaving the tab's page alone on the stack.
    expect(app.stack).toEqual(['pages/mine/index'])

    jumpPage(ORDER_DETAIL, { orderUid: 'u2' }, 3)
    await after(app, 300)
    expect(app.stack).toEqual(['pages/mine/pages/order/order-detail'])
  })

  // Each argument here is no usable page count, and the step falls back to 1. Two pages are opened
  // above home first, so going back one (setting on top) can be told from going back to home.
  it.each([
    ['an empty record', {}],
    ['no second argument', null],
    ['something that is not a number', Number.NaN],
  ])('5 with %s goes back one page', async (_name, arg) => {
    const app = await openApp()
    jumpPage(SETTING)
    await after(app, 300)
    jumpPage(ADDRESS)
    await after(app, 300)
    jumpPage('', arg as never, 5)
    await after(app, 300)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])
  })

  it('5 with no page below switches to the home tab', async () => {
    // Opening the app directly on setting gives a stack of one page, so there is nothing to go
    // back to.
    const app = await openApp({ url: SETTING })
    expect(app.stack).toEqual(['pages/mine/pages/setting'])
    jumpPage('', 1, 5)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index'])
  })

  it('an unknown mode navigates nowhere but still holds the guard', async () => {
    const app = await openApp()
    // Mode 7 opens nothing, yet the valid jump right after it is dropped, which shows that the
    // guard was taken.
    jumpPage(SETTING, null, 7)
    jumpPage(SETTING)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index'])
  })
})

describe('jumpPage guard and login gate', () => {
  it('drops a second navigation within 300 ms and accepts one after', async () => {
    const app = await openApp()
    // No settling in between: the guard is judged at the call, and no real time may slip in.
    jumpPage(SETTING)
    vi.advanceTimersByTime(100)
    jumpPage(ADDRESS)
    // This makes 299 ms since the accepted jump, one short of the limit, so the third call is
    // dropped as well.
    vi.advanceTimersByTime(199)
    jumpPage(ADDRESS)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])

    // At exactly 300 ms the jump is accepted. The drops at 100 and 299 ms did not prolong the
    // guard, which counts from the last accepted jump.
    vi.advanceTimersByTime(1)
    jumpPage(ADDRESS)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting', 'pages/mine/pages/address'])
  })

  it('a navigation that follows a reply waits out the guard instead of being dropped, unless its page has gone by then', async () => {
    const app = await openApp()
    jumpPage(SETTING)
    await app.settle()
    vi.advanceTimersByTime(100)
    // About 100 ms into the guard a plain jump would be lost; this one is held until the guard
    // ends. The stack is unchanged at first and shows address in setting's place 200 ms later.
    jumpAfterReply(ADDRESS, { type: 2 }, 2)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])
    await after(app, 200)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/address'])
    app.expectPage('pages/mine/pages/address', { type: '2' })

    // The delayed jump took the guard itself, so it has to run out before the next plain jump.
    await after(app, 300)
    jumpPage(SETTING)
    await app.settle()
    // The order detail jump waits on behalf of the setting page. That page is closed before the
    // guard ends, so the waiting jump is given up and the stack stays at home and address.
    jumpAfterReply(ORDER_DETAIL, { orderUid: 'o1' })
    await app.nav.navigateBack(1) // the browser's back, outside the guard
    await after(app, 300)
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/address'])
    // Outside the guard it goes at once.
    jumpAfterReply(SETTING)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/address', 'pages/mine/pages/setting'])
  })

  it('a query that cannot be encoded fails that move only: the next tap still navigates', async () => {
    const app = await openApp()
    // Half an emoji, as a cut-off search text can hold.
    jumpPage('/pages/classify/pages/goodsList', { keyword: '尿素\uD83D' })
    // Encoding half of a surrogate pair throws, but the error does not reach the caller. No time
    // passes between the two calls, so this jump succeeds only because the failed one left the
    // guard free.
    jumpPage(SETTING)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])
  })

  // The fourth argument is the login gate: an empty or false value brings up the prompt, while the
  // calls elsewhere that leave it out navigate directly.
  it.each([
    ['an empty token', ''],
    ['false', false],
    ['null', null],
  ])('with %s as permission offers the login screen instead, and confirming opens it', async (_name, permission) => {
    const app = await openApp()
    jumpPage(SETTING, null, 1, permission)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index'])
    expect(app.customModals()).toEqual(['温馨提示|当前账号未登录，请先登录账号'])
    await app.tap('去登录')
    expect(app.stack).toEqual(['pages/index/index', 'pages/login/wx-login'])
    // Confirming must also close the prompt, not just open the login screen over it.
    expect(app.customModals()).toEqual([])
  })

  it('a refused call neither waits for nor blocks the guard', async () => {
    const app = await openApp()
    jumpPage(SETTING, null, 1, '')
    // No time has passed since the refused call, so this jump goes through only if the refusal did
    // not take the guard.
    jumpPage(SETTING, null, 1, 'token-1')
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])

    // With the guard set, a refused call still prompts, and does not clear the guard either.
    jumpPage(ADDRESS, null, 1, '')
    jumpPage(ADDRESS)
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting'])
    // The first prompt was left unanswered and is still open, so the second refusal makes two.
    expect(app.customModals()).toHaveLength(2)
  })

  it('cancelling the prompt stays; goLogin opens the login screen even while the guard is set', async () => {
    const app = await openApp()
    goLogin()
    await app.settle()
    await app.tap('取消')
    expect(app.stack).toEqual(['pages/index/index'])

    // This jump takes the guard, and the login screen still opens on top of setting without
    // waiting for it.
    jumpPage(SETTING)
    goLogin()
    await app.settle()
    await app.tap('去登录')
    expect(app.stack).toEqual(['pages/index/index', 'pages/mine/pages/setting', 'pages/login/wx-login'])
  })
})

describe('utility table', () => {
  it('reaches every screen through useProxy in its order; outside set-up useProxy fails', async () => {
    const app = await openApp()
    let seen: unknown
    const Screen = defineComponent(() => {
      seen = useProxy().$function
      return () => h('div')
    })
    app.nav.routes.set('test/screen', { path: 'test/screen', title: 't', pullDown: false, component: Screen })
    jumpAny('/test/screen')
    await app.settle()
    // toBe asks for the very same object, not an equal copy.
    expect(seen).toBe($function)
    // The names are compared in order, so adding, removing or moving an entry in the table fails
    // here.
    expect(Object.keys($function)).toEqual(['goLogin', 'uploadApi', 'callPhone', 'previewImgs', 'jumpPage', 'maskPhoneNumberGeneral'])
    expect(() => useProxy()).toThrow('useProxy must be called within setup()')
    // With a single argument, component() looks up a registration instead of making one.
    expect(app.app.component('mySelect')).toBeTruthy()
  })

  it('callPhone dials the number through the platform', () => {
    const device = installFakeDevice()
    $function.callPhone('400-800-6688')
    expect(device.phone.calls).toEqual(['400-800-6688'])
  })
})

describe('previewImgs', () => {
  let device: FakeDevice
  beforeEach(() => {
    // A new device for each test keeps one case's recorded calls out of the next.
    device = installFakeDevice()
  })
  // Written as a function so that it reads the current device's calls at the time of the
  // assertion.
  const previews = () => device.media.calls.filter((c) => c.method === 'previewImage').map((c) => c.args[0])

  it('opens one picture address at the start index and answers false', () => {
    expect(previewImgs('https://x/a.png', 0)).toBe(false)
    expect(previews()).toEqual([{ urls: ['https://x/a.png'], current: 0 }])
  })

  // Records are filtered by their ext, not by their address, so the plain text b.mp4 stays. In the
  // last case index 2 is b.jpg; with the video at index 0 left out, that picture moves to index 1.
  it.each([
    ['plain addresses all stay', ['a.png', 'b.mp4', 'c.png'], 1, { urls: ['a.png', 'b.mp4', 'c.png'], current: 1 }],
    ['records with ext ".mp4" are left out', [{ url: 'a.jpg', ext: '.jpg' }, { url: 'v.mp4', ext: '.mp4' }, { url: 'b.jpg', ext: '.jpg' }], 0, { urls: ['a.jpg', 'b.jpg'], current: 0 }],
    ['the start stays on the picture tapped when a video stood before it', [{ url: 'v.mp4', ext: '.mp4' }, { url: 'a.jpg' }, { url: 'b.jpg' }], 2, { urls: ['a.jpg', 'b.jpg'], current: 1 }],
  ])('a list: %s', (_name, list, start, expected) => {
    previewImgs(list, start)
    expect(previews()).toEqual([expected])
  })

  it.each([
    ['an empty list', []],
    ['a list of videos only', [{ url: 'v.mp4', ext: '.mp4' }]],
  ])('%s opens nothing', (_name, list) => {
    // Nothing is opened and the result is undefined, unlike the false returned for a single
    // address.
    expect(previewImgs(list)).toBeUndefined()
    expect(previews()).toEqual([])
  })
})

describe('maskPhoneNumberGeneral', () => {
  // One asterisk stands for each hidden character, so the length is kept: 11 characters keeping 3
  // and 4 hide 4, and 8 characters hide 1.
  it.each([
    ['13812345678', 3, 4, '138****5678'],
    ['12345678', 3, 4, '123*5678'],
    ['abcdef', 1, 1, 'a****f'],
    ['13812345678', 0, 4, '*******5678'],
  ])('%s keeping %i and %i', (text, start, end, expected) => {
    expect(maskPhoneNumberGeneral(text, start, end)).toBe(expected)
  })

  it('keeps the first three and last four by default and fails on too short a text', () => {
    expect(maskPhoneNumberGeneral('13912345678')).toBe('139****5678')
    // Seven characters are exactly the 3 + 4 kept, which leaves nothing to hide, so the text must
    // be longer than both kept ends together. shownPhone relies on this error to show a short
    // number as stored.
    expect(() => maskPhoneNumberGeneral('1381234')).toThrow('手机号长度不足以脱敏')
    expect(() => maskPhoneNumberGeneral('', 0, 0)).toThrow('手机号长度不足以脱敏')
  })
})

describe('repeatGuard', () => {
  it("'first' runs at the first trigger of a burst, each trigger extending the burst", () => {
    const runs: number[] = []
    // The mode is left out here, so 'first' is the default.
    const guarded = repeatGuard((n: number) => runs.push(n), 500)
    guarded(1)
    vi.advanceTimersByTime(300)
    guarded(2)
    vi.advanceTimersByTime(300)
    // This trigger comes 600 ms after the first but only 300 ms after the second, so it still
    // belongs to the burst. The one at 1100 ms follows a full 500 ms of quiet and runs.
    guarded(3)
    expect(runs).toEqual([1])
    vi.advanceTimersByTime(500)
    guarded(4)
    expect(runs).toEqual([1, 4])
  })

  it("'last' runs once after the burst with the last trigger's arguments, and can be cancelled", () => {
    const runs: Array<[number, string]> = []
    const guarded = repeatGuard((q: number, uid: string) => runs.push([q, uid]), 500, 'last')
    guarded(2, 'line-1')
    vi.advanceTimersByTime(200)
    guarded(3, 'line-1')
    // The trigger at 200 ms restarted the wait, so the run is due at 700 ms; at 699 ms nothing has
    // happened yet.
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([[3, 'line-1']])

    guarded(4, 'line-1')
    // Cancelling drops the waiting call with its arguments, so 4 does not appear even after 1000
    // ms.
    guarded.cancel()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([[3, 'line-1']])
  })

  it('is usable in a screen: a double tap on a guarded button runs once', async () => {
    const runs: string[] = []
    const Button = defineComponent(() => {
      // The guard is made in set-up, once per button. Made inside the render function, it would be
      // new at each render and forget the earlier tap.
      const pay = repeatGuard(() => runs.push('pay'), 500)
      return () => h('button', { onClick: pay }, '立即支付')
    })
    const view = mount(Button)
    await view.trigger('click')
    await view.trigger('click')
    expect(runs).toEqual(['pay'])
  })
})
