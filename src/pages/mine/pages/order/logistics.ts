import type { WaybillQuery as WaybillLink } from '@/base/routeTable'
import type { TrackEvent, TrackResult } from '@/request/contract'

/** The waybill the logistics screen is opened for, as its `obj` query carries it, every field read as text. */
export type WaybillQuery = Required<WaybillLink>

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The waybill of an `obj` value; null when it is missing, not JSON or not a record. */
export function waybillOf(obj: unknown): WaybillQuery | null {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return null
  const o = obj as Record<string, unknown>
  return { uid: text(o.uid), expressCode: text(o.expressCode), expressNumber: text(o.expressNumber), sn: text(o.sn) }
}

export interface TrackingRow {
  date: string
  clock: string
  context: string
}

/** What the screen shows of a tracking result: the courier name (may be empty) and the event rows in the order received. */
export function trackingView(result: Partial<TrackResult>): { company: string; rows: TrackingRow[] } {
  const company = [result.express_name, result.com].map(text).find((n) => n !== '') ?? ''
  const events: TrackEvent[] = Array.isArray(result.data) ? result.data : []
  const rows = events.map((e) => {
    const time = text(e?.time)
    return { date: time.slice(0, 10), clock: time.slice(11, 16), context: text(e?.context) }
  })
  return { company, rows }
}
