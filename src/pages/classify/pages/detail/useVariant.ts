import { computed, ref, shallowRef, type Ref } from 'vue'
import type { GoodsDetail, GoodsSpec } from '@/request/contract'
import { firstVariant, MAX_QUANTITY, quantityLimit, soldOut, wholeQuantity } from '@/common/goods'

/** The chosen variant and quantity, and the purchase popup they are chosen in. */
export function useVariant(goods: Ref<GoodsDetail | null>) {
  const spec = shallowRef<Partial<GoodsSpec>>({})
  const quantity = ref(1)
  const popupOpen = ref(false)

  // The stock limits the stepper while the popup is open (the purchase check let it open within the
  // stock). Closed, nothing trims the quantity: a stock that fell meanwhile is the check's to report.
  const maxQuantity = computed(() => (popupOpen.value ? quantityLimit(goods.value, spec.value) : MAX_QUANTITY))

  /** A newly loaded goods starts on its first variant that can be bought. */
  function startOn(data: GoodsDetail | null, specs: GoodsSpec[]): void {
    const first = firstVariant(data, specs)
    if (first) spec.value = first
  }

  function selectSpec(chosen: GoodsSpec): void {
    if (soldOut(goods.value, chosen)) return
    spec.value = chosen
    quantity.value = Math.min(quantity.value, quantityLimit(goods.value, chosen))
  }

  function setQuantity(value: unknown): void {
    quantity.value = wholeQuantity(value, quantity.value)
  }

  return { spec, quantity, popupOpen, maxQuantity, startOn, selectSpec, setQuantity }
}
