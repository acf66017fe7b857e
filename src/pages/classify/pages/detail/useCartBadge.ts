/*
 * Keeps a count of the cart's contents, refreshed on each call of the loader and at 0 before the
 * first one.
 */
import { ref } from 'vue'
import { logger } from '@/platform/logger'
import { api, listOf } from '@/request/api'
import { cartCountOf } from '../productDetail'

/** The number on the footer's cart icon. */
export function useCartBadge() {
  const cartCount = ref(0)

  async function loadCartCount(): Promise<void> {
    // Reset before the request, so a failed load leaves 0, not an old count.
    cartCount.value = 0
    try {
      cartCount.value = cartCountOf(listOf(await api.cart.list()))
    } catch (e) {
      logger.debug('cart not loaded', e)
    }
  }

  return { cartCount, loadCartCount }
}
