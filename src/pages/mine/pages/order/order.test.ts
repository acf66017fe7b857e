/*
 * Drives the order list through a simulated app: each test opens the screen signed in, taps,
 * scrolls or swipes, and compares what is drawn with the requests that were sent. Rows come from
 * the session's backend model or, once a test registers an answer for `orders`, from fixtures
 * built here. Such an answer takes effect with the next request, so tests register it after
 * opening and then move to a tab that will ask. Paging and tabs come first, then the unpaid
 * countdown on a faked clock, then cancelling, deleting and confirming.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import type { Order } from '@/request/contract'

const LIST = '/user/-eshop/order.htm'
const CANCEL = '/user/-eshop/order-cancel.htm'
const DELETE = '/user/-eshop/order-delete.htm'
const CONFIRM = '/user/-eshop/order-confirm.htm'

// Runs after a failed test too, so an app left open by one case does not reach the next.
afterEach(closeApps)

/**
 * Without `current` the address has no query, and the screen starts on the tab whose state group
 * is ''.
 */
async function openList(current?: number): Promise<AppSession> {
  return openApp({ url: `/pages/mine/pages/order/order${current === undefined ? '' : `?current=${current}`}`, signedIn: true })
}

/** The tab page on screen (the other pages stay in the swipe track). */
const pane = (app: AppSession) => {
  // Visited tabs stay in the DOM with display none, so a plain query could match cards of another
  // tab. Requiring exactly one visible pane makes every helper built on this fail early if two
  // pages show at once.
  const panes = app.$$('.order-tab-page').filter((p) => p.style.display !== 'none')
  expect(panes).toHaveLength(1)
  return panes[0]
}
const cards = (app: AppSession) => [...pane(app).querySelectorAll<HTMLElement>('.order-card')]
const buttonsOf = (card: Element) => [...card.querySelectorAll('.order-button')].map((b) => b.textContent!.trim())
const activeTab = (app: AppSession) => app.$('.van-tab--active')!.textContent!.trim()
/**
 * One [state, pageIndex, pageSize] triple per list request, oldest first. The values are query
 * texts, hence '10' and not 10.
 */
const asked = (app: AppSession) => app.requests(LIST).map((r) => [r.params.state, r.params.pageIndex, r.params.pageSize])
const tapIn = (app: AppSession, card: Element, text: string) =>
  app.tap([...card.querySelectorAll<HTMLElement>('.order-button')].find((b) => b.textContent!.trim() === text)!)

