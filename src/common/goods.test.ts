/*
 * Calls wholeQuantity with 3 as the previous quantity, so an expected 3 means the input was
 * rejected, while 2.7 is floored to 2 and oversized values stop at MAX_QUANTITY.
 */
import { describe, expect, it } from 'vitest'
import { MAX_QUANTITY, wholeQuantity } from './goods'

describe('the stepper quantity', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 4, 4],
    ['digits as text', '12', 12],
    ['empty while typing: the last whole number stays', '', 3],
    ['0', 0, 3],
    ['a negative number', -2, 3],
    ['letters', 'abc', 3],
    ['a fraction', 2.7, 2],
    ['a huge number', 1e30, MAX_QUANTITY],
    ['huge digits as text', '99999999999999999999999', MAX_QUANTITY],
  ])('%s', (_case, value, expected) => {
    expect(wholeQuantity(value, 3)).toBe(expected)
  })
})
