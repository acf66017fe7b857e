/*
 * Drives the review page through a whole app session: each test scripts the backend's answers,
 * opens the page, acts as a user would, and then checks the rendered text and the recorded
 * requests. The helpers open the app on the home page first, because the answers must be in place
 * before the review page sends its opening request. The last group uses the demo backend's own
 * data instead of scripted replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, type AppSession, type ReplyOf } from '@/test/harness'
import { deferred } from '@/test/fakeDevice'
import { envelope } from '@/test/fixtures'
import { reviewsTitle } from './reviews'
import type { GoodsComment } from '@/request/contract'

// Sessions are closed after each test, so requests and toasts recorded by one cannot show up in
// the next.
afterEach(closeApps)

const REVIEWS = '/-comment/goods-comment.htm'

/**
 * The index is written into the name, text and picture path, so a test can tell from the screen
 * which row it sees. Fields in edit win, since they are spread last.
 */
const review = (i: number, edit: Partial<GoodsComment> = {}): GoodsComment => ({
  commendUser: { headimgUrl: `/head/${i}.png`, nickname: `用户${i}` },
  serviceScore: 4,
  whenCreated: '2024-05-01 10:20:30',
  content: `好用${i}`,
  coverList: [],
  goodsName: '尿素 含氮≥46%',
  ...edit,
})
/**
 * The second argument shifts the numbering: reviews(5, 10) gives rows 10 to 14, which continue
 * after reviews(10).
 */
const reviews = (n: number, from = 0) => Array.from({ length: n }, (_, i) => review(from + i))
/**
 * The total is passed apart from the rows, so it may differ from their count, as it does for a
 * paged list.
 */
const reply = (rows: GoodsComment[], total: number) => envelope({ rows, total })
type Reviews = ReplyOf<'goodsComments'>

async function openReviews(answer: (pageIndex: number) => Reviews | Promise<Reviews>, query = '?goodsId=42'): Promise<AppSession> {
  // The page index is recorded as a string; it becomes a number here so that answers can compare
  // and calculate with it.
  return openReviewsOn((app) => app.answer('goodsComments', (p) => answer(Number(p.pageIndex))), query)
}

async function openReviewsOn(answering: (app: AppSession) => void, query = '?goodsId=42'): Promise<AppSession> {
  const app = await openApp({ url: '/pages/index/index' })
  // Must run before the navigation: the page asks for its first reviews on opening.
  answering(app)
  await app.nav.navigateTo(`/pages/classify/pages/evaluate${query}`)
  // Waits for the opening request and the rendering; with a deferred answer the page is left in
  // its waiting state.
  await app.settle()
  return app
}

const title = (app: AppSession) => app.$('.reviews-tab')!.textContent
/**
 * The page indexes in the order they were asked, as strings; a repeated index means the same page
 * was requested again.
 */
const pages = (app: AppSession) => app.requests(REVIEWS).map((r) => r.params.pageIndex)

