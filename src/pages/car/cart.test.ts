/*
 * Runs the pure cart functions on plain data, with no screen or backend. The selection cases fold
 * a list of steps over a new two-shop cart, then compare the group and select-all marks, the
 * pieces and the total. The remaining cases cover replies that are not lists, the record handed to
 * checkout and the message that stops a footer action.
 */
import { describe, expect, it } from 'vitest'
import { cartOf, cartPurchase, footerProblem, selectedCount, selectedTotal, toggleAll, toggleGroup, toggleLine, type CartState } from './cart'

const line = (uid: string, price: number | string, quantity: number) => ({
  id: uid.length,
  uid,
  goodsCoverUrl: '',
  goodsName: uid,
  price,
  quantity,
  goods: { uid: `g-${uid}` },
})
/**
 * Prices mix numbers with the text '19.9', so the totals also prove the conversion: 37.50 + 0.10 +
 * 16.00 + 19.90 gives 73.50.
 */
const twoShops = () =>
  cartOf([
    { storeId: 1, storeName: '丰收农资', carNum: 4, goodsCarts: [line('a1', 12.5, 3), line('a2', 0.1, 1)] },
    { storeId: 2, storeName: '绿野种业', carNum: 3, goodsCarts: [line('b1', 8, 2), line('b2', '19.9', 1)] },
  ])

/** Group marks and the select-all mark, as "11|1" = both groups marked | select-all on. */
const marks = (c: CartState) => `${c.groups.map((g) => (g.selected ? 1 : 0)).join('')}|${c.allSelected ? 1 : 0}`

/**
 * Indexes count from zero in display order: ['line', 1, 0] is b1, the first line of the second
 * shop.
 */
type Step = ['line', number, number] | ['group', number] | ['all']
const apply = (c: CartState, step: Step): CartState =>
  step[0] === 'line' ? toggleLine(c, step[1], step[2]) : step[0] === 'group' ? toggleGroup(c, step[1]) : toggleAll(c)

describe('cart selection across two shops', () => {
  it.each<[string, Step[], string, number, string]>([
    ['nothing selected', [], '00|0', 0, '0.00'],
    ['both lines of the first shop mark it, not select-all', [['line', 0, 0], ['line', 0, 1]], '10|0', 4, '37.60'],
    ['all four lines mark both shops and select-all', [['line', 0, 0], ['line', 0, 1], ['line', 1, 0], ['line', 1, 1]], '11|1', 7, '73.50'],
    ['unselecting one line clears its shop and select-all', [['all'], ['line', 1, 1]], '10|0', 6, '53.60'],
    ['a group selects its lines', [['group', 1]], '01|0', 3, '35.90'],
    ['a group unselected again clears its lines', [['group', 0], ['group', 0]], '00|0', 0, '0.00'],
    ['both groups make select-all', [['group', 0], ['group', 1]], '11|1', 7, '73.50'],
    ['select-all twice clears everything', [['all'], ['all']], '00|0', 0, '0.00'],
    ['one line alone marks nothing', [['line', 1, 0]], '00|0', 2, '16.00'],
  ])('%s', (_case, steps, expected, count, total) => {
    const cart = steps.reduce(apply, twoShops())
    expect(marks(cart)).toBe(expected)
    expect(selectedCount(cart)).toBe(count)
    expect(selectedTotal(cart)).toBe(total)
    // Holds after every path: a marked group never contains an unselected line.
    for (const g of cart.groups) if (g.selected) expect(g.goodsCarts.every((l) => l.selected)).toBe(true)
  })

  it('select-all on an empty cart only turns the mark', () => {
    // toggleAll inverts the mark itself; everyGroup, which the other toggles use, would give false
    // for no groups.
    const cart = toggleAll(cartOf([]))
    expect(cart).toEqual({ groups: [], allSelected: true })
    expect(footerProblem(cart)).toBe('您的购物车空空如也')
  })

  it('reads a reply that is not a list as an empty cart', () => {
    expect(cartOf(null).groups).toEqual([])
    expect(cartOf([{ storeId: 1, storeName: 'x', carNum: 0 }]).groups[0].goodsCarts).toEqual([])
  })
})

describe('checkout record', () => {
  it('holds the selected keys in display order as JSON text, carBuyType 1 and the address key', () => {
    // The second shop is ticked before a2, yet a2 comes first: the order is the cart's, not that
    // of the ticks.
    const cart = toggleLine(toggleGroup(twoShops(), 1), 0, 1)
    expect(cartPurchase(cart, 'addr-9')).toEqual({ uids: '["a2","b1","b2"]', carBuyType: 1, addressUid: 'addr-9' })
  })

  it.each([
    [twoShops(), '未选择商品'],
    [toggleLine(twoShops(), 0, 0), undefined],
  ])('footer problem %#', (cart, problem) => expect(footerProblem(cart)).toBe(problem))
})
