import { computed, ref, shallowRef } from 'vue'
import { useAppEvent } from '@/platform/events'
import { onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, jumpPage, repeatGuard } from '@/common/function'
import { useSending } from '@/common/useSending'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { readQuery } from '@/common/query'
import { readProductInfo, type Purchase } from '@/common/purchase'
import { api, recordOf } from '@/request/api'
import { ADDRESS_UPDATE } from '@/components/address/address'
import type { OrderPreview } from '@/request/contract'
import { addressLine as regionLine } from '@/shared/address'

export type { Purchase }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Reads `productInfo` (URI-encoded JSON). Missing, malformed or incomplete reads as undefined: the
 * screen then asks the backend nothing.
 */
export function purchaseOf(query: Record<string, string | undefined>): Purchase | undefined {
  return readProductInfo(readQuery(query, 'pages/classify/pages/confirm-order').productInfo)
}

/** Pieces in the preview: every entry of every shop group. */
export function pieceCount(preview: Partial<OrderPreview>): number {
  const groups = Array.isArray(preview.storePreviews) ? preview.storePreviews : []
  return groups.reduce(
    (sum, g) => sum + (Array.isArray(g?.goodsCartPreviews) ? g.goodsCartPreviews : []).reduce((s, e) => s + (Number(e?.quantity) || 0), 0),
    0,
  )
}

/** The address line: province, city, county and street written together. */
export const addressLine = (a: OrderPreview['address'] | undefined) => (a ? regionLine(a) : '')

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

  // The payload is checked: the channel is app-wide and an ill-formed one must not break the screen.
  useAppEvent(ADDRESS_UPDATE, (payload) => {
    const uid = isRecord(payload) && isRecord(payload.address) ? text(payload.address.uid) : ''
    const p = purchase.value
    if (!uid || !p) return
    purchase.value = p.kind === 1 ? { kind: 1, fields: { ...p.fields, addressUid: uid } } : { kind: 2, fields: { ...p.fields, addressUid: uid } }
    void loadPreview()
  })

  const chooseAddress = () => jumpPage('/pages/mine/pages/address', { type: 2 })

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
