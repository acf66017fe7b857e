import { computed, ref, shallowRef } from 'vue'
import { jumpPage, goLogin, repeatGuard } from '@/common/function'
import { miniProgramId } from '@/base/config'
import { usePagedList } from '@/common/usePagedList'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { device } from '@/platform/device'
import { useAppEvent } from '@/platform/events'
import { logger } from '@/platform/logger'
import { usePageTimer } from '@/platform/pageTimer'
import { showModal, showToast } from '@/platform/ui'
import { api, listOf, recordOf, rowsOf, totalOf } from '@/request/api'
import type { CollectType, Goods, GoodsComment, GoodsDetail, GoodsSpec } from '@/request/contract'
import { useUserStore } from '@/store'
import {
  addressOfEvent,
  cartCountOf,
  deliveryAddressOf,
  firstVariant,
  MAX_QUANTITY,
  productInfoOf,
  purchaseProblem,
  quantityLimit,
  shareContentOf,
  soldOut,
  sharePath,
  wholeQuantity,
  type DeliveryAddress,
} from './productDetail'

const ADDRESS_BOOK = '/pages/mine/pages/address'
const ADDRESS_BOOK_DELAY_MS = 1500
const KIND_TEXT: Record<CollectType, string> = { 1: '商品', 2: '店铺' }

