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
