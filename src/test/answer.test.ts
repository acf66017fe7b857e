/** A typed override answers an endpoint by name, and the contract checks what it answers. */
import { afterEach, expect, it } from 'vitest'
import { api } from '@/request/api'
import { closeApps, openApp, type AppSession } from './harness'
import { envelope } from './fakeDevice'

afterEach(closeApps)

/** Never run: each line must fail the type check, so a loosened `answer` fails `npm run typecheck`. */
export function wrongAnswers(app: AppSession): void {
  // @ts-expect-error a field the contract does not have
  app.answer('orderCreate', () => envelope({ uid: 'gw', payAmount: '1.00' }))
  // @ts-expect-error a parameter the endpoint does not take
  app.answer('orderDetail', (p) => envelope(p.orderUid))
  // @ts-expect-error no such endpoint
  app.answer('orderList', () => envelope(null))
}

it('answers the endpoint by its name with the parameters it was sent', async () => {
  const app = await openApp({ signedIn: true })
  app.answer('expressTrack', (p) => envelope({ nu: p.expressNumber, data: [] }))
  const reply = await api.orders.track({ uid: 'o1', expressCode: 'zto', expressNumber: 'ZT 1' })
  expect(reply.data).toEqual({ nu: 'ZT 1', data: [] })
})

/** Never run: a query field the route does not have fails the type check. */
export function wrongPages(app: AppSession): void {
  // @ts-expect-error the order detail opens by `orderUid`
  app.expectPage('pages/mine/pages/order/order-detail', { orderId: 'o1' })
}

it('answers only its own endpoint where several share a path', async () => {
  const app = await openApp({ signedIn: true })
  app.answer('cart', () => envelope([{ storeId: 1, storeName: '丰收农资', carNum: 9, goodsCarts: [] }]))
  expect((await api.cart.list()).data).toEqual([{ storeId: 1, storeName: '丰收农资', carNum: 9, goodsCarts: [] }])
  // Adding to the cart goes to the backend, which refuses goods it does not know.
  await expect(api.cart.add({ uid: 'no-such-goods', quantity: 1, type: 1, specIds: '', idfying: true })).rejects.toMatchObject({ msg: '商品不存在或已下架' })
  expect(app.requests('/user/-eshop/goods-cart.htm').map((r) => r.method)).toEqual(['GET', 'POST'])
})
