// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { oneOf, pageOf, shopBackend } from './client'

/** Never run: each line must fail the type check, so a loosened `send` fails `npm run typecheck`. */
export async function wrongReads(client: ReturnType<typeof shopBackend>): Promise<void> {
  // @ts-expect-error a field the cart reply does not have
  void (await client.send('GET', '/user/-eshop/goods-cart.htm')).data[0].goodsCart
  // @ts-expect-error the reply of a path outside the contract is unknown until narrowed
  void (await client.send('GET', '/-probe.htm')).data.rows
}

describe('the typed client', () => {
  it('reads a reply by the contract of its method and path', async () => {
    const { send } = shopBackend()
    const cart = await send('GET', '/user/-eshop/goods-cart.htm')
    expect(cart.data.map((g) => g.carNum).every((n) => n > 0)).toBe(true)
  })

  it('tells a page from one record, and fails a test that reads the other', async () => {
    const { send } = shopBackend()
    const book = (await send('GET', '/user/-address-info.htm')).data
    const first = pageOf(book).rows[0]
    expect(oneOf((await send('GET', '/user/-address-info.htm', { uid: first.uid })).data)).toEqual(first)
    expect(() => oneOf(book)).toThrow(/not one record/)
    expect(() => pageOf(first)).toThrow(/not a page/)
    expect(() => pageOf(null)).toThrow(/not a page/)
  })
})
