// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import { oneOf, pageOf, recordOf, sendTo } from '../testing/client'

/**
 * Checks columns, article lists and single articles as the reading screens request them.
 * Sub-columns are read by parent id, their keywords then select article lists, and an article id
 * brings one whole article with its body. The cases share one backend, and the handlers only read
 * its model.
 */
const backend = createBackend()
/** A GET as a plain client sends it: no app headers, not signed in. */
const get = <P extends string>(path: P, query: Record<string, string> = {}) => sendTo(backend, 'GET', path, query)

describe('content area', () => {
  it.each([['1'], ['2']])('lists the sub-columns of column %s with keyword and thumbnail', async (parent) => {
    const rows = (await get('/-column.htm', { 'parent.id': parent, pageSize: '999' })).data.rows
    expect(rows.length).toBeGreaterThan(2)
    for (const c of rows) {
      expect(recordOf(c).parent).toMatchObject({ id: Number(parent) })
      expect(c.keyword).toMatch(/^[a-z_]+$/)
      expect(c.thumbnail?.url).toMatch(/^\/webapp\//)
    }
  })

  it('pages the articles of every key the screens read, newest first, beyond one page', async () => {
    // Keywords come from the model, so a sub-column added under column 1 or 2 is checked too and
    // needs more than ten articles.
    const subKeys = backend.model.columns.filter((c) => c.parent && [1, 2].includes(c.parent.id)).map((c) => c.keyword)
    for (const key of ['nong_ye_xin_xi', 'xin_xi_fu_wu', ...subKeys]) {
      const first = pageOf((await get('/-article-column-keyword.htm', { columnKey: key, pageIndex: '1', pageSize: '10' })).data)
      expect(first.total, key).toBeGreaterThan(10)
      const dates = first.rows.map((r) => r.releaseTime)
      // Sorting as text works because the times start with year, month and day at fixed widths.
      // The handler does not sort: it keeps the order of `model.articles`, so that list itself
      // must be newest first.
      expect(dates).toEqual([...dates].sort().reverse())
      expect(first.rows[0]).not.toHaveProperty('ext')
    }
    const machinery = pageOf((await get('/-article-column-keyword.htm', { columnKey: 'nong_ji_nong_ju' })).data)
    expect(machinery.rows.length).toBeGreaterThan(0)
    // An unknown column key gives an empty page, while an unknown article id is refused.
    expect((await get('/-article-column-keyword.htm', { columnKey: 'no_such_key' })).data).toEqual({ rows: [], total: 0 })
  })

  it('answers one article with an HTML body holding relative pictures, a wide table and an anchor', async () => {
    const id = backend.model.articles[0].id
    const article = oneOf((await get('/-article-column-keyword.htm', { articleId: String(id) })).data)
    expect(article).toMatchObject({ id, title: expect.any(String), releaseTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    const html = article.ext?.content ?? ''
    // Article bodies must hold picture paths both with and without the leading slash, so clients
    // meet both forms.
    expect(html).toMatch(/<img src="\/webapp\//)
    expect(html).toMatch(/<img src="webapp\//)
    expect(html).toMatch(/<table[\s\S]*<th>注意事项<\/th>/)
    expect(html).toMatch(/<a href="#tips">[\s\S]*id="tips"/)
    expect((await get('/-article-column-keyword.htm', { articleId: '42' })).result).toBe(false)
  })
})
