import type { CartPurchase, DirectPurchase } from '@/request/contract'
import type { ProductInfoQuery } from '@/base/routeTable'
import { readQuery } from './query'

/** What is being bought, as product detail or the cart hands it to order confirmation. */
export type Purchase = { kind: 1; fields: CartPurchase } | { kind: 2; fields: DirectPurchase }

/** The `productInfo` value for a purchase: the cart's line keys go as JSON list text inside the record. */
export function writeProductInfo(purchase: Purchase): ProductInfoQuery {
  if (purchase.kind === 2) return purchase.fields
  const { uids, carBuyType, addressUid } = purchase.fields
  return { uids: JSON.stringify(uids), carBuyType, addressUid }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The cart's line keys: JSON list text inside the record (or, from an older link, the list itself). */
function lineKeys(value: unknown): string[] | undefined {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return Array.isArray(list) && list.length > 0 && list.every((u) => typeof u === 'string') ? list : undefined
}

/**
 * The purchase a parsed `productInfo` names. The kind is `carBuyType` when present, else 2 (direct).
 * Missing or incomplete reads as undefined. A direct purchase's fields go on as they arrived, with
 * `addressUid` as text.
 */
export function readProductInfo(info: unknown): Purchase | undefined {
  if (!isRecord(info)) return undefined
  const kind = info.carBuyType === undefined ? 2 : Number(info.carBuyType)
  const addressUid = text(info.addressUid)
  if (kind === 1) {
    const uids = lineKeys(info.uids)
    return uids ? { kind: 1, fields: { uids, carBuyType: 1, addressUid } } : undefined
  }
  if (!text(info.uid)) return undefined
  const fields = { ...info, addressUid } as Record<string, unknown> & DirectPurchase
  return { kind: 2, fields }
}

/**
 * The purchase order confirmation was opened for, from its `productInfo` (URI-encoded JSON).
 * Missing, malformed or incomplete reads as undefined: the screen then asks the backend nothing.
 */
export function purchaseOf(query: Record<string, string | undefined>): Purchase | undefined {
  return readProductInfo(readQuery(query, 'pages/classify/pages/confirm-order').productInfo)
}
