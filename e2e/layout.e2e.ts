/*
 * Measures real layout in the browser: scroll positions, boxes, line counts and computed colours.
 * The goods list test also records each page number requested, to tie scrolling to loading. Tests
 * that need a product or shop take the first one the backend lists, so no identifier is fixed
 * here. Since layout and scroll events follow a change with some delay, values are polled or read
 * after twoFrames. Comparisons of box edges allow one pixel for rounding.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, signInOnLoginScreen, usePhone } from './browser'

const LIST = 'pages/classify/pages/goodsList'
const DETAIL = 'pages/classify/pages/product-detail'
const SHOP = 'pages/classify/pages/shop-detail'

interface GoodsRow {
  uid: string
  name: string
  storeId: number
}

/**
 * Asks the backend directly from the test process, so the page's request listeners do not see this
 * call. An empty goods list would give undefined, and the tests would stop at the first use of its
 * fields.
 */
async function firstGoods(): Promise<GoodsRow> {
  const res = await fetch(`${baseUrl}/-eshop/goods.htm?pageIndex=1&pageSize=1`)
  return (await res.json()).data.rows[0]
}

/** The scroll position of a page's own scroll container. */
const scrollTopOf = (f: Locator) => f.evaluate((el) => el.scrollTop)

/** Waits until the browser has laid out and painted twice: scroll events of the last change have run. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** The reader's text size, as the browser's text-size setting sets it: the root font size. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((px) => {
    document.documentElement.style.fontSize = `${px}px`
  }, (16 * percent) / 100)
  // At 150 percent the root becomes 24px and the variable must read "1.5"; at 200 percent, 32px
  // and "2". Waiting for it keeps later measurements from using the old scale.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe(String(percent / 100))
}

/** Texts under `root` that the browser broke onto more than one line. */
function wrappedTexts(root: Locator): Promise<string[]> {
  // Takes each text node by itself, so two labels stacked in one footer are not mistaken for one
  // wrapped label.
  return root.evaluate((el) => {
    const wrapped: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      // Whitespace between elements is a text node too and says nothing about labels.
      if (!text) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // A range yields at least one rectangle per line, so distinct tops count the lines. Rounding
      // joins small differences: tops of 100.2 and 100.4 both become 100 and count as one line.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
      if (lines.size > 1) wrapped.push(text)
    }
    return wrapped
  })
}

