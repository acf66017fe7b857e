/*
 * Checks that a purchase and a survey answer record survive being carried in a page address. The
 * round trips write the value, build the address with `withQuery`, split it with `parseUrl` and
 * read it back by the route's shape, so a lost or doubled encoding step shows as a changed value.
 * The remaining cases give the readers incomplete or malformed input and expect an empty result,
 * not an exception.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigator'
import { withQuery } from './function'
import { readQuery } from './query'
import { readProductInfo, writeProductInfo, type Purchase } from './purchase'

const CONFIRM = '/pages/classify/pages/confirm-order'
/**
 * Each text holds characters that mean something in a URL or in JSON, or that need several bytes
 * when percent-encoded.
 */
const HOSTILE = ['say "hi"', '100% 尿素', 'a&b=c', '#top', '🌾肥料', "it's \\ ok", '}{"', 'a+b c']

/** The purchase as confirmation reads it after the address the sender built. */
function overTheWire(purchase: Purchase): Purchase | undefined {
  const { query } = parseUrl(withQuery(CONFIRM, { productInfo: writeProductInfo(purchase) }))
  return readProductInfo(readQuery(query, 'pages/classify/pages/confirm-order').productInfo)
}

describe('productInfo hand-over', () => {
  // Line keys are turned into JSON twice, first as the list text and then within the record, so
  // their quotes and backslashes are escaped at two levels.
  it.each(HOSTILE)('a cart purchase with %j in its keys and address comes back whole', (t) => {
    const purchase: Purchase = { kind: 1, fields: { uids: [t, 'c2'], carBuyType: 1, addressUid: t } }
    expect(overTheWire(purchase)).toEqual(purchase)
  })

  it.each(HOSTILE)('a direct purchase with %j comes back whole', (t) => {
    const purchase: Purchase = { kind: 2, fields: { specId: t, uid: t, quantity: 3, addressUid: t } }
    expect(overTheWire(purchase)).toEqual(purchase)
  })

  it('writes the line keys as JSON list text inside the record, the format confirmation has always read', () => {
    expect(writeProductInfo({ kind: 1, fields: { uids: ['a"1', 'b'], carBuyType: 1, addressUid: 'x' } })).toEqual({
      uids: '["a\\"1","b"]',
      carBuyType: 1,
      addressUid: 'x',
    })
    // A direct purchase goes out as its plain fields, and the whole JSON text is percent-encoded
    // once.
    expect(withQuery(CONFIRM, { productInfo: writeProductInfo({ kind: 2, fields: { uid: 'g 1', quantity: 2, addressUid: 'a' } }) })).toBe(
      `${CONFIRM}?productInfo=${encodeURIComponent('{"uid":"g 1","quantity":2,"addressUid":"a"}')}`,
    )
  })

  it.each<[string, unknown]>([
    ['bad JSON in the line keys', { uids: '["a",', carBuyType: 1, addressUid: 'x' }],
    ['no line keys', { uids: '[]', carBuyType: 1, addressUid: 'x' }],
    ['line keys that are not texts', { uids: '[1,2]', carBuyType: 1, addressUid: 'x' }],
    ['a direct purchase without goods', { quantity: 1, addressUid: 'x' }],
    ['a list', ['a']],
    ['nothing', undefined],
  ])('reads %s as no purchase', (_case, info) => {
    // `[1,2]` parses but fails the check that every key is a string. The record without goods has
    // no `carBuyType`, so it counts as direct and fails for its missing `uid`.
    expect(readProductInfo(info)).toBeUndefined()
  })

  it('reads a cart link that carries the line keys as a list, and bad JSON in the address as no record', () => {
    // The text '1' selects the cart kind through `Number` and comes back as the number 1, while
    // the address 7 becomes text.
    expect(readProductInfo({ uids: ['a'], carBuyType: '1', addressUid: 7 })).toEqual({ kind: 1, fields: { uids: ['a'], carBuyType: 1, addressUid: '7' } })
    // The cut-off JSON gives the route's `{}` fallback, which `readProductInfo` would turn into
    // undefined for lack of a `uid`.
    expect(readQuery({ productInfo: encodeURIComponent('{"uid":"g1"') }, 'pages/classify/pages/confirm-order').productInfo).toEqual({})
  })
})

describe('survey answers hand-over', () => {
  it('the answer record reaches the top-five sheet whole, written as its JSON text', () => {
    const record = Object.fromEntries(HOSTILE.map((t, i) => [`k${i}`, t]))
    const url = withQuery('/pages/index/pages/sale-data-five', { data: record })
    expect(url).toBe(`/pages/index/pages/sale-data-five?data=${encodeURIComponent(JSON.stringify(record))}`)
    expect(readQuery(parseUrl(url).query, 'pages/index/pages/sale-data-five').data).toEqual(record)
  })

  it('bad JSON reads as no record', () => {
    // This route's fallback is null, so a screen can tell a missing record from an empty one.
    expect(readQuery({ data: encodeURIComponent('{"a":') }, 'pages/index/pages/sale-data-five').data).toBeNull()
  })
})
