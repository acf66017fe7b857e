/*
 * Checks the pure helpers of the after-sale screens with fixed inputs and no app running. Goods
 * lines are built with just an id, a price and a quantity that matter, then passed through the
 * amount, selection and address helpers. Ids and prices come both as numbers and as text, since
 * the helpers have to treat the two forms alike.
 */
import { describe, expect, it } from 'vitest'
import type { OrderGoodsLine } from '@/request/contract'
import { applyDetailUrl, applyTitle, chosenLines, idsOf, refundAmount, selectedIds, showsRefund } from './afterSale'

const line = (id: OrderGoodsLine['id'], actualAmt: OrderGoodsLine['actualAmt'], quantity: number): OrderGoodsLine => ({
  id,
  uid: `g${id}`,
  goodsCoverUrl: '',
  goodsName: `商品${id}`,
  quantity,
  specDetail: '',
  actualAmt,
})

describe('refund amount', () => {
  // Each price is rounded to cents before it is multiplied: 12.5 × 2 and 3.3 × 1 give 2500 + 330 =
  // 2830, read as 28.30.
  it.each([
    ['two lines, 12.5 × 2 and 3.3 × 1', [line(1, 12.5, 2), line(2, 3.3, 1)], '28.30'],
    ['prices as text', [line(1, '12.50', 2), line(2, '3.3', 1)], '28.30'],
    ['sums that float arithmetic gets wrong', [line(1, 0.1, 3), line(2, 0.2, 1)], '0.50'],
    ['no lines', [], '0.00'],
    ['a price that is not a number counts 0', [line(1, '面议', 2), line(2, 5, 1)], '5.00'],
  ])('%s: %s', (_case, lines, amount) => expect(refundAmount(lines)).toBe(amount))
})

describe('chosen lines', () => {
  const lines = [line(880001, 10, 1), line('880002', 20, 1), line(880003, 30, 1)]
  it.each([
    ['text keys against number and text ids', '880003,880002', ['880002', '880003']],
    ['one key', '880001', ['880001']],
    ['keys of no line', '999,abc', []],
    ['an empty value', '', []],
    ['stray commas and spaces', ',880001, 880003,', ['880001', '880003']],
  ])('%s (%j)', (_case, ids, expected) => {
    // Sorting leaves order out of this table; the next test pins it.
    expect(
      chosenLines(lines, idsOf(ids))
        .map((l) => String(l.id))
        .sort(),
    ).toEqual(expected)
  })

  it('keeps the order of the order, not of the ids', () => {
    expect(chosenLines(lines, ['880003', '880001']).map((l) => l.id)).toEqual([880001, 880003])
  })
})

describe('kinds and addresses', () => {
  // An empty or unknown kind falls through to the return title and still shows an amount.
  it.each([
    ['1', '申请换货', false],
    ['2', '申请退款', true],
    ['3', '申请退货退款', true],
    ['', '申请退货退款', true],
    ['9', '申请退货退款', true],
  ])('kind %j: title %s, refund shown %s', (type, title, refund) => {
    expect(applyTitle(type)).toBe(title)
    expect(showsRefund(type)).toBe(refund)
  })

  it('selects in list order and joins the ids with ","', () => {
    const lines = [
      { ...line(3, 1, 1), selected: true },
      { ...line(1, 1, 1), selected: false },
      { ...line(2, 1, 1), selected: true },
    ]
    expect(applyDetailUrl('2', 'ab12', selectedIds(lines))).toBe('/pages/mine/pages/order/sale-apply-detail?type=2&orderUid=ab12&ids=3,2')
  })
})
