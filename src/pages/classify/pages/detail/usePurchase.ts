/*
 * Guards the way to a purchase and carries out its two endings. The footer buttons run the check
 * and open the popup; from there the goods go to the cart through the backend, or to the
 * confirmation page through its query. All state belongs to the caller and is shared by reference,
 * so each step reads the values current at the tap.
 */
import type { Ref } from 'vue'
import { jumpPage, goLogin, repeatGuard } from '@/common/function'
import { logger } from '@/platform/logger'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { api } from '@/request/api'
import type { GoodsDetail, GoodsSpec } from '@/request/contract'
import { productInfoOf, purchaseProblem, type DeliveryAddress } from '../productDetail'
import { ADDRESS_BOOK } from '@/common/address'

const ADDRESS_BOOK_DELAY_MS = 1500

interface PurchaseState {
  signedIn: Ref<boolean>
  goods: Ref<GoodsDetail | null>
  spec: Ref<Partial<GoodsSpec>>
  quantity: Ref<number>
  popupOpen: Ref<boolean>
  address: Ref<DeliveryAddress>
}

/** The purchase checks before the popup opens, adding to the cart and buying at once. */
export function usePurchase(state: PurchaseState, onAdded: () => void) {
  const { signedIn, goods, spec, quantity, popupOpen, address } = state
  const timer = usePageTimer()

  /** Both footer buttons: the purchase check, then the popup. */
  function openPurchase(): void {
    const problem = purchaseProblem({ signedIn: signedIn.value, address: address.value, goods: goods.value, spec: spec.value, quantity: quantity.value })
    if (!problem) {
      popupOpen.value = true
      return
    }
    if (problem.kind === 'login') goLogin()
    else if (problem.kind === 'address') {
      showToast({ title: '请先添加收货地址', icon: 'none' })
      // The delay leaves the toast readable before the page changes; its countdown stops while the
      // page is hidden.
      timer.setTimeout(() => jumpPage(ADDRESS_BOOK), ADDRESS_BOOK_DELAY_MS, { pauseWhileHidden: true })
    } else showToast({ title: problem.message, icon: 'none' })
  }

  const addToCart = repeatGuard(async () => {
    const g = goods.value
    if (!g?.uid) return
    try {
      // A spec without an id is sent as an empty string.
      await api.cart.add({ uid: g.uid, quantity: quantity.value, type: 1, specIds: spec.value.id ?? '', idfying: true })
    } catch (e) {
      logger.debug('not added to cart', e)
      // After a failure neither the success toast nor the caller's callback runs.
      return
    }
    showToast({ title: '已成功加入购物车', icon: 'none' })
    onAdded()
  })

  const buyNow = repeatGuard(() => {
    const g = goods.value
    if (!g?.uid) return
    // Closed before the jump, so the popup is not open on return.
    popupOpen.value = false
    jumpPage('/pages/classify/pages/confirm-order', { productInfo: { ...productInfoOf(g, spec.value, quantity.value, address.value) } })
  })

  return { openPurchase, addToCart, buyNow }
}
