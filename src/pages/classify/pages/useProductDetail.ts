import { ref } from 'vue'
import { useUserStore } from '@/store'
import { useCartBadge } from './detail/useCartBadge'
import { useCollect } from './detail/useCollect'
import { useDeliveryAddress } from './detail/useDeliveryAddress'
import { useGoods } from './detail/useGoods'
import { usePurchase } from './detail/usePurchase'
import { useShare } from './detail/useShare'
import { useVariant } from './detail/useVariant'

/** Product detail: the goods, its reviews, recommendations, the cart count, the delivery address and the purchase. */
export function useProductDetail() {
  const user = useUserStore()
  const signedIn = ref(false)

  // The goods is loaded before a variant can be chosen; the variant starts on its first one then.
  const catalogue = useGoods(signedIn, (data, specs) => variant.startOn(data, specs))
  const variant = useVariant(catalogue.goods)
  const delivery = useDeliveryAddress(() => user.token)
  const badge = useCartBadge()
  const { goods, goodsUid } = catalogue
  const { spec, quantity, popupOpen } = variant
  const { address } = delivery
  const purchase = usePurchase({ signedIn, goods, spec, quantity, popupOpen, address }, () => void badge.loadCartCount())
  const { toggleCollect } = useCollect(goods, catalogue.loadGoods)
  const { share, shareContent } = useShare(goods)

  function loadForSession(): void {
    void badge.loadCartCount()
    void delivery.loadAddress()
  }

  /** Started one after another without waiting; resolves when the goods has arrived (the pull-down ends then). */
  function load(): Promise<void> {
    signedIn.value = !!user.token
    const arrived = catalogue.loadGoods()
    void catalogue.recommended.fetch()
    if (signedIn.value) loadForSession()
    return arrived
  }

  function open(uid: string): Promise<void> {
    goodsUid.value = uid
    return load()
  }

  /**
   * Returning from the login screen counts as signed in at once, and the new session's cart count
   * and delivery address load then (the page's own load ran signed out). Returning without a
   * delivery address (from the address book the purchase check opened) loads the addresses again,
   * so an address added there is the one bought with.
   */
  let shown = false
  function refreshSignIn(): void {
    const was = signedIn.value
    const returning = shown
    shown = true
    signedIn.value = !!user.token
    if (!signedIn.value || !goodsUid.value) return
    if (!was) loadForSession()
    else if (returning && !address.value.receiverName) void delivery.loadAddress()
  }

  return {
    goodsUid,
    signedIn,
    goods,
    goodsSettled: catalogue.goodsSettled,
    goodsFailed: catalogue.goodsFailed,
    goodsFailure: catalogue.goodsFailure,
    reviews: catalogue.reviews,
    reviewsSettled: catalogue.reviewsSettled,
    reviewTotal: catalogue.reviewTotal,
    spec,
    specs: catalogue.specs,
    quantity,
    maxQuantity: variant.maxQuantity,
    popupOpen,
    cartCount: badge.cartCount,
    address,
    recommended: catalogue.recommended,
    open,
    load,
    refreshSignIn,
    chooseAddress: delivery.chooseAddress,
    toggleCollect,
    openPurchase: purchase.openPurchase,
    selectSpec: variant.selectSpec,
    setQuantity: variant.setQuantity,
    addToCart: purchase.addToCart,
    buyNow: purchase.buyNow,
    share,
    shareContent,
  }
}
