/*
 * Checks the order rules: the pay countdown with its date parsing and minute-second split, the
 * buttons of each state, and the quantity sums. The current time is passed in as a number counted
 * from one fixed creation time, so no case depends on the clock. Missing or malformed input has to
 * give a plain fallback such as 0, not an exception.
 */
import { describe, expect, it } from 'vitest'
import type { OrderPreview } from '@/request/contract'
import { broken } from '@/test/fixtures'
import { minutesSeconds, orderActions, parseLocalDateTime, payTimeLeft, pieceCount, totalQuantity } from './order'

const MIN = 60_000
const created = '2024-05-06 14:30:00'
/**
 * Month 4 is May, since Date counts months from 0. Building it from local fields, as the parser
 * does, keeps the cases independent of the machine's time zone.
 */
const at = (ms: number) => new Date(2024, 4, 6, 14, 30, 0).getTime() + ms

describe('pay time left', () => {
  // Date would roll February 30th over to March 1st; the parser notices the changed fields and
  // returns null, which leaves 0.
  it.each([
    ['exactly 0 old', created, at(0), 30 * MIN],
    ['1 s old', created, at(1000), 30 * MIN - 1000],
    ['10 minutes old', created, at(10 * MIN), 20 * MIN],
    ['29:59.5 old', created, at(30 * MIN - 500), 500],
    ['exactly 30 minutes old', created, at(30 * MIN), 0],
    ['40 minutes old', created, at(40 * MIN), 0],
    ['created 5 minutes in the future (clock skew)', created, at(-5 * MIN), 30 * MIN],
    ['missing', undefined, at(0), 0],
    ['empty', '', at(0), 0],
    ['not a date', '昨天下午', at(0), 0],
    ['month 13', '2024-13-06 14:30:00', at(0), 0],
    ['February 30th', '2024-02-30 14:30:00', at(0), 0],
  ])('%s', (_case, whenCreated, now, left) => {
    expect(payTimeLeft(whenCreated, now)).toBe(left)
  })

  it('reads the text as local time, with or without seconds', () => {
    expect(parseLocalDateTime('2024-05-06 14:30:00')).toBe(at(0))
    expect(parseLocalDateTime('2024-05-06 14:30')).toBe(at(0))
    expect(parseLocalDateTime('2024-5-6 14:30:07')).toBe(at(7000))
  })

  // One millisecond under 20 minutes floors to 1199 seconds, hence 19:59.
  it.each([
    [20 * MIN, 20, 0],
    [20 * MIN - 1, 19, 59],
    [65_000, 1, 5],
    [999, 0, 0],
    [-3000, 0, 0],
  ])('%i ms shows %i minutes %i seconds', (ms, minutes, seconds) => {
    expect(minutesSeconds(ms)).toEqual({ minutes, seconds })
  })
})

describe('order buttons by state', () => {
  // A state no action names, such as 20 or undefined, matches only the 'all' entry, which the
  // detail screen leaves out.
  it.each([
    [1, ['detail', 'cancel', 'pay'], ['cancel', 'pay']],
    [10, ['detail', 'afterSale'], ['afterSale']],
    [15, ['detail', 'confirm'], ['confirm']],
    [25, ['detail', 'evaluate', 'afterSale'], ['evaluate', 'afterSale']],
    [30, ['detail'], []],
    [35, ['detail'], []],
    [40, ['detail'], []],
    [45, ['detail', 'returnProgress'], ['returnProgress']],
    [50, ['detail', 'returnProgress'], ['returnProgress']],
    [51, ['detail'], []],
    [60, ['detail', 'afterSale'], ['afterSale']],
    [65, ['detail', 'delete'], ['delete']],
    [70, ['detail'], []],
    [20, ['detail'], []],
    [undefined, ['detail'], []],
  ])('state %s: list %j, detail %j', (state, list, detail) => {
    expect(orderActions(state, 'list')).toEqual(list)
    expect(orderActions(state, 'detail')).toEqual(detail)
  })
})

it('adds up the quantities of the lines, counting a broken one as 0', () => {
  expect(totalQuantity([{ quantity: 2 }, { quantity: 3 }])).toBe(5)
  expect(totalQuantity([{ quantity: 2 }, broken({ quantity: 0 }, { quantity: 'x' })])).toBe(2)
  expect(totalQuantity(undefined)).toBe(0)
})

it('counts the pieces of a preview over every shop group, whatever a group is missing', () => {
  // As a reply comes off the wire, unchecked.
  const preview: Partial<OrderPreview> = JSON.parse('{"storePreviews":[{"goodsCartPreviews":[{"quantity":2},{"quantity":"3"}]},{},null,{"goodsCartPreviews":[{"quantity":"x"}]}]}')
  // 2 plus the text "3" read as a number; the empty group, the null and "x" add 0.
  expect(pieceCount(preview)).toBe(5)
  expect(pieceCount({})).toBe(0)
})
