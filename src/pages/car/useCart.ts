import { computed, ref, shallowRef } from 'vue'
import { onPullDownRefresh, onShow, onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpPage, repeatGuard, type GuardedAction } from '@/common/function'
import { useSending } from '@/common/useSending'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { ADDRESS_BOOK, CHOOSE_MODE, defaultAddressOf } from '@/common/address'
import { api, rowsOf } from '@/request/api'
import { useUserStore } from '@/store'
import type { Address } from '@/request/contract'
import {
  cartOf,
  cartPurchase,
  keepSelection,
  footerProblem,
  selectedCount,
  selectedLines,
  selectedTotal,
  toggleAll,
  toggleGroup,
  toggleLine,
  type CartState,
  type GroupState,
  type LineState,
} from './cart'

const GUARD_MS = 500
const toast = (title: string) => showToast({ title, icon: 'none' })

/** The cart tab: the user's lines by shop, the selection, quantities, manage mode and checkout. */
export function useCart() {
  const store = useUserStore()
  const cart = ref<CartState>(cartOf([]))
  const managing = ref(false)
  const deleteShown = ref(false)
  const address = shallowRef<Partial<Address>>({})

  const count = computed(() => selectedCount(cart.value))
  const total = computed(() => selectedTotal(cart.value))

  // A failed load keeps the lines shown; with none shown yet the error state offers the load again.
  const cartFailed = ref(false)
  const cartFailure = shallowRef<LoadFailure | null>(null)
  /** False until the first reply came (or a signed-out visit asked nothing): only then may the cart show as empty. */
  const cartSettled = ref(false)
  /** Resolves true when the cart arrived; `keep` ticks the lines that were ticked before. */
  async function loadCart(keep = false): Promise<boolean> {
    try {
      const fresh = cartOf((await api.cart.list()).data)
      cart.value = keep ? keepSelection(fresh, cart.value) : fresh
      cartFailed.value = false
      cartFailure.value = null
      return true
    } catch (e) {
      logger.debug('cart not loaded', e)
      cartFailed.value = true
      cartFailure.value = failureOf(e)
      return false
    } finally {
      cartSettled.value = true
    }
  }

  async function loadAddress() {
    try {
      const chosen = defaultAddressOf(rowsOf((await api.account.addresses()).data))
      if (chosen) address.value = chosen
    } catch (e) {
      logger.debug('addresses not loaded', e)
    }
  }

  /** Signed out: nothing is asked and the screen keeps what it shows. */
  function refresh() {
    if (!store.token) {
      cartSettled.value = true
      return
    }
    return Promise.all([loadCart(), loadAddress()])
  }
  onShow(refresh)
  onPullDownRefresh(refresh)

  const pickLine = (g: number, l: number) => (cart.value = toggleLine(cart.value, g, l))
  const pickGroup = (g: number) => (cart.value = toggleGroup(cart.value, g))
  const pickAll = () => (cart.value = toggleAll(cart.value))

  // One guard per line, so a change on one line does not swallow a change on another.
  const quantityGuards = new Map<string, GuardedAction<[number]>>()
  onUnload(() => quantityGuards.forEach((g) => g.cancel()))

  // Quantities as the backend last confirmed them, while a change of the line is on its way.
  const confirmed = new Map<string, number>()

  async function sendQuantity(uid: string, quantity: number) {
    try {
      await api.cart.update({ uid, quantity })
    } catch (e) {
      // Refused (past the stock) or lost: the stepper and the totals go back to what the backend holds.
      logger.debug('quantity not changed', e)
    }
    const held = confirmed.get(uid)
    confirmed.delete(uid)
    if (await loadCart(true)) return
    const line = cart.value.groups.flatMap((g) => g.goodsCarts).find((l) => l.uid === uid)
    if (line && held !== undefined) line.quantity = held
  }

  function changeQuantity(line: LineState, quantity: number) {
    if (!confirmed.has(line.uid)) confirmed.set(line.uid, line.quantity)
    line.quantity = quantity
    let guard = quantityGuards.get(line.uid)
    if (!guard) quantityGuards.set(line.uid, (guard = repeatGuard((q: number) => void sendQuantity(line.uid, q), GUARD_MS, 'last')))
    guard(quantity)
  }

  const showStepper = (line: LineState) => (line.stepper = true)

  function problem(): boolean {
    const text = footerProblem(cart.value)
    if (text) toast(text)
    return !!text
  }

  function askDelete() {
    if (!problem()) deleteShown.value = true
  }

  // The footer's sends: one at a time, busy until the outcome (toast and reload) has shown.
  const sending = useSending()

  /** The confirmation's action: one delete per confirm. */
  const deleteSelected = () => sending.run(removeSelected)

  async function removeSelected() {
    try {
      await api.cart.remove({ uids: selectedLines(cart.value).map((l) => l.uid) })
      cart.value = { ...cart.value, allSelected: false }
      toast('删除成功')
      void loadCart()
    } catch (e) {
      logger.debug('cart lines not removed', e)
    }
  }

  const toFavourites = repeatGuard(() => void sending.run(moveToFavourites), GUARD_MS)

  async function moveToFavourites() {
    if (problem()) return
    try {
      await api.cart.toFavourites({ ids: selectedLines(cart.value).map((l) => l.id) })
      toast('已成功移至收藏')
      cart.value = { ...cart.value, allSelected: false }
      await loadCart()
    } catch (e) {
      logger.debug('not moved to favourites', e)
    }
  }

  const checkout = repeatGuard(() => {
    if (problem()) return
    if (!address.value.id) {
      toast('请先添加地址')
      jumpPage(ADDRESS_BOOK, { type: CHOOSE_MODE })
      return
    }
    jumpPage('/pages/classify/pages/confirm-order', { productInfo: cartPurchase(cart.value, address.value.uid ?? '') })
  }, GUARD_MS)

  const openShop = (group: GroupState) => jumpPage('/pages/classify/pages/shop-detail', { storeId: group.storeId })
  const openGoods = (line: LineState) => jumpPage('/pages/classify/pages/product-detail', { goodsUid: line.goods?.uid ?? '' })
  const browse = () => jumpPage('/pages/classify/index', null, 4)

  return {
    cart,
    cartFailed,
    cartFailure,
    cartSettled,
    refresh,
    managing,
    deleteShown,
    count,
    total,
    pickLine,
    pickGroup,
    pickAll,
    showStepper,
    changeQuantity,
    askDelete,
    deleteSelected,
    toFavourites,
    checkout,
    openShop,
    openGoods,
    browse,
  }
}
