import { useLoad, type Load } from '@/common/useLoad'
import { api, recordOf } from '@/request/api'
import type { OrderDetail } from '@/request/contract'

/**
 * The order a screen was opened for. An empty key asks nothing; a reply without a record is null,
 * so the screen stays empty and its actions have nothing to act on. Rejects when the request
 * failed or was refused (already toasted by the session layer).
 */
export async function loadOrder(orderUid: string): Promise<OrderDetail | null> {
  if (orderUid.trim() === '') return null
  const order = recordOf(await api.orders.detail({ uid: orderUid }))
  return order && typeof order.uid === 'string' && order.uid !== '' ? order : null
}

/** The order load of a screen: `fill` takes the order (or null); a failure leaves the screen's error state to `failed`. */
export function useOrderLoad(fill: (order: OrderDetail | null) => void): Load & { open(orderUid: string): Promise<void> } {
  let uid = ''
  const load = useLoad(async () => fill(await loadOrder(uid)), 'order')
  return {
    ...load,
    open(orderUid) {
      uid = orderUid
      return load.run()
    },
  }
}
