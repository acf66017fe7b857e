// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBackend } from './backend'
import { fit, IMAGE_PATH, MAX_PICTURE_NAME } from './pictures'

// Each row gives text, width, largest size, smallest size and the expected result. The last row
// pins an edge case: a lone character is kept whole even where it overflows, 20 px wide in a 1 px
// space, because the fitting keeps at least one character.
describe('caption fitting', () => {
  it.each([
    ['短标题', 400, 32, 12, { text: '短标题', size: 32 }],
    // 10 wide characters at the smallest size (12) take 120 px: 80 px hold 6, the sixth gives way to "…".
    ['一二三四五六七八九十', 80, 32, 12, { text: '一二三四五…', size: 12 }],
    ['abcdefghij', 1000, 40, 10, { text: 'abcdefghij', size: 40 }],
    ['一', 1, 20, 20, { text: '一', size: 20 }],
  ])('%j in %i px', (text, width, max, min, expected) => {
    expect(fit(text, width, max, min)).toEqual(expected)
  })
})

describe('picture names', () => {
  it('draws a name up to the longest served and refuses a longer one', async () => {
    const b = createBackend()
    const get = (name: string) => b.handle({ method: 'GET', path: IMAGE_PATH + name, query: {}, body: {}, headers: {} })
    // A name of exactly the maximum length must still be drawn, so the limit is inclusive.
    expect((await get('田'.repeat(MAX_PICTURE_NAME))).status).toBe(200)
    const long = await get('田'.repeat(15_000))
    expect(long.status).toBe(404)
    // Matches these two fields alone, so the refusal's wording can change freely.
    expect(JSON.parse(String(long.body))).toMatchObject({ result: false, code: 404 })
  })
})