describe('product reviews', () => {
  it.each([
    [undefined, '全部(100+)'],
    [0, '全部(0)'],
    [99, '全部(99)'],
    [100, '全部(100+)'],
    [2350, '全部(100+)'],
  ])('a total of %s reads %s', (total, text) => {
    // The cap starts at exactly 100, so 99 is the last total written as a number. An undefined
    // total, as before any reply, reads like a capped one, while 0 stays 0.
    expect(reviewsTitle(total)).toBe(text)
  })

  it('asks for the goods by goodId, shows "全部(100+)" until the reply, then the total', async () => {
    // A reply held back by hand lets the test look at the title before and after it arrives.
    const answer = deferred<Reviews>()
    const app = await openReviews(() => answer.promise)
    expect(app.requests(REVIEWS).map((r) => r.params)).toEqual([{ goodId: '42', pageIndex: '1', pageSize: '10' }])
    expect(title(app)).toBe('全部(100+)')
    // Three rows with a total of 99: the title must come from the total, not from the rows
    // received.
    answer.resolve(reply(reviews(3), 99))
    await app.settle()
    expect(title(app)).toBe('全部(99)')
  })

  it('shows each review: avatar, name, stars, date, text, pictures and goods name', async () => {
    const app = await openReviews(() => reply([review(1, { serviceScore: 3, coverList: ['/p/1.png', '/p/2.png'] })], 1))
    const r = app.$('.review')!
    expect(r.querySelector<HTMLImageElement>('.review-avatar')!.getAttribute('src')).toBe('/head/1.png')
    expect(r.querySelector('.review-name')!.textContent).toBe('用户1')
    // A score of 3 lights the first three of five stars.
    expect([...r.querySelectorAll('.review-stars svg')].map((s) => s.getAttribute('class'))).toEqual(['on', 'on', 'on', 'off', 'off'])
    expect(r.querySelector('.review-date')!.textContent).toBe('2024-05-01')
    expect(r.querySelector('.review-content')!.textContent).toBe('好用1')
    expect(r.querySelectorAll('.review-pictures img')).toHaveLength(2)
    expect(r.querySelector('.review-goods')!.textContent).toBe('尿素 含氮≥46%')
  })

  it('shows the default head picture and "--" for a reviewer without them, and survives a review without a user', async () => {
    // Built by spreading, outside the helper's typed edit, because its nulls do not fit the review
    // type.
    const second = { ...review(2), commendUser: null, coverList: null, whenCreated: null }
    // Null where the contract promises a list and a date: a reply it cannot describe.
    const app = await openReviewsOn((a) => a.overrideRaw(REVIEWS, () => envelope({ rows: [review(1, { commendUser: { headimgUrl: '', nickname: '' } }), second], total: 2 })))
    expect(app.$$('.review-avatar').map((i) => i.getAttribute('src'))).toEqual(['/pages/classify/pages/static/head.png', '/pages/classify/pages/static/head.png'])
    // The first reviewer has an empty name and the second review has no user at all; both end in
    // the same placeholder.
    expect(app.$$('.review-name').map((e) => e.textContent)).toEqual(['--', '--'])
  })

  it('opens the preview of all pictures of a review at the tapped one', async () => {
    const app = await openReviews(() => reply([review(1, { coverList: ['/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png'] })], 1))
    await app.tap(app.$$('.review-pictures img')[2])
    // The third picture was tapped, and the index handed over counts from zero, hence 2. All four
    // addresses go along, so the viewer can move between them.
    expect(app.device.media.calls).toEqual([{ method: 'previewImage', args: [{ urls: ['/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png'], current: 2 }] }])
  })

  it('pages until an empty page, then asks nothing; the load-more line shows from 10 reviews on', async () => {
    // Page 1 has ten rows, page 2 five and page 3 none. The short second page does not end the
    // list; the empty third one does.
    const app = await openReviews((i) => reply(i === 1 ? reviews(10) : i === 2 ? reviews(5, 10) : [], 15))
    expect(app.$('.load-more')!.textContent).toBe('上拉加载更多')
    await app.scrollToBottom()
    await app.scrollToBottom()
    expect(app.$$('.review')).toHaveLength(15)
    expect(app.$('.load-more')!.textContent).toBe('没有更多了')
    await app.scrollToBottom()
    // The third scroll added no request, because the empty page had already ended the list.
    expect(pages(app)).toEqual(['1', '2', '3'])
  })

  it('shows no load-more line under fewer than 10 reviews, and nothing under the tab for none', async () => {
    const few = await openReviews(() => reply(reviews(9), 9))
    expect(few.$('.load-more')).toBeNull()
    // The first session is closed before a second one opens within the same test.
    closeApps()
    const none = await openReviews(() => reply([], 0))
    expect(none.$$('.review')).toHaveLength(0)
    expect(none.$('.empty-state')).toBeNull()
    expect(title(none)).toBe('全部(0)')
  })

  it('keeps the old list on a pull-down until page 1 arrives', async () => {
    // Each page starts where the one before ended: page 2 holds rows 10 to 19.
    const app = await openReviews((i) => reply(reviews(10, (i - 1) * 10), 120))
    await app.scrollToBottom()
    expect(app.$$('.review')).toHaveLength(20)
    const answer = deferred<Reviews>()
    app.answer('goodsComments', () => answer.promise)
    await app.pullDown()
    expect(app.$$('.review')).toHaveLength(20)
    // Rows 50 to 53 overlap with none of the rows 0 to 19 shown before, so the names below prove
    // that the list was replaced and not extended.
    answer.resolve(reply(reviews(4, 50), 120))
    await app.settle()
    expect(pages(app)).toEqual(['1', '2', '1'])
    expect(app.$$('.review-name').map((e) => e.textContent)).toEqual(['用户50', '用户51', '用户52', '用户53'])
    expect(app.refreshing).toBe(false)
  })

  it('keeps its list after a failed page, and asks for that page again next time', async () => {
    const app = await openReviews(() => reply(reviews(10), 30))
    // A refusal inside a delivered reply: the result is false, the data is null and the message is
    // what the toast shows.
    app.answer('goodsComments', () => ({ code: 500, result: false, msg: '评价加载失败', data: null }))
    await app.scrollToBottom()
    expect(app.toasts()).toEqual(['评价加载失败'])
    expect(app.$$('.review')).toHaveLength(10)
    expect(title(app)).toBe('全部(30)')
    app.answer('goodsComments', () => reply(reviews(10, 10), 30))
    await app.scrollToBottom()
    // Page 2 appears twice: the failed request did not move the paging on, so no rows are skipped.
    expect(pages(app)).toEqual(['1', '2', '2'])
    expect(app.$$('.review')).toHaveLength(20)
  })
})

describe('product reviews against the demo backend', () => {
  it('reads "100+" for the goods with the most reviews and the number for one with fewer', async () => {
    const app = await openApp({ url: '/pages/index/index' })
    const counts = [...app.backend.model.reviews].map(([id, list]) => [id, list.length] as const)
    // The demo data must hold goods on both sides of the limit; without them the loop below fails
    // when it unpacks the pair.
    const many = counts.find(([, n]) => n >= 100)!
    const few = counts.find(([, n]) => n > 0 && n < 100)!
    for (const [id, n] of [many, few]) {
      await app.nav.navigateTo(linkOf('/pages/classify/pages/evaluate', { goodsId: id }))
      await app.settle()
      expect(title(app)).toBe(n >= 100 ? '全部(100+)' : `全部(${n})`)
      // One page is loaded on opening, so at most ten cards are shown however high the total is.
      expect(app.$$('.review')).toHaveLength(Math.min(n, 10))
      // Goes back first, so the second round opens a new review page from the home page again.
      await app.nav.navigateBack()
      await app.settle()
    }
  })
})
