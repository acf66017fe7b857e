/*
 * Checks the survey outbox and the offline article copies by comparing what the phone shows with
 * what the backend holds. The two survey tests fail a submit in different ways, once with the
 * network cut before the request and once with the reply lost after it, and both must end with
 * exactly one form under their subject. The third reads a list and an article online, offline and
 * online again, then looks into the browser's caches. Each test removes from phone.errors only the
 * messages its own outage causes, so other errors stay in the list.
 */
import { expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, describeBrowser, frame, openRoute, pastGuard, signInOnLoginScreen, usePhone } from './browser'

/** Work in the field without signal: the survey outbox, and articles read again offline. */

const operatorKey = inject('operatorKey')
/**
 * Serves both as the frame's route and, with a slash put before it, as the address to open.
 */
const HUB = 'pages/index/pages/upload-data'
// What the browser itself logs for requests the cut network refused (the worker's update check too).
const OFFLINE_ERRORS = /net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|An unknown error occurred when fetching the script/

/** Chooses `text` in a picker field, once the column has taken it. */
async function pick(within: Locator, text: string) {
  await within.locator('.my-select-field').click()
  const picker = within.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  // The tap only starts moving the column. Confirming before the item is marked as selected could
  // take the value the column stood on before.
  await picker.locator('.van-picker-column__item--selected', { hasText: text }).waitFor()
  await picker.locator('.van-picker__confirm').click()
  // A picker that is still closing would lie over the sheet and catch the next tap.
  await picker.waitFor({ state: 'hidden' })
}

/** How many forms in the operator view carry `subject`. */
async function formsWith(subject: string): Promise<number> {
  // Splitting gives one piece more than there are matches: no match leaves one piece and counts 0,
  // two matches leave three and count 2. The subject is compared with raw HTML, so it must hold no
  // character that HTML escapes, such as an ampersand.
  const html = await (await fetch(`${baseUrl}/-demo/research-forms?key=${encodeURIComponent(operatorKey)}`)).text()
  return html.split(`<summary>${subject}</summary>`).length - 1
}

/** Waits until the worker of the offline shell controls the page. */
const waitForShell = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })

describeBrowser('field work without signal', () => {
  const phone = usePhone()

  it('a sheet submitted offline waits on the phone, goes once the app reopens online, and reaches the operator once', async () => {
    const { context } = phone
    // Reassigned below, because the test closes this page and goes on in a new one.
    let page = phone.page
    // The time in base 36 gives each run its own subject, so the counts below are not raised by
    // forms from earlier runs.
    const subject = `离线农场 ${Date.now().toString(36)}`
    await signInOnLoginScreen(page)
    await openRoute(page, `/${HUB}`)
    const hub = frame(page, HUB)
    // The navigation guard counts from the last address change, so a tap straight after opening a
    // screen could go unanswered.
    await pastGuard(page)
    await hub.getByText('农资大户调研').click()
    const survey = frame(page, 'pages/index/pages/nongzidahu')
    await survey.locator('.survey-row[data-key="subject"] input').fill(subject)
    await pastGuard(page)
    await survey.getByText('添加销售信息').click()
    const sheet = frame(page, 'pages/index/pages/sale-data-five')
    await sheet.waitFor({ state: 'visible' })
    await pick(sheet.locator('.five-category').first(), '化肥')

    // The signal drops halfway through the sheet.
    await context.setOffline(true)
    await sheet.locator('.five-product [data-field="name"]').first().fill('46%尿素')
    await sheet.getByText('保存提交').click()
    const dialog = page.locator('.van-dialog', { hasText: '网络不可用' })
    await dialog.getByText('调研表已保存在手机上，联网后自动提交').waitFor()
    await dialog.getByRole('button', { name: '好的' }).click()
    await hub.waitFor({ state: 'visible' })
    await expect.poll(() => hub.locator('.outbox-title').textContent()).toBe('待发送 1 份')
    expect(await hub.locator('.outbox-subject').textContent()).toBe(subject)
    // This request leaves from the test process, not from the browser context, so it still reaches
    // the backend while the phone is offline.
    expect(await formsWith(subject)).toBe(0)

    // Closed without a network; opened again once it is back.
    await page.close()
    // The page that saved the form is closed before the signal returns, so it cannot be the one
    // that sends it.
    await context.setOffline(false)
    page = await context.newPage()
    // A page made here by hand needs its own listener for its console errors to land in the same
    // list.
    page.on('console', (msg) => msg.type() === 'error' && phone.errors.push(msg.text()))
    await openRoute(page, `/${HUB}`)
    await page.getByText('已自动提交 1 份调研').waitFor()
    // The frame is looked up anew, since hub still belongs to the closed page.
    await expect.poll(() => frame(page, HUB).locator('.outbox').count()).toBe(0)
    expect(await formsWith(subject)).toBe(1)

    // Nothing is left to send: another start sends nothing more.
    await page.reload()
    await frame(page, HUB).waitFor({ state: 'visible' })
    expect(await formsWith(subject)).toBe(1)
    // The pattern has no g flag, so test() starts from the beginning of each message and skips
    // none.
    phone.errors = phone.errors.filter((e) => !OFFLINE_ERRORS.test(e))
  })

  it('a reply lost after the backend stored the form: "重新发送" sends it again and the operator still sees it once', async () => {
    const { page } = phone
    const subject = `断线农场 ${Date.now().toString(36)}`
    await signInOnLoginScreen(page)
    await openRoute(page, `/${HUB}`)
    const hub = frame(page, HUB)
    await pastGuard(page)
    await hub.getByText('农资经销商调研').click()
    const survey = frame(page, 'pages/index/pages/sale-data')
    await survey.locator('.survey-row[data-key="subject"] input').fill(subject)
    await pastGuard(page)
    await survey.getByText('添加销售信息').click()
    const sheet = frame(page, 'pages/index/pages/sale-data-five')
    await pick(sheet.locator('.five-category').first(), '农药')

    // The backend receives and stores the form; its reply never reaches the phone.
    const apply = '**/user/-research-form-apply.htm'
    await page.route(apply, async (route) => {
      // Waiting for the real reply before aborting means the backend has handled the form when the
      // page sees the failure. Aborting first would only repeat the offline case.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await sheet.getByText('保存提交').click()
    const dialog = page.locator('.van-dialog', { hasText: '网络不可用' })
    await dialog.getByRole('button', { name: '好的' }).click()
    await expect.poll(() => hub.locator('.outbox-title').textContent()).toBe('待发送 1 份')
    // The phone still counts the form as waiting while the backend already has it, which is the
    // state the resend must not turn into two.
    expect(await formsWith(subject)).toBe(1)

    // With the route still in place, the resend would be cut off as well.
    await page.unroute(apply)
    await hub.getByText('重新发送').click()
    await page.getByText('已自动提交 1 份调研').waitFor()
    await expect.poll(() => hub.locator('.outbox').count()).toBe(0)
    expect(await formsWith(subject)).toBe(1)
    phone.errors = phone.errors.filter((e) => !/net::ERR_CONNECTION_RESET/.test(e))
  })

  it('an article list and an article read online open again offline, marked "离线内容"; nothing of /user/ is kept', async () => {
    const { page, context } = phone
    await openRoute(page, '/pages/index/index')
    // Requests pass through the service worker only on a page it controls. Going on earlier could
    // leave nothing to open once the network is cut.
    await waitForShell(page)
    await openRoute(page, '/pages/index/pages/news-list')
    const news = frame(page, 'pages/index/pages/news-list')
    const first = news.locator('.article-item').first()
    const title = (await first.locator('.article-item-title').textContent())!
    expect(await news.getByText('离线内容').count()).toBe(0)
    await pastGuard(page)
    await first.click()
    const detail = frame(page, 'pages/index/pages/newsDetails')
    await detail.locator('.news-detail-title').waitFor()
    expect(await detail.getByText('离线内容').count()).toBe(0)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => detail.locator('.news-detail-title').textContent()).toBe(title)
    await detail.getByText('离线内容').waitFor()
    await openRoute(page, '/pages/index/pages/news-list')
    await expect.poll(() => news.locator('.article-item-title').first().textContent()).toBe(title)
    await news.getByText('离线内容').waitFor()

    // Online again, the backend's reply wins and the line goes.
    await context.setOffline(false)
    // Going back returns from the list to the article, and the reload makes the screen ask for it
    // again with the network there.
    await page.goBack()
    await page.reload()
    await detail.locator('.news-detail-title').waitFor()
    await expect.poll(() => detail.getByText('离线内容').count()).toBe(0)

    const kept = await page.evaluate(async () => {
      const out: Record<string, string[]> = {}
      for (const name of await caches.keys()) {
        // The build, and the home tab's own pictures (the offline-shell tests check those).
        if (name.startsWith('workbox-precache') || name === 'home-pictures') continue
        // Only the path is kept, so entries that differ in their query look alike here.
        out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
      }
      return out
    })
    expect(Object.keys(kept)).toEqual(['article-copies'])
    // The Set folds repeated paths into one, so the check holds however many copies there are, and
    // a single path under /user/ would fail it.
    expect(new Set(kept['article-copies'])).toEqual(new Set(['/-article-column-keyword.htm']))
    phone.errors = phone.errors.filter((e) => !OFFLINE_ERRORS.test(e))
  })
})