describeBrowser('layout in a phone browser', () => {
  const phone = usePhone()

  it('a new sort or search starts at the top of the goods list and loads no further page by itself', async () => {
    const { page } = phone
    // Holds the pageIndex of each goods request in order, which shows a page loaded twice or too
    // early even when the card count looks right.
    const pages: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname === '/-eshop/goods.htm') pages.push(url.searchParams.get('pageIndex') ?? '')
    })
    await openRoute(page, `/${LIST}`)
    const list = frame(page, LIST)
    const cards = list.locator('.goods-card')
    await expect.poll(() => cards.count()).toBe(10)
    // Down to the bottom until three pages are there.
    for (const shown of [20, 30]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards.count()).toBe(shown)
    }
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBe(40)
    // Makes sure the list is far down first. Without this, the 0 expected after each action could
    // hold with no reset at all.
    expect(await scrollTopOf(list)).toBeGreaterThan(1000)

    // Sorting and searching must both reset the list, so they run through the same steps. They are
    // functions, so that each tap happens only in its own round.
    for (const act of [() => list.getByRole('tab', { name: '价格' }).click(), () => list.getByRole('button', { name: '搜索' }).click()]) {
      // Empties the array in place, because the listener above keeps pushing into this same one.
      pages.length = 0
      // Set up before the tap, since a quick reply could otherwise pass before anyone waits for
      // it.
      const reply = page.waitForResponse((res) => new URL(res.url()).pathname === '/-eshop/goods.htm')
      await act()
      await reply
      await expect.poll(() => cards.count()).toBe(10)
      // A scroll position left near the bottom would ask for page 2 from a scroll event. Two
      // frames give that event time to run before the requests are compared.
      await twoFrames(page)
      expect(await scrollTopOf(list)).toBe(0)
      expect(pages).toEqual(['1'])
      // And again to the bottom for the next one.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Shows that paging still works after the reset, and leaves the list scrolled down for the
      // next action.
      await expect.poll(() => cards.count()).toBe(20)
    }
  })

  it('clamps the review preview to two lines beside its picture', async () => {
    const { page } = phone
    const goods = await firstGoods()
    const long = '这款肥料用了两季，玉米长势明显比往年好，叶色浓绿，秆子粗壮，抗倒伏；颗粒均匀好撒，溶解快，没有结块，包装也结实，物流三天就到了，价格比镇上农资店便宜不少，明年还会再买，推荐给乡亲们。'
    // The reply is made up here so the text is long enough to need more than two lines, whatever
    // reviews the backend holds. The route must be in place before the screen opens and asks for
    // them.
    await page.route('**/-comment/goods-comment.htm?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 600,
          result: true,
          msg: '',
          data: { total: 1, rows: [{ commendUser: { nickname: '老李', headimgUrl: '' }, content: long, coverList: ['/static/mine/default-head.png'], serviceScore: 5 }] },
        }),
      }),
    )
    await openRoute(page, `/${DETAIL}?goodsUid=${goods.uid}`)
    const content = frame(page, DETAIL).locator('.review-preview-content')
    await content.waitFor()
    const box = await content.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
      return { height: el.getBoundingClientRect().height, lineHeight, cut: el.scrollHeight > el.clientHeight + 1 }
    })
    // Text must really overflow its box, or the height limits below would pass for a short review
    // with no clamping.
    expect(box.cut).toBe(true)
    expect(box.height).toBeLessThanOrEqual(2 * box.lineHeight + 1)
    // Together the limits mean two lines: with a line height of 20, a height of 40 passes, while
    // one line at 20 and three at 60 both fail.
    expect(box.height).toBeGreaterThan(1.5 * box.lineHeight)
  })

  it('the shop page keeps its bar, back arrow and 商品/分类 tabs once scrolled', async () => {
    const { page } = phone
    const goods = await firstGoods()
    await openRoute(page, `/${SHOP}?storeId=${goods.storeId}`)
    const shop = frame(page, SHOP)
    // Ten cards make the page tall enough. On a shorter one the browser would stop the scroll
    // before 600.
    await expect.poll(() => shop.locator('.goods-card').count()).toBeGreaterThanOrEqual(10)
    const bar = shop.locator('.nav-bar')
    // Taken while the page is at its top, for comparison with the colour after scrolling.
    const barBefore = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    await shop.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => scrollTopOf(shop)).toBe(600)
    await twoFrames(page)

    const barBox = (await bar.boundingBox())!
    // Bounding boxes are relative to the viewport, so 0 means the bar stayed in place while the
    // content moved by 600.
    expect(barBox.y).toBe(0)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(barBefore)
    const back = shop.getByRole('button', { name: '返回' })
    const backBox = (await back.boundingBox())!
    expect(backBox.y).toBeGreaterThanOrEqual(0)
    expect(backBox.y + backBox.height).toBeLessThanOrEqual(barBox.y + barBox.height + 1)
    const tabs = shop.locator('.shop-tabs')
    const tabsBox = (await tabs.boundingBox())!
    // The tabs must stick directly under the bar, with neither a gap nor an overlap of more than a
    // pixel.
    expect(Math.abs(tabsBox.y - (barBox.y + barBox.height))).toBeLessThanOrEqual(1)
    // The tabs lie over the goods scrolling under them, and still switch.
    const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.shop-tabs') !== null, { x: 20, y: tabsBox.y + tabsBox.height / 2 })
    expect(topmost).toBe(true)
    await shop.getByRole('tab', { name: '分类' }).click()
    await expect.poll(() => shop.locator('.shop-categories').isVisible()).toBe(true)
    await back.click()
    await expect.poll(() => page.url()).not.toContain(SHOP)
  })

  it.each([150, 200])('at %i percent text every footer keeps its labels on one line', async (percent) => {
    const { page } = phone
    const goods = await firstGoods()
    await signInOnLoginScreen(page)
    // Each entry holds the address to open, the screen's route and the selector of its footer.
    const screens: Array<[string, string, string]> = [
      [`/${DETAIL}?goodsUid=${goods.uid}`, DETAIL, '.detail-footer'],
      ['/pages/car/index', 'pages/car/index', '.cart-footer'],
      ['/pages/mine/pages/address', 'pages/mine/pages/address', '.footer-bar'],
      ['/pages/mine/pages/leave-message-detail', 'pages/mine/pages/leave-message-detail', '.footer-bar'],
    ]
    for (const [url, route, footer] of screens) {
      await openRoute(page, url)
      // Set again for each screen, because a full page load would drop the inline style on the
      // root element.
      await setTextSize(page, percent)
      const bar = frame(page, route).locator(footer)
      await bar.waitFor()
      await twoFrames(page)
      expect(await wrappedTexts(bar), `${route} at ${percent} %`).toEqual([])
      // Inside the phone's width.
      const box = (await bar.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(375)
    }
    // The buy bar's labels are whole, not cut short to "…".
    await openRoute(page, `/${DETAIL}?goodsUid=${goods.uid}`)
    await setTextSize(page, percent)
    // wrappedTexts cannot notice a label shortened with an ellipsis, as it stays on one line.
    // Content wider than its button reveals it.
    const cut = await frame(page, DETAIL)
      .locator('.detail-footer-buttons button')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent?.trim()))
    expect(cut).toEqual([])
  })
})
