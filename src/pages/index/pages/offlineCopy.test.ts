/*
 * Opens four article screens and checks that the note 离线内容 shows exactly while the latest reply
 * was marked as an offline copy. One parametrised test covers them all: the app starts on the
 * normal backend, then the articles reply is overridden and each pull-down makes the screen ask
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, type AppSession } from '@/test/harness'
import { articles, envelope, page } from '@/test/fixtures'

afterEach(closeApps)

const DETAIL = { title: '春耕备耕技术要点', source: '农业农村局', releaseTime: '2026-03-02 09:00:00', ext: { content: '<p>正文</p>' } }

/** A reply as the worker gives it from its copy for offline reading, or as the backend gives it. */
const reply = (body: unknown, offlineCopy: boolean) => ({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), offlineCopy })

const note = (app: AppSession) => app.$$('.offline-copy-note').map((e) => e.textContent)

describe('screens served from the copy kept for reading offline', () => {
  it.each([
    ['information-service list', '/pages/index/pages/news-list', () => page(articles(3))],
    ['article list', '/pages/index/pages/science-list?keyword=nong_ye_ke_ji&name=%E5%86%9C%E4%B8%9A', () => page(articles(3))],
    ['article detail', '/pages/index/pages/newsDetails?articleId=7', () => envelope(DETAIL)],
    ['home tab', '/pages/index/index', () => page(articles(3))],
  ])('%s: "离线内容" over the copy; a fresh reply takes it away', async (_, url, body) => {
    const app = await openApp({ url })
    expect(note(app)).toEqual([])
    let offline = true
    // The reply function reads `offline` when a request arrives, so flipping the variable changes
    // the next reply without registering a new answer.
    app.answer('articles', () => reply(body(), offline))
    await app.pullDown()
    expect(note(app)).toEqual(['离线内容'])
    offline = false
    await app.pullDown()
    expect(note(app)).toEqual([])
  })
})
