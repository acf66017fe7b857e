/**
 * The seven parameters of an app payment, shared by the app, its browser cashier and the demo
 * backend that issues and checks them. A leaf: it imports nothing.
 */

export const PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export type PayField = (typeof PAY_FIELDS)[number]
export type PayParams = Record<PayField, string>

/** Exactly the seven fields of a record, under their own names; a missing or non-text field is "". */
export function payParamsOf(record: Partial<Record<PayField, unknown>>): PayParams {
  const out = {} as PayParams
  for (const f of PAY_FIELDS) {
    const v = record[f]
    out[f] = typeof v === 'string' ? v : ''
  }
  return out
}

/** Whether every one of the seven fields has a value: a set with a gap cannot be paid. */
export const payParamsComplete = (p: PayParams): boolean => PAY_FIELDS.every((f) => p[f] !== '')