/** A local "yyyy-MM-dd HH:mm:ss" text `ms` before now. */
function ago(ms: number): string {
  // Milliseconds are dropped, so the text can be up to a second older than asked for. The
  // countdown tests therefore start the clock on a whole second.
  const d = new Date(Date.now() - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * A paid order whose figures agree: 2 × 128 + 3 × 35 = 361, the `payAmt` below. The random uid
 * keeps rows of one answer distinct, and `over` is spread last so that it wins.
 */
function order(over: Partial<Order>): Order {
  return {
    uid: 'o-' + Math.random().toString(36).slice(2),
    state: 10,
    title: '丰收农资旗舰店',
    storeName: '丰收农资旗舰店',
    orStore: { id: 201 },
    orderGoods: [
      { id: 1, uid: 'g1', goodsCoverUrl: '/a.png', goodsName: '复合肥', quantity: 2, specDetail: '40kg', actualAmt: 128 },
      { id: 2, uid: 'g2', goodsCoverUrl: '/b.png', goodsName: '除草剂', quantity: 3, specDetail: '', actualAmt: 35 },
    ],
    payAmt: '361.00',
    whenCreated: ago(3600_000),
    orderGateway: { uid: 'gw-1' },
    ...over,
  }
}

/**
 * The total defaults to the number of rows given, so the list has nothing further to load.
 */
const page = (rows: Order[], total = rows.length) => envelope({ rows, total })

describe('order list', () => {
  it('opens the tab of `current` and asks for its state group from page 1', async () => {
    const app = await openList(3)
    expect(activeTab(app)).toBe('待收货')
    expect(asked(app)).toEqual([['15', '1', '10']])
    // The loop below would pass on an empty list, so at least one card is required first.
    expect(cards(app).length).toBeGreaterThan(0)
    for (const card of cards(app)) {
      expect(card.querySelector('.order-state-text')!.textContent).toBe('待收货')
      expect(card.textContent).toContain('配送方式配送中')
      expect(buttonsOf(card)).toEqual(['查看详情', '确认收货'])
    }
  })

  it('grows the page size from page 1 instead of asking for the next page: 10, 20, 30 of 25', async () => {
    const app = await openList()
    // The later counts rest on this total: sizes 10 and 20 fall short of 25 orders, and size 30
    // covers them.
    expect(app.backend.model.orders).toHaveLength(25)
    const status = () => pane(app).querySelector('.load-more')?.textContent?.trim()
    expect(cards(app)).toHaveLength(10)
    expect(status()).toBe('上拉加载更多')
    await app.scrollToBottom()
    expect(cards(app)).toHaveLength(20)
    await app.scrollToBottom()
    expect(cards(app)).toHaveLength(25)
    expect(status()).toBe('没有更多了')
    // All 25 orders are shown by now, so this third scroll must add no fourth request.
    await app.scrollToBottom()
    expect(asked(app)).toEqual([
      ['', '1', '10'],
      ['', '1', '20'],
      ['', '1', '30'],
    ])
  })

  it('shows a grown tab again without asking; a tab at its first page asks every time', async () => {
    const app = await openList()
    await app.scrollToBottom()
    expect(cards(app)).toHaveLength(20)
    // The first tab has grown to 20 and keeps its cards on return. The unpaid tab is still at size
    // 10, so both visits to it send a request, which gives the two equal entries at the end.
    await app.tap('待付款')
    expect(activeTab(app)).toBe('待付款')
    await app.tap('全部')
    expect(cards(app)).toHaveLength(20)
    await app.tap('待付款')
    expect(asked(app)).toEqual([
      ['', '1', '10'],
      ['', '1', '20'],
      ['1', '1', '10'],
      ['1', '1', '10'],
    ])
  })

  it('resets every tab and reloads the current one whenever it shows again', async () => {
    useFakeTime()
    const app = await openList()
    await app.scrollToBottom()
    // Opening the detail hides the list. On return the tab that had grown to 20 is back at size
    // 10, unlike after a mere change of tab.
    await app.tap(cards(app)[0].querySelector<HTMLElement>('.order-card-goods')!)
    expect(app.route).toBe('pages/mine/pages/order/order-detail')
    await passTime(400)
    await app.tap(app.$('.nav-bar-back')!)
    expect(app.route).toBe('pages/mine/pages/order/order')
    expect(cards(app)).toHaveLength(10)
    expect(asked(app).slice(-1)).toEqual([['', '1', '10']])
  })

  it.each([
    [25, ['查看详情', '评价', '申请售后']],
    [30, ['查看详情']],
    [65, ['查看详情', '删除订单']],
    [1, ['查看详情', '取消订单', '去付款']],
  ])('state %i: its buttons are %j', async (state, buttons) => {
    const app = await openList()
    // The answer ignores the state asked for, so an order of any state can appear under this tab.
    // The buttons must follow the order's own state, not the tab.
    app.answer('orders', () => page([order({ state, whenCreated: ago(60_000) })]))
    await app.tap('待发货')
    expect(buttonsOf(cards(app)[0])).toEqual(buttons)
  })

  it('shows the state name in its colour, nothing for a code the table lacks, and the goods count', async () => {
    const app = await openList()
    app.answer('orders', () => page([order({ state: 65 }), order({ state: 20 })]))
    await app.tap('待发货')
    // State 65 has a name and a colour. State 20 has neither, and its card must leave the element
    // out instead of drawing it empty.
    const [cancelled, unknown] = cards(app)
    const state = cancelled.querySelector<HTMLElement>('.order-state-text')!
    expect([state.textContent, state.style.color]).toEqual(['订单已取消', 'rgb(250, 53, 52)'])
    expect(unknown.querySelector('.order-state-text')).toBeNull()
    // The two fixture lines hold 2 and 3 pieces, which makes 2 kinds and 5 pieces.
    expect(cancelled.textContent).toContain('x2件x3件共2种 5件')
    expect(cancelled.textContent).toContain('实付款：￥361.00')
  })

  it('opens the shop, the payment with the payment order key, the evaluation and the after-sale screens', async () => {
    useFakeTime()
    const app = await openList()
    // The gateway key differs from the order's uid and contains a space, so the test can tell
    // which key is passed on and that it is encoded.
    app.answer('orders', () => page([order({ uid: 'u1', state: 1, whenCreated: ago(0), orderGateway: { uid: 'gw 9' }, payAmt: '88.50' }), order({ uid: 'u2', state: 25 })]))
    await app.tap('待发货')
    // Opens a screen, checks its route and query, and goes back. The list reloads when it shows
    // again, so each call below looks its target up afresh instead of keeping a card from before.
    const visit = async (target: HTMLElement, route: string, query: Record<string, string>) => {
      await app.tap(target)
      expect([app.route, app.query]).toEqual([route, query])
      await passTime(400)
      await app.tap(app.$('.nav-bar-back')!)
      await passTime(400)
    }
    await visit(cards(app)[0].querySelector('.order-card-head')!, 'pages/classify/pages/shop-detail', { storeId: '201' })
    // Payment takes the gateway key as `orderUid`, here 'gw 9' encoded as 'gw%209', while the
    // order's own uid travels as `detailUid`. Index 2 is the pay button, after detail and cancel.
    await visit(cards(app)[0].querySelectorAll<HTMLElement>('.order-button')[2], 'pages/classify/pages/pay-order', { orderUid: 'gw%209', payAmt: '88.50', detailUid: 'u1' })
    await visit(cards(app)[1].querySelectorAll<HTMLElement>('.order-button')[1], 'pages/mine/pages/order/order-evaluate', { orderUid: 'u2' })
    await visit(cards(app)[1].querySelectorAll<HTMLElement>('.order-button')[2], 'pages/mine/pages/order/sale-apply', { orderUid: 'u2' })
  })

  it('moves to the next and the previous tab on a sideways swipe over the pages', async () => {
    const app = await openList(1)
    const swipe = async (from: number, to: number, dy = 0) => {
      const at = (type: string, x: number, y: number) => {
        // A plain Event carries no touch lists, so the one the handler needs is defined by hand. A
        // lifted finger is listed in `changedTouches`, not in `touches`, hence the switch on
        // touchend.
        const e = new Event(type, { bubbles: true })
        Object.defineProperty(e, type === 'touchend' ? 'changedTouches' : 'touches', { value: [{ clientX: x, clientY: y }] })
        app.$('.order-pages')!.dispatchEvent(e)
      }
      at('touchstart', from, 300)
      at('touchend', to, 300 + dy)
      await app.settle()
    }
    await swipe(300, 100)
    expect(activeTab(app)).toBe('待发货')
    await swipe(100, 300)
    await swipe(100, 300)
    expect(activeTab(app)).toBe('全部')
    // Three swipes that must change nothing: one to the right with no tab before the first, one of
    // only 40 px, and one that moves 150 px sideways but 200 px down.
    await swipe(100, 300)
    await swipe(300, 260)
    await swipe(300, 150, 200)
    expect(activeTab(app)).toBe('全部')
    // Starting at tab 1 the path is 1, 2, 1, 0, with one request per arrival. Tab 1 asks twice
    // because it never grew, and the refused swipes ask nothing.
    expect(asked(app).map(([state]) => state)).toEqual(['1', '10', '1', ''])
  })

  it('shows an empty tab with a way to the categories', async () => {
    const app = await openList()
    app.answer('orders', () => page([]))
    await app.tap('退货/售后')
    expect(pane(app).textContent).toContain('您还没有相关的订单可以去看看有那些想买的随便逛逛')
    await app.tap('随便逛逛')
    // The stack holds the category page alone, so the order list is not left underneath it.
    expect(app.stack).toEqual(['pages/classify/index'])
  })

  it('keeps a tab busy with card placeholders while its first page is awaited, then shows what came', async () => {
    const app = await openList()
    let reply: (rows: Order[]) => void = () => {}
    // The promise hands its resolver to `reply`, which holds the request open until the test
    // decides. The waiting state can then be checked without timing.
    app.answer('orders', () => new Promise((r) => (reply = (rows) => r(page(rows)))))
    await app.tap('退货/售后')
    expect(pane(app).querySelector('[aria-busy="true"]')).not.toBeNull()
    // Until the reply arrives it is unknown whether the tab is empty, so the empty message must
    // not show yet.
    expect(pane(app).textContent).not.toContain('您还没有相关的订单')

    reply([])
    await app.settle()
    expect(pane(app).querySelector('[aria-busy="true"]')).toBeNull()
    expect(pane(app).textContent).toContain('您还没有相关的订单')
  })
})

describe('unpaid countdown', () => {
  /** Fake time from a whole second, so that a creation time in whole seconds is exact. */
  const onWholeSecond = () => {
    useFakeTime()
    // Months count from zero, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 30, 0))
  }

  // Creation times are functions because this table is built before any test runs. Called inside
  // the test, `ago` reads the faked clock. Orders have 30 minutes to be paid: at 10 minutes old 20
  // remain, at 40 the countdown stops at zero instead of going negative, and a missing or
  // unreadable time also counts as zero.
  it.each([
    ['10 minutes old', () => ago(10 * 60_000), '剩20分钟0秒自动关闭', '剩19分钟59秒自动关闭'],
    ['40 minutes old', () => ago(40 * 60_000), '剩0分钟0秒自动关闭', '剩0分钟0秒自动关闭'],
    ['without a creation time', () => '', '剩0分钟0秒自动关闭', '剩0分钟0秒自动关闭'],
    ['with an unreadable creation time', () => '下午三点', '剩0分钟0秒自动关闭', '剩0分钟0秒自动关闭'],
  ])('an unpaid order %s', async (_case, whenCreated, first, later) => {
    onWholeSecond()
    // Opens on another tab so that tapping the unpaid one sends the request that the answer below
    // replaces.
    const app = await openList(2)
    app.answer('orders', () => page([order({ state: 1, whenCreated: whenCreated(), payAmt: '59.90' })]))
    await app.tap('待付款')
    const countdown = () => cards(app)[0].querySelector('.order-card-countdown')!.textContent
    expect(countdown()).toBe(first)
    expect(cards(app)[0].textContent).toContain('需付款：￥59.90')
    expect(cards(app)[0].textContent).not.toContain('实付款')
    await passTime(1000)
    expect(countdown()).toBe(later)
    // Reaching zero changes nothing else until the backend does.
    await passTime(30 * 60_000)
    // The order from the first row is now 40 minutes and 1 second old, past its limit, and can
    // still be paid or cancelled on screen.
    expect(buttonsOf(cards(app)[0])).toEqual(['查看详情', '取消订单', '去付款'])
  })

  it('holds while the list is hidden and shows the right time when it comes back', async () => {
    onWholeSecond()
    // Fixed once, so reloads return the same creation time while the clock moves on. Calling `ago`
    // inside the answer would make the order 10 minutes old at every request.
    const created = ago(10 * 60_000)
    const app = await openList(1)
    app.answer('orders', () => page([order({ state: 1, whenCreated: created })]))
    // Leaves the unpaid tab and returns, because its first load came before the answer was
    // registered.
    await app.tap('全部')
    await app.tap('待付款')
    const countdown = () => cards(app)[0].querySelector('.order-card-countdown')!.textContent
    expect(countdown()).toBe('剩20分钟0秒自动关闭')

    await app.background()
    await passTime(65_000)
    await app.foreground()
    // 20:00 less 65 seconds is 18:55. A countdown that only paused its ticks would still read
    // 20:00, so the time left has to be worked out again from the creation time.
    expect(countdown()).toBe('剩18分钟55秒自动关闭')
    await passTime(1000)
    expect(countdown()).toBe('剩18分钟54秒自动关闭')

    await app.tap(cards(app)[0].querySelector<HTMLElement>('.order-card-goods')!)
    await passTime(120_000)
    await app.tap(app.$('.nav-bar-back')!)
    // Two minutes on the detail screen take 18:54 to 16:54.
    expect(countdown()).toBe('剩16分钟54秒自动关闭')
  })
})

describe('order actions', () => {
  // The taps are 200 ms apart, inside the 500 ms repeat guard on cancelling, and the first
  // question is still unanswered at the second tap.
  const tapCancelTwice = async (app: AppSession) => {
    const card = cards(app)[0]
    await tapIn(app, card, '取消订单')
    await passTime(200)
    await tapIn(app, card, '取消订单')
  }

  it('cancels once for a burst of taps, after asking, and the order leaves the unpaid tab', async () => {
    useFakeTime()
    const app = await openList(1)
    const before = cards(app).length
    const uid = app.backend.model.orders.find((o) => o.state === 1)!.uid
    expect(before).toBe(2)
    await tapCancelTwice(app)
    // Comparing the whole list of modals also proves that the second tap opened no second
    // question.
    expect(app.device.ui.modals.map((m) => m.options)).toEqual([{ title: '温馨提示', content: '请确认是否要取消此订单？', confirmColor: '#5EE29A' }])
    app.device.ui.modals[0].answer(true)
    await app.settle()
    expect(app.requests(CANCEL).map((r) => r.params)).toEqual([{ uid: expect.any(String) }])
    // The uid is taken from the request itself, so the check follows whichever order was really
    // cancelled.
    expect(app.backend.model.orders.find((o) => o.uid === app.requests(CANCEL)[0].params.uid)?.state).toBe(65)
    expect(app.toasts()).toEqual(['已成功取消订单'])
    // The reload after the cancel asks for the unpaid group again, and one of the two orders has
    // left it.
    expect(cards(app)).toHaveLength(1)
    expect(uid).toBeTruthy()
  })

  it('does nothing when the question is answered no', async () => {
    useFakeTime()
    const app = await openList(1)
    app.device.ui.autoAnswer = false
    await tapCancelTwice(app)
    expect(app.requests(CANCEL)).toEqual([])
    // The single request is the one from opening the screen, so declining does not reload the list
    // either.
    expect(asked(app)).toHaveLength(1)
  })

  it('keeps the list and shows no success when the backend refuses', async () => {
    const app = await openList(1)
    app.device.ui.autoAnswer = true
    // A refusal arrives as a normal reply with `result` false. Its message is the only toast, and
    // without a success there is no reload.
    app.answer('orderCancel', () => envelope(null, { code: 500, result: false, msg: '订单已支付，无法取消' }))
    await tapIn(app, cards(app)[0], '取消订单')
    expect(app.toasts()).toEqual(['订单已支付，无法取消'])
    expect(asked(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(2)
  })

  it('deletes a cancelled order and confirms a receipt, each after its question', async () => {
    const app = await openList()
    app.device.ui.autoAnswer = true
    // Two scrolls bring the size to 30 and all 25 orders on screen, among them a cancelled one
    // that offers deletion.
    await app.scrollToBottom()
    await app.scrollToBottom()
    const cancelled = cards(app).find((c) => buttonsOf(c).includes('删除订单'))!
    await tapIn(app, cancelled, '删除订单')
    expect(app.device.ui.modals.at(-1)!.options.content).toBe('请确认是否要删除此订单？')
    const deleted = app.requests(DELETE)[0]
    expect(deleted.method).toBe('DELETE')
    expect(app.backend.model.orders.some((o) => o.uid === deleted.params.uid)).toBe(false)
    expect(app.toasts()).toEqual(['已成功删除订单'])
    // The tab is asked again at the size it had grown to.
    expect(asked(app).slice(-1)).toEqual([['', '1', '30']])
    expect(cards(app)).toHaveLength(24)

    await app.tap('待收货')
    // Counted before confirming: the order moves to state 25, leaves this tab's group, and the
    // reloaded list is one shorter.
    const shipped = cards(app).length
    await tapIn(app, cards(app)[0], '确认收货')
    expect(app.device.ui.modals.at(-1)!.options.content).toBe('请确认是否已收到商品？')
    const receipt = app.requests(CONFIRM)[0]
    expect(receipt.method).toBe('PUT')
    expect(app.backend.model.orders.find((o) => o.uid === receipt.params.uid)?.state).toBe(25)
    expect(app.toasts()).toEqual(['已成功删除订单', '已成功确认收货'])
    expect(cards(app)).toHaveLength(shipped - 1)
  })
})
