/*
 * Pins two address rules: a payload from the app-wide channel yields its address when that is a
 * record and null otherwise, and a list of rows yields its default address.
 */
import { describe, expect, it } from 'vitest'
import { addressOfUpdate, defaultAddressOf, type AddressUpdate } from './address'

describe('the address handed back on the app-wide channel', () => {
  it.each<[string, unknown, unknown]>([
    ['a record', { address: { uid: 'addr-2', receiverName: '王五' } }, { uid: 'addr-2', receiverName: '王五' }],
    ['nothing', undefined, null],
    ['a text', 'addr-2', null],
    ['no address', {}, null],
    ['an address that is a list', { address: ['addr-2'] }, null],
    ['an address that is a text', { address: 'addr-2' }, null],
    ['a null address', { address: null }, null],
  ])('%s', (_case, payload, expected) => {
    // As an ill-formed sender would hand it over, past the channel's types.
    expect(addressOfUpdate(payload as AddressUpdate)).toEqual(expected)
  })
})

// Tags 1, 9, 1 on a, b, c pick c, the last marked row; with two 9s nothing is marked, so the first
// row stands. An empty list gives no row.
describe('default address', () => {
  it.each([
    [[], undefined],
    [[{ uid: 'a', defaultTag: 9 }, { uid: 'b', defaultTag: 9 }], 'a'],
    [[{ uid: 'a', defaultTag: 9 }, { uid: 'b', defaultTag: 1 }], 'b'],
    [[{ uid: 'a', defaultTag: 1 }, { uid: 'b', defaultTag: 9 }, { uid: 'c', defaultTag: 1 }], 'c'],
  ])('%j → %s', (rows, uid) => expect(defaultAddressOf(rows)?.uid).toBe(uid))
})