/** Product detail: the goods, its reviews, recommendations, the cart count, the delivery address and the purchase. */
export function useProductDetail() {
  const user = useUserStore()
  const timer = usePageTimer()

  const goodsUid = ref('')
  const signedIn = ref(false)
  const goods = shallowRef<GoodsDetail | null>(null)
  /** True once the first goods request has settled (or was never sent): the empty frame may show. */
  const goodsSettled = ref(false)
  /** True when the last goods request failed: the error state with its retry instead of "not found". */
  const goodsFailed = ref(false)
  const goodsFailure = shallowRef<LoadFailure | null>(null)
  const reviews = shallowRef<GoodsComment[]>([])
  const reviewTotal = ref(0)
  const spec = shallowRef<Partial<GoodsSpec>>({})
  const quantity = ref(1)
  const popupOpen = ref(false)
  const cartCount = ref(0)
  const address = shallowRef<DeliveryAddress>({})

  // A refresh asks for the next page instead of starting again.
  const recommended = usePagedList<Goods>('untilEmpty', async (page) => (await api.catalogue.goods({ ...page, recommend: 1 })).data, {
    pageSize: 10,
    pullDown: false,
  })

  const specs = computed<GoodsSpec[]>(() => (Array.isArray(goods.value?.specInsts) ? goods.value.specInsts : []))

  async function loadGoods(): Promise<void> {
    // No key, no request: an empty key would ask the backend for nothing in particular.
    if (!goodsUid.value) {
      goodsSettled.value = true
      return
    }
    try {
      const data = recordOf(await api.catalogue.detail({ uid: goodsUid.value }))
      goodsFailed.value = false
      goodsFailure.value = null
      goods.value = data
      const first = firstVariant(data, specs.value)
      if (first) spec.value = first
    } catch (e) {
      logger.debug('goods not loaded', e)
      goodsFailed.value = true
      goodsFailure.value = failureOf(e)
      return
    } finally {
      goodsSettled.value = true
    }
    const id = goods.value?.id
    if (id === undefined || id === null || id === '') return
    void loadReviews(id)
    if (signedIn.value) api.account.addFootprint({ goodsId: id }).catch((e) => logger.debug('footprint not recorded', e))
  }

  async function loadReviews(id: GoodsDetail['id']): Promise<void> {
    try {
      const res = await api.catalogue.comments({ goodId: id })
      reviews.value = rowsOf(res.data)
      reviewTotal.value = totalOf(res.data) ?? 0
    } catch (e) {
      logger.debug('reviews not loaded', e)
    }
  }

  async function loadCartCount(): Promise<void> {
    cartCount.value = 0
    try {
      cartCount.value = cartCountOf(listOf(await api.cart.list()))
    } catch (e) {
      logger.debug('cart not loaded', e)
    }
  }

  async function loadAddress(): Promise<void> {
    try {
      const res = await api.account.addresses()
      address.value = deliveryAddressOf(rowsOf(res.data), address.value)
    } catch (e) {
      logger.debug('addresses not loaded', e)
    }
  }

  /** Started one after another without waiting; resolves when the goods has arrived (the pull-down ends then). */
  function load(): Promise<void> {
    signedIn.value = !!user.token
    const arrived = loadGoods()
    void recommended.fetch()
    if (signedIn.value) {
      void loadCartCount()
      void loadAddress()
    }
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
    if (!was) {
      void loadCartCount()
      void loadAddress()
    } else if (returning && !address.value.receiverName) void loadAddress()
  }

  useAppEvent('addressUpdate', (payload) => {
    const chosen = addressOfEvent(payload)
    if (chosen) address.value = chosen
  })

  function chooseAddress(): void {
    jumpPage(ADDRESS_BOOK, { type: 2 }, 1, user.token)
  }

  async function toggleCollect(kind: CollectType): Promise<void> {
    const g = goods.value
    const target = kind === 1 ? g : g?.store
    const id = target?.id
    if (!target || id === undefined || id === null || id === '') return
    const what = KIND_TEXT[kind]
    const collected = target.isCollect === 'y'
    const { confirm } = await showModal({
      title: '温馨提示',
      content: collected ? `是否取消收藏该${what}？` : `是否收藏该${what}？`,
      confirmColor: '#5EE29A',
    })
    if (!confirm) return
    try {
      if (collected) await api.account.removeCollects({ ids: [id], type: kind })
      else await api.account.collect({ id, type: kind })
    } catch (e) {
      logger.debug('collect not changed', e)
      return
    }
    showToast({ title: collected ? `已成功取消收藏该${what}` : `已成功收藏该${what}`, icon: 'none' })
    void loadGoods()
  }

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
      timer.setTimeout(() => jumpPage(ADDRESS_BOOK), ADDRESS_BOOK_DELAY_MS, { pauseWhileHidden: true })
    } else showToast({ title: problem.message, icon: 'none' })
  }

  // The stock limits the stepper while the popup is open (the purchase check let it open within the
  // stock). Closed, nothing trims the quantity: a stock that fell meanwhile is the check's to report.
  const maxQuantity = computed(() => (popupOpen.value ? quantityLimit(goods.value, spec.value) : MAX_QUANTITY))

  function selectSpec(chosen: GoodsSpec): void {
    if (soldOut(goods.value, chosen)) return
    spec.value = chosen
    quantity.value = Math.min(quantity.value, quantityLimit(goods.value, chosen))
  }

  function setQuantity(value: unknown): void {
    quantity.value = wholeQuantity(value, quantity.value)
  }

  const addToCart = repeatGuard(async () => {
    const g = goods.value
    if (!g?.uid) return
    try {
      await api.cart.add({ uid: g.uid, quantity: quantity.value, type: 1, specIds: spec.value.id ?? '', idfying: true })
    } catch (e) {
      logger.debug('not added to cart', e)
      return
    }
    showToast({ title: '已成功加入购物车', icon: 'none' })
    void loadCartCount()
  })

  const buyNow = repeatGuard(() => {
    const g = goods.value
    if (!g?.uid) return
    popupOpen.value = false
    jumpPage('/pages/classify/pages/confirm-order', { productInfo: { ...productInfoOf(g, spec.value, quantity.value, address.value) } })
  })

  function share(): void {
    const g = goods.value
    if (!g?.uid) return
    device()
      .wechat.share({ title: g.name, imageUrl: g.coverUrl, path: sharePath(g), miniProgramId, miniProgramType: 'release', webpageUrl: g.coverUrl })
      .then((res) => logger.debug('shared', res))
      .catch(() => {})
  }

  return {
    goodsUid,
    signedIn,
    goods,
    goodsSettled,
    goodsFailed,
    goodsFailure,
    reviews,
    reviewTotal,
    spec,
    specs,
    quantity,
    maxQuantity,
    popupOpen,
    cartCount,
    address,
    recommended,
    open,
    load,
    refreshSignIn,
    chooseAddress,
    toggleCollect,
    openPurchase,
    selectSpec,
    setQuantity,
    addToCart,
    buyNow,
    share,
    shareContent: () => shareContentOf(goods.value),
  }
}
