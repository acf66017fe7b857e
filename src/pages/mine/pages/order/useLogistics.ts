import { shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { api, isRefusal, recordOf } from '@/request/api'
import type { TrackResult } from '@/request/contract'
import { waybillOf } from './logistics'
import type { WaybillQuery } from './logistics'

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
