import { shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { api, isRefusal, recordOf } from '@/request/api'
import type { TrackEvent, TrackResult } from '@/request/contract'

/** The waybill the logistics screen is opened for, as its `obj` query carries it. */
export interface WaybillQuery {
  uid: string
  expressCode: string
  expressNumber: string
  /** A number to show instead of `expressNumber`. */
  sn: string
}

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

/** The logistics screen: the waybill from `obj` and its tracking, or no result on any failure. */
export function useLogistics() {
  const waybill = shallowRef<WaybillQuery | null>(null)
  const result = shallowRef<Partial<TrackResult> | null>(null)
  const lookup = useLoad(async () => {
    const w = waybill.value
    // Nothing to look up without the order and the waybill number.
    if (!w || !w.uid || !w.expressNumber) return
    try {
      result.value = recordOf(await api.orders.track({ uid: w.uid, expressCode: w.expressCode, expressNumber: w.expressNumber }))
    } catch (e) {
      // The tracking service's no is its answer: no result. No reply at all is the error state.
      if (!isRefusal(e)) throw e
      result.value = null
    }
  }, 'tracking lookup')

  onLoad(async (query) => {
    waybill.value = waybillOf(readQuery(query, 'pages/mine/pages/order/logistics').obj)
    await lookup.run()
  })

  return { waybill, result, loaded: lookup.settled, failed: lookup.failed, failure: lookup.failure, retry: lookup.run }
}
