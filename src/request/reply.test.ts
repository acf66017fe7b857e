/*
 * Feeds the reply readers good and malformed data and checks that they fall back to an empty list,
 * null or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from './http'
import { listOf, recordOf, rowsOf, totalOf } from './reply'

const reply = (data: unknown) => ({ code: 600, msg: '', result: true, data }) as Envelope<never>

describe('reply readers', () => {
  // `totalOf` converts with `Number`: '4' becomes 4, while 'many' becomes NaN and reads as
  // undefined.
  it.each([
    ['a page', { rows: [1, 2], total: 7 }, [1, 2], 7],
    ['a page without rows', { total: 3 }, [], 3],
    ['rows that are not a list', { rows: 'x', total: '4' }, [], 4],
    ['a total that is not a number', { rows: [1], total: 'many' }, [1], undefined],
    ['no data', null, [], undefined],
    ['a list instead of a page', [1, 2], [], undefined],
  ])('read %s', (_name, data, rows, total) => {
    expect(rowsOf(reply(data))).toEqual(rows)
    expect(totalOf(reply(data))).toBe(total)
  })

  // The readers look for a `data` key to tell an envelope from a bare page. A total of 0 must stay
  // 0, not turn into undefined.
  it('read a page handed over by itself as they read one inside an envelope', () => {
    expect(rowsOf({ rows: ['a'], total: 1 })).toEqual(['a'])
    expect(totalOf({ rows: [], total: 0 })).toBe(0)
    expect(rowsOf(undefined)).toEqual([])
  })

  it.each([
    [[{ id: 1 }], [{ id: 1 }], null],
    [{ id: 1 }, [], { id: 1 }],
    [null, [], null],
    ['text', [], null],
  ])('data %j reads as list %j and record %j', (data, list, record) => {
    expect(listOf(reply(data))).toEqual(list)
    expect(recordOf(reply(data))).toEqual(record)
  })
})
