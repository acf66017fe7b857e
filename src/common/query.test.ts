/*
 * Pins down what the query readers return for good, missing, malformed and wrongly typed values.
 * `parseJsonParam` is tested alone, then through `readShape`, which picks a reader for each key by
 * its kind.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonParam, readShape } from './query'

/**
 * Encodes in the sending order, JSON first and percent-encoding second; the reader undoes them in
 * reverse.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('parseJsonParam', () => {
  it.each<[string, string | undefined, unknown, unknown]>([
    ['a record as sent', enc({ uid: 'g1', quantity: 2 }), {}, { uid: 'g1', quantity: 2 }],
    ['a list as sent', enc([{ uid: 'c1' }]), [], [{ uid: 'c1' }]],
    ['missing', undefined, [], []],
    ['bad percent-encoding', '%7B%22a', { none: true }, { none: true }],
    ['bad JSON', encodeURIComponent('{"a":'), {}, {}],
    ['"null" where a record is expected', 'null', {}, {}],
    ['"null" where a list is expected', 'null', [], []],
    ['a record where a list is expected', enc({ uid: 'g1' }), [], []],
    ['a list where a record is expected', enc([1]), {}, {}],
    ['a number where a record is expected', '5', {}, {}],
    ['a number where a number is expected', '5', 0, 5],
  ])('%s', (_name, raw, fallback, expected) => {
    // The fallback also sets the accepted kind: '5' is refused against `{}` but read as 5 against
    // 0.
    expect(parseJsonParam(raw, fallback)).toEqual(expected)
  })
})

describe('readShape', () => {
  const shape = { title: 'text', type: 'number', articleId: 'raw', productInfo: { json: { uid: '' } } } as const

  it.each<[string, Record<string, string>, unknown]>([
    ['every kind as sent', { title: encodeURIComponent('关于 我们'), type: '2', articleId: 'a%20b', productInfo: enc({ uid: 'g1' }) }, { title: '关于 我们', type: 2, articleId: 'a%20b', productInfo: { uid: 'g1' } }],
    ['all missing', {}, { title: '', type: null, articleId: '', productInfo: { uid: '' } }],
    ['malformed', { title: '%E4%B', type: '2x', productInfo: '%7B' }, { title: '', type: null, articleId: '', productInfo: { uid: '' } }],
    ['an empty number is no number, not 0', { type: '' }, { title: '', type: null, articleId: '', productInfo: { uid: '' } }],
    ['a decoded number', { type: '%201%20' }, { title: '', type: 1, articleId: '', productInfo: { uid: '' } }],
  ])('%s', (_name, query, expected) => {
    // '%201%20' is decoded and trimmed to '1' before conversion. '2x' is not a number and gives
    // null; an empty text needs its own check because `Number('')` is 0.
    expect(readShape(query, shape)).toEqual(expected)
  })

  it('reads only the keys of the shape, never inherited ones', () => {
    // A plain object inherits `constructor` and `toString`, so a lookup without the own-property
    // check would find functions here.
    expect(readShape({ extra: 'x' }, { constructor: 'text', toString: 'raw' } as const)).toEqual({ constructor: '', toString: '' })
    expect(readShape(undefined, { a: 'text' })).toEqual({ a: '' })
  })
})
