/*
 * Runs the browser's login, payment and share through the page itself: each test starts a call,
 * presses the buttons that appear in the document and checks how the promise settles. Time is fake
 * throughout, so sheets leave only when a test advances the clock. Payment tests also replace
 * `fetch` and record each request; share tests replace the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebWechat } from './wechat'
// Loaded ahead, so that its on-demand import answers at once under fake time.
import './paySheet'

// The sheet slides away on a timer before it leaves the page.
beforeEach(() => vi.useFakeTimers())
// Clearing the body removes sheets and dialogs still on the page, which the next test's
// document-wide lookups would otherwise find.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Matches the whole label and throws when there is none, so a missing button fails with its name.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.wx-auth button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('WeChat login stand-in', () => {
  it('asks in a sheet and answers "login:ok" with a fresh code on "允许"', async () => {
    const wechat = createWebWechat()
    const first = wechat.login()
    // Nothing is awaited before this, so the sheet must be in the document as soon as `login`
    // returns.
    expect(document.querySelector('.wx-auth')?.textContent).toContain('获取你的昵称、头像')
    button('允许').click()
    const a = await first
    expect(a.errMsg).toBe('login:ok')
    expect(a.code).toMatch(/^[0-9a-f]{24}$/)

    await vi.advanceTimersByTimeAsync(300) // the first sheet slides away
    expect(document.querySelector('.wx-auth')).toBeNull()
    const second = wechat.login()
    button('允许').click()
    expect((await second).code).not.toBe(a.code)
  })

  // Each row gives a name for the title and the act that refuses; both must end in the same kind
  // of failure.
  it.each([
    ['"拒绝"', () => button('拒绝').click()],
    ['a tap beside the sheet', () => document.querySelector<HTMLElement>('.wx-auth-mask')!.click()],
  ])('reports a failure on %s and closes the sheet', async (_case, refuse) => {
    const pending = createWebWechat().login()
    refuse()
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.wx-auth')).toBeNull()
  })
})

describe('WeChat Pay stand-in', () => {
  const orderInfo = { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: '165', prepayid: 'wx2024prepay', timestamp: '1700000000', sign: 'ABC' }
  // Requests in order: the cashier lookup comes first, the notification second.
  const sent: Array<{ url: string; init?: RequestInit }> = []
  // A plain reply: a real Response reads its body on timers that fake time holds.
  const envelope = (data: unknown, result = true, msg = '') => ({ json: async () => ({ code: result ? 600 : 500, result, msg, data }) })
  // Called by the `fetch` stub at request time, so a test can change the answer after the sheet
  // has opened.
  let notify: () => ReturnType<typeof envelope>

  beforeEach(() => {
    sent.length = 0
    notify = () => envelope({ orderUids: ['o1'] })
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      sent.push({ url, init })
      // Any address other than the cashier's gets the notification's answer.
      return url.includes('/-pay/wechat/cashier.htm') ? envelope({ merchant: 'Verdalune服务平台', amount: '37.60' }) : notify()
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  const payButton = () => [...document.querySelectorAll<HTMLButtonElement>('.wx-pay button')].find((b) => b.textContent === '确认支付')!
  // Starts a payment and advances time in up to ten steps of 10 ms until the amount shows a
  // decimal point; before the lookup answers, the element holds only "¥".
  const open = async () => {
    const pending = createWebWechat().requestPayment({ provider: 'wxpay', orderInfo })
    // The cashier module loads, then its lookup answers.
    for (let i = 0; i < 10 && !document.querySelector('.wx-pay-amount')?.textContent?.includes('.'); i++) await vi.advanceTimersByTimeAsync(10)
    expect(document.querySelector('.wx-pay-amount')?.textContent).toBe('¥37.60')
    // Wrapped: an async function returning the promise itself would wait for the payment.
    return { pending }
  }

  it('shows the amount of the issued payment, and on "确认支付" tells the backend with the seven fields, then reports success', async () => {
    const { pending } = await open()
    expect(new URL(sent[0].url).searchParams.get('prepayid')).toBe('wx2024prepay')
    payButton().click()
    await expect(pending).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    const posted = sent[1]
    expect(new URL(posted.url).pathname).toBe('/-pay/wechat/notify.htm')
    expect(posted.init?.method).toBe('POST')
    // Decodes the form body back into an object, so a missing, extra or altered field fails
    // whatever the order.
    expect(Object.fromEntries(new URLSearchParams(String(posted.init?.body)))).toEqual(orderInfo)
  })

  // The last column is the number of requests expected: cancelling leaves only the lookup, while a
  // refused notification makes two. That row swaps the answer before it presses the button.
  it.each([
    ['"取消"', () => [...document.querySelectorAll<HTMLButtonElement>('.wx-pay button')].find((b) => b.textContent === '取消')!.click(), 1],
    ['a refused notification', () => ((notify = () => envelope(null, false, '订单已关闭')), payButton().click()), 2],
  ])('reports a failure on %s', async (_case, act, requests) => {
    const { pending } = await open()
    act()
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(sent).toHaveLength(requests)
    // Longer than the 260 ms after which the settled sheet removes itself.
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.wx-pay')).toBeNull()
  })
})

describe('share stand-in', () => {
  const PATH = 'pages/classify/pages/product-detail?goodsUid=g-3001'
  // `configurable` lets each test put its own clipboard in place of the last.
  const clipboard = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })

  it('copies the page link on the app origin and says so', async () => {
    const writeText = vi.fn(async (_text: string) => {})
    clipboard(writeText)
    const res = await createWebWechat().share({ title: '复合肥', path: PATH, imageUrl: '/p/cover.png' })
    expect(res.errMsg).toBe('share:ok')
    // The path goes behind `#/` with its query kept, so the copied link opens that page through
    // the hash route.
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/#/${PATH}`)
    // The kit arrives by a dynamic import, which a busy machine can take over a second to load.
    await vi.waitFor(() => expect(document.body.textContent).toContain('分享链接已复制'), { timeout: 5000 })
  })

  it('shows the link to copy by hand and reports a failure when nothing can be copied', async () => {
    clipboard(async () => {
      throw new Error('NotAllowedError')
    })
    // The call still rejects although the link is shown: the caller must not take a dialog for a
    // finished share.
    await expect(createWebWechat().share({ title: '复合肥', path: PATH })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail/) })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain(`#/${PATH}`))
  })
})
