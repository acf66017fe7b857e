/*
 * Table-driven checks of three pure functions behind a direct purchase: what blocks it, which
 * address it ships to and what is handed to order confirmation. The blocking cases start from one
 * purchase that passes every check and override single fields, so a result can be traced to the
 * override. The fixtures hold a single-variant goods counted by its total stock and a
 * multi-variant one counted by the selected variant.
 */
import { describe, expect, it } from 'vitest'
import type { Address, GoodsDetail, GoodsSpec } from '@/request/contract'
import { aGoodsDetail } from '@/test/fixtures'
import { deliveryAddressOf, productInfoOf, purchaseProblem, type PurchaseState } from './productDetail'

const single = { uid: 'g-1', specType: 1, totalInventory: 3 } as GoodsDetail
const multi = aGoodsDetail({ uid: 'g-2', specType: 2, specInsts: [] })
/**
 * An undefined inventory is accepted too, and name and id stay fixed because the stock cases vary
 * only the count.
 */
const spec = (inventory: number | undefined): Partial<GoodsSpec> => ({ id: 7, name: '25kg', inventory })
const HOME = { id: 1, uid: 'a-1', receiverName: '张三' }

/**
 * The overrides are spread last, so they win. With none, the buyer is signed in, has a receiver
 * and wants 1 of 3, which gives null.
 */
const state = (over: Partial<PurchaseState>): PurchaseState => ({ signedIn: true, address: HOME, goods: single, spec: {}, quantity: 1, ...over })

describe('the purchase check', () => {
  it.each<[string, Partial<PurchaseState>, string | null]>([
    ['not signed in, before everything else', { signedIn: false, address: {}, goods: null }, 'login'],
    ['no receiver: the address comes before the stock', { address: { id: 1 }, goods: null }, '请先添加收货地址'],
    ['single variant, quantity over the total stock', { quantity: 5 }, '库存不足，最多可购买3件'],
    ['single variant, quantity equal to the stock', { quantity: 3 }, null],
    ['single variant without a total stock', { goods: { ...single, totalInventory: undefined } }, '库存不足'],
    ['single variant ignores the variant stock', { spec: spec(0), quantity: 2 }, null],
    ['selected variant with stock 0', { goods: multi, spec: spec(0) }, '库存不足'],
    ['selected variant with 4 in stock, 5 wanted', { goods: multi, spec: spec(4), quantity: 5 }, '库存不足，最多可购买4件'],
    ['selected variant with stock', { goods: multi, spec: spec(4), quantity: 4 }, null],
    ['per-variant stock with no variant selected', { goods: multi, spec: {} }, '库存不足'],
    ['no goods at all', { goods: null }, '库存不足'],
  ])('%s', (_case, over, expected) => {
    const problem = purchaseProblem(state(over))
    // Flattens the result into one comparable text. Only a stock problem carries its own message;
    // the address prompt is supplied here, for the one kind left.
    const text = problem === null ? null : problem.kind === 'stock' ? problem.message : problem.kind === 'login' ? 'login' : '请先添加收货地址'
    expect(text).toBe(expected)
  })
})

describe('the delivery address from the list', () => {
  const row = (id: number, defaultTag: 0 | 1) => ({ id, uid: `a-${id}`, receiverName: `收货人${id}`, defaultTag }) as Address
  // Every row has a distinct id, so the expected number identifies the chosen row. In the last
  // case rows 1 and 3 are both default, and 3 wins.
  it.each([
    ['the first row when none is the default', [row(1, 0), row(2, 0)], 1],
    ['the default row', [row(1, 0), row(2, 1), row(3, 0)], 2],
    ['the last of several default rows', [row(1, 1), row(2, 0), row(3, 1), row(4, 0)], 3],
  ])('%s', (_case, rows, id) => {
    expect(deliveryAddressOf(rows, {}).id).toBe(id)
  })
  it('an empty list keeps the address there was', () => {
    // Identity is compared, so an equal copy of the current address would fail.
    expect(deliveryAddressOf([], HOME)).toBe(HOME)
  })
})

describe('productInfo of a direct purchase', () => {
  it('carries the variant only when one is selected, and no cart buy type', () => {
    // The whole object is compared, so an extra field with a value, such as a buy type, fails
    // here.
    expect(productInfoOf(single, { id: 9, name: 'x' }, 2, HOME)).toEqual({ specId: 9, uid: 'g-1', quantity: 2, addressUid: 'a-1' })
    expect(productInfoOf(single, {}, 1, HOME)).toEqual({ uid: 'g-1', quantity: 1, addressUid: 'a-1' })
  })
})
