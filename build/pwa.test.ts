// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { articleCopies } from './pwa'

/** Whether the worker keeps `href` for reading offline, with the app served at `page`. */
function kept(routes: ReturnType<typeof articleCopies>, href: string, page = 'https://app.example.org'): boolean {
  const url = new URL(href)
  // A RegExp route counts only for another origin, and only if it matches from the first character
  // of the address. A function route is given `sameOrigin` and decides by itself.
  return routes.some((r) => (r.urlPattern instanceof RegExp ? url.origin !== new URL(page).origin && r.urlPattern.exec(href)?.index === 0 : r.urlPattern({ url, sameOrigin: url.origin === new URL(page).origin })))
}

describe('articles kept for reading offline', () => {
  it.each([
    ['https://app.example.org/-article-column-keyword.htm?columnKey=xin_xi_fu_wu&pageIndex=1&pageSize=10', true],
    ['https://app.example.org/-article-column-keyword.htm?articleId=12', true],
    ['https://app.example.org/-column.htm?parent.id=1&pageSize=999', true],
    ['https://app.example.org/user/-column.htm', false],
    ['https://app.example.org/user/-research-form-apply.htm', false],
    ['https://app.example.org/-slideshow.htm', false],
    ['https://app.example.org/-eshop/goods.htm', false],
    ['https://elsewhere.example.com/-article-column-keyword.htm?articleId=12', false],
  ])('same-origin backend: %s → %s', (href, expected) => {
    // With an empty base there is just the same-origin route, so the article address on another
    // host is refused although its path fits.
    expect(kept(articleCopies(''), href)).toBe(expected)
  })

  it.each([
    ['https://api.example.org/v1/-article-column-keyword.htm?articleId=12', true],
    ['https://api.example.org/v1/-column.htm?parent.id=1', true],
    ['https://api.example.org/v1/user/-column.htm', false],
    ['https://api.example.org/v1/-eshop/goods.htm', false],
    ['https://api.example.org.evil.example/v1/-column.htm', false],
  ])('backend on another origin: %s → %s', (href, expected) => {
    // The base is given with a trailing slash on purpose: it is trimmed before the pattern is
    // built, which then expects `/-column.htm` right after `/v1`. The longer host name fails
    // because `/v1` must follow `api.example.org` directly.
    expect(kept(articleCopies('https://api.example.org/v1/'), href)).toBe(expected)
  })

  it('is network first and bounded: 100 replies, 7 days, whole replies only', () => {
    const [route] = articleCopies('')
    expect(route.handler).toBe('NetworkFirst')
    // 604800 seconds is 7 × 24 × 60 × 60.
    expect(route.options).toMatchObject({ expiration: { maxEntries: 100, maxAgeSeconds: 604800 }, cacheableResponse: { statuses: [200] } })
  })

  it('keeps no session header in a copy, and marks a copy when it is used', async () => {
    const [plugin] = articleCopies('')[0].options.plugins
    const reply = new Response('{"code":600}', { status: 200, headers: { token: 'secret-token', 'set-token': 'JSESSIONID=abc; Path=/', 'content-type': 'application/json' } })
    const stored = await plugin.cacheWillUpdate({ response: reply })
    // The whole list of names is compared, so any further header that survives the copying fails
    // the test too.
    expect([...stored.headers.keys()]).toEqual(['content-type'])
    // This step reads the body of `stored` to build a new reply, so the text is checked on `used`;
    // a body can be read just once.
    const used = (await plugin.cachedResponseWillBeUsed({ cachedResponse: stored }))!
    expect(used.headers.get('x-offline-copy')).toBe('1')
    expect(await used.text()).toBe('{"code":600}')
  })
})
