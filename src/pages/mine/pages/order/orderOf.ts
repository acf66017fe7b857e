import { logger } from '@/platform/logger'
import { api, recordOf } from '@/request/api'
import type { OrderDetail } from '@/request/contract'

/**
 * The order a screen was opened for. An empty key asks nothing; a refused or failed load (already
 * toasted by the session layer) and a reply without a record are null, so the screen stays empty
 * and its actions have nothing to act on.
 */
export async function loadOrder(orderUid: string): Promise<OrderDetail | null> {
  if (orderUid.trim() === '') return null
  try {
    const order = recordOf(await api.orders.detail({ uid: orderUid }))
    return order && typeof order.uid === 'string' && order.uid !== '' ? order : null
  } catch (e) {
    logger.debug('order not loaded', e)
    return null
  }
}
