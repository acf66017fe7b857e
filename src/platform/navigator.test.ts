/*
 * Exercises the navigator against a running app: the page stack, the page frames kept in the
 * document, and the query each page receives. The stack and the frames are checked separately
 * because they differ: an opened tab keeps its frame while absent from the stack. Address parsing
 * is tested on its own at the end, without an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, parseUrl } from './navigator'

afterEach(closeApps)

describe('page stack', () => {
  it('pushes, replaces and goes back, keeping the pages below alive', async () => {
    const app = await openApp()
    expect(app.stack).toEqual(['pages/index/index'])
    await navigateTo({ url: '/pages/index/pages/news-list?a=1' })
    await navigateTo({ url: '/pages/mine/pages/about' })
    await app.settle()
    expect(app.stack).toEqual(['pages/index/index', 'pages/index/pages/news-list', 'pages/mine/pages/about'])
    // Held from before the replace and the step back, so the frame found afterwards can be
    // compared by identity and not just by route.
    const below = app.host.querySelector('.page-frame[data-route="pages/index/pages/news-list"]')
    // Only the top entry is replaced: `about` gives way to `setting` above `news-list`, so one
    // step back lands on `news-list`.
    await redirectTo({ url: '/pages/mine/pages/setting' })
    await app.settle()
    expect(app.stack.slice(-1)).toEqual(['pages/mine/pages/setting'])
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(app.route).toBe('pages/index/pages/news-list')
    // the same element: the page below was never re-created
    expect(app.host.querySelector('.page-frame[data-route="pages/index/pages/news-list"]')).toBe(below)
    expect(app.query).toEqual({ a: '1' })
  })

  it('goes back by N, at most to the bottom page, and fails with nothing below', async () => {
    const app = await openApp()
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    for (const p of ['news-list', 'science-list', 'newsDetails'] as const) await navigateTo({ url: `/pages/index/pages/${p}` })
    // Four pages are open here, so going back by 2 leaves two; the 9 that follows exceeds the
    // single page left above the bottom and stops there.
    await navigateBack({ delta: 2 })
    expect(app.stack).toEqual(['pages/index/index', 'pages/index/pages/news-list'])
    await navigateBack({ delta: 9 })
    expect(app.stack).toEqual(['pages/index/index'])
  })

  it('switching tab closes pushed pages and keeps opened tabs alive', async () => {
    const app = await openApp()
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/mine/pages/about' })
    await app.settle()
    await switchTab({ url: '/pages/car/index' })
    await app.settle()
    expect(app.stack).toEqual(['pages/car/index'])
    // Frames outlive the stack entry: three tabs were opened and all three remain, while the
    // pushed `about` page is gone. Sorting keeps the check independent of document order.
    const routes = [...app.host.querySelectorAll('.page-frame')].map((f) => f.getAttribute('data-route'))
    expect(routes.sort()).toEqual(['pages/car/index', 'pages/index/index', 'pages/mine/index'])
  })

  it('never opens an unknown route or pushes a tab page', async () => {
    const app = await openApp()
    // The app's calls cannot name such a route; an address typed into the address bar can.
    const nowhere = '/pages/nowhere' as never
    await expect(navigateTo({ url: nowhere })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await expect(redirectTo({ url: nowhere })).rejects.toBeTruthy()
    await expect(reLaunch({ url: nowhere })).rejects.toBeTruthy()
    // Each move accepts one kind of page: a tab page cannot be pushed, and an ordinary page cannot
    // be switched to.
    await expect(navigateTo({ url: '/pages/car/index' })).rejects.toBeTruthy()
    await expect(switchTab({ url: '/pages/mine/pages/about' as never })).rejects.toBeTruthy()
    // Every refused move, the relaunch included, must leave the stack as it was.
    expect(app.stack).toEqual(['pages/index/index'])
  })

  it('relaunch closes every page including opened tabs', async () => {
    const app = await openApp()
    await switchTab({ url: '/pages/mine/index' })
    await reLaunch({ url: '/pages/mine/pages/about?x=%20' })
    await app.settle()
    expect(app.stack).toEqual(['pages/mine/pages/about'])
    expect(app.host.querySelectorAll('.page-frame')).toHaveLength(1)
    // The query value arrives still percent-encoded; decoding is left to whoever reads it.
    expect(app.query).toEqual({ x: '%20' })
  })

  it('opens at the address it was started with; back from it fails', async () => {
    // The starting address becomes the only page, with no home page placed beneath it.
    const app = await openApp({ url: '/pages/index/pages/newsDetails?id=7' })
    expect(app.stack).toEqual(['pages/index/pages/newsDetails'])
    expect(app.query).toEqual({ id: '7' })
    await expect(navigateBack()).rejects.toBeTruthy()
  })
})

describe('address parsing', () => {
  // A leading `/` or `#/` is dropped, and a name without a value gives an empty text. Values stay
  // encoded, so `a%3Db%26c` remains one value, and the malformed `%E0%A4%A`, on which
  // `decodeURIComponent` would throw, passes through unchanged.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/b?q=a%3Db%26c&r=%E4%B8%AD', 'pages/a/b', { q: 'a%3Db%26c', r: '%E4%B8%AD' }],
    ['#/pages/a/b?bad=%E0%A4%A', 'pages/a/b', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
