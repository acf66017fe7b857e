import { computed, ref, shallowRef } from 'vue'
import { useAppEvent } from '@/platform/events'
import { onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, jumpPage, repeatGuard } from '@/common/function'
import { useSending } from '@/common/useSending'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { purchaseOf, type Purchase } from '@/common/purchase'
import { ADDRESS_BOOK, ADDRESS_UPDATE, addressOfUpdate, CHOOSE_MODE } from '@/common/address'
import { pieceCount } from '@/common/order'
import { api, recordOf } from '@/request/api'
import type { OrderPreview } from '@/request/contract'

const GUARD_MS = 500

/** Order confirmation: the preview of what is bought, the address, the remark, and creating the order. */
export function useConfirmOrder() {
  const purchase = shallowRef<Purchase>()
  const received = ref(true)
  const preview = shallowRef<Partial<OrderPreview>>({})
  /**
   * Why the last preview request failed. A refusal (sold out, address gone) replaces the preview:
   * the screen says why in place of the goods, and another address asks again. Any other failure
   * keeps the preview shown; with none, the screen offers the request again.
   */
  const previewFailure = shallowRef<LoadFailure | null>(null)
  const remark = ref('')
  const draft = ref('')
  const remarkShown = ref(false)
  let asked = 0

  const pieces = computed(() => pieceCount(preview.value))
  /** What the footer shows to pay: the preview's payable amount, else its goods total. */
  const payable = computed(() => String(preview.value.payAmt ?? preview.value.primeAmt ?? ''))
  /** The failure the screen shows in place of the goods: only when no preview can be shown. */
  const failure = computed(() => (preview.value.uid ? null : previewFailure.value))
  const groups = computed(() => (Array.isArray(preview.value.storePreviews) ? preview.value.storePreviews : []))

  /** The address key of the preview shown. */
  let shownUid = ''
  async function loadPreview() {
    const p = purchase.value
    if (!p) return
    const ask = ++asked
    try {
      const res = p.kind === 1 ? await api.orders.previewCart(p.fields) : await api.orders.previewDirect(p.fields)
      // An older preview (of the address chosen before) must not replace a newer one.
      if (ask === asked) {
        preview.value = recordOf(res) ?? {}
        previewFailure.value = null
        shownUid = p.fields.addressUid
      }
    } catch (e) {
      logger.debug('preview not loaded', e)
      if (ask !== asked) return
      const failure = failureOf(e)
      previewFailure.value = failure
      // The address shown stays while it is still the one asked about.
      const shown = preview.value.address
      if (failure.kind === 'refused') preview.value = { address: shown && shownUid === p.fields.addressUid ? shown : null }
    }
  }

  function load(query: Record<string, string | undefined>) {
    purchase.value = purchaseOf(query)
    received.value = !!purchase.value
    void loadPreview()
  }

  useAppEvent(ADDRESS_UPDATE, (payload) => {
    const chosen = addressOfUpdate(payload)?.uid
    const uid = chosen === undefined || chosen === null ? '' : String(chosen)
    const p = purchase.value
    if (!uid || !p) return
    purchase.value = p.kind === 1 ? { kind: 1, fields: { ...p.fields, addressUid: uid } } : { kind: 2, fields: { ...p.fields, addressUid: uid } }
    void loadPreview()
  })

  const chooseAddress = () => jumpPage(ADDRESS_BOOK, { type: CHOOSE_MODE })

  function openRemark() {
    draft.value = remark.value
    remarkShown.value = true
  }
  function saveRemark() {
    remark.value = draft.value
    remarkShown.value = false
  }

  // A slow reply outlasts the repeat guard: busy until the order exists, so a tap creates one order.
  const sending = useSending()
  // Left while the order was on its way: the payment screen must not replace the page now shown.
  let closed = false
  onUnload(() => (closed = true))
  const pay = repeatGuard(() => void sending.run(createOrder), GUARD_MS)

  async function createOrder() {
    const uid = preview.value.uid
    if (!uid) return
    try {
      const res = await api.orders.create({ uid, remark: remark.value, channelName: '' })
      const created = recordOf(res)
      if (!res.result || !created?.uid) {
        showToast({ title: res.msg || '请求失败', icon: 'none' })
        return
      }
      sending.sent()
      if (closed) return
      // One order made (one shop): the success screen can open its detail.
      const made = Array.isArray(created.orderUids) && created.orderUids.length === 1 ? { detailUid: created.orderUids[0] } : {}
      jumpAfterReply('/pages/classify/pages/pay-order', { orderUid: created.uid, payAmt: String(created.payAmt ?? ''), ...made }, 2)
    } catch (e) {
      logger.debug('order not created', e)
    }
  }

  return { received, preview, failure, payable, retry: loadPreview, groups, pieces, remark, draft, remarkShown, busy: sending.busy, load, chooseAddress, openRemark, saveRemark, pay }
}
