import { watch } from 'vue'
import { tabBar } from '@/base/routeTable'
import { logger } from '@/platform/logger'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabBadge'
import { useUserStore } from '@/store/user'
import { endpoints } from './endpoints'
import { http, type Envelope, type HttpReply, type ResponseInterceptor } from './http'
import type { CartGroup } from './contract'
import { api } from './api'
import { listOf } from './reply'

/**
 * The number of goods in the cart, as a badge on the 购物车 tab. Every cart the app loads (the cart
 * tab, product detail) sets it; an order made from the cart and a sign-in load the cart for it;
 * signing out takes it away.
 */

const CART_TAB = tabBar.findIndex((t) => t.path === 'pages/car/index')
/** The badge shows at most this. */
export const BADGE_MAX = 99

/** Sum of `carNum` over the cart's shop groups. */
export function cartCountOf(groups: readonly CartGroup[]): number {
  return groups.reduce((sum, g) => {
    const n = Number(g?.carNum)
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
}

export function showCartCount(count: number): void {
  if (count > 0) setTabBarBadge({ index: CART_TAB, text: String(Math.min(count, BADGE_MAX)) })
  else removeTabBarBadge({ index: CART_TAB })
}

/** Loads the cart for the badge alone; signed out, nothing is asked. */
export async function refreshCartBadge(): Promise<void> {
  if (!useUserStore().token) return
  try {
    await api.cart.list()
  } catch (e) {
    logger.debug('cart badge not refreshed', e)
  }
}

const is = (reply: HttpReply, name: keyof typeof endpoints) =>
  reply.config.method === endpoints[name].method && reply.config.path === endpoints[name].path

/** Sees the replies the session layer let through: a cart sets the badge, a new order loads the cart. */
export const cartBadgeWatch: ResponseInterceptor = {
  onReply(reply) {
    if (is(reply, 'cart')) showCartCount(cartCountOf(listOf(reply.body as Envelope<CartGroup[]> | undefined)))
    else if (is(reply, 'orderCreate')) void refreshCartBadge()
  },
}

/** After the session layer and the stores are set up: the badge follows the cart and the session. */
export function followCartBadge(): void {
  if (!http.interceptors.response.includes(cartBadgeWatch)) http.interceptors.response.push(cartBadgeWatch)
  // Unknown until a cart arrives (a new app in the same page starts without one).
  showCartCount(0)
  watch(
    () => useUserStore().token,
    (token) => {
      if (!token) showCartCount(0)
    },
  )
}
