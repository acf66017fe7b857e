import type { FormRules } from '@/common/formRules'
import type { AfterSaleType, Id, OrderGoodsLine } from '@/request/contract'

export const AFTER_SALE_KINDS: ReadonlyArray<{ type: AfterSaleType; title: string; description: string; picture: string }> = [
  { type: '1', title: '我要换货', description: '已收到货，需要更换收到的货物', picture: '/static/after-sale/return.png' },
  { type: '2', title: '我要退款', description: '没收到货，或与客服协商同意不用退货仅退款', picture: '/static/after-sale/refund.png' },
  { type: '3', title: '我要退货退款', description: '已收到货，需要退换收到的货物', picture: '/static/after-sale/return.png' },
]

export function afterSaleType(text: string): AfterSaleType | null {
  return text === '1' || text === '2' || text === '3' ? text : null
}

/** The application screen's title by kind; anything but an exchange or a refund reads as a return. */
export function applyTitle(type: string): string {
  if (type === '1') return '申请换货'
  if (type === '2') return '申请退款'
  return '申请退货退款'
}

/** An exchange refunds nothing, so its screen shows no amount. */
export const showsRefund = (type: string): boolean => type !== '1'

/** The keys of the selected lines, in the order of the list. */
export function selectedIds(lines: ReadonlyArray<OrderGoodsLine & { selected: boolean }>): Id[] {
  return lines.filter((l) => l.selected).map((l) => l.id)
}

/** The application screen's address; `ids` joined by ",". */
export function applyDetailUrl(type: AfterSaleType, orderUid: string, ids: readonly Id[]) {
  return `/pages/mine/pages/order/sale-apply-detail?type=${type}&orderUid=${orderUid}&ids=${ids.join(',')}` as const
}

/** The `ids` query value as its keys; an empty value names none. */
export const idsOf = (text: string): string[] => (text === '' ? [] : text.split(','))

/** The lines whose key is among `ids`, text and number keys compared by value, in the order of the order. */
export function chosenLines(lines: readonly OrderGoodsLine[], ids: readonly string[]): OrderGoodsLine[] {
  const wanted = new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))
  return lines.filter((l) => wanted.has(String(l.id)))
}

const cents = (amount: unknown): number => {
  const n = Math.round(Number(amount) * 100)
  return Number.isFinite(n) ? n : 0
}

/** Sum of price × quantity over the lines, in cents so that 12.5 × 2 + 3.3 reads 28.30; two decimals. */
export function refundAmount(lines: readonly OrderGoodsLine[]): string {
  const total = lines.reduce((sum, l) => {
    const quantity = Number(l.quantity)
    return sum + cents(l.actualAmt) * (Number.isFinite(quantity) ? quantity : 0)
  }, 0)
  return (total / 100).toFixed(2)
}

/** Only emptiness blocks: a description of spaces is sent as typed. */
export const DESCRIPTION_RULES: FormRules<{ resonReturn: string }> = [{ field: 'resonReturn', required: true, message: '请补充描述和凭证' }]
