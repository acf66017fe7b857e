import { describe, expect, it } from 'vitest'
import { parseJsonParam } from './query'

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
    expect(parseJsonParam(raw, fallback)).toEqual(expected)
  })
})
