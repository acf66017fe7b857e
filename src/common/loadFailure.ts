import { isEnvelope } from '@/request/http'
import { isNotSignedIn } from '@/request/interceptors'

/**
 * Why a load failed, as the screen's error state says it: the backend refused with its own message
 * (asking again gets the same answer), the session ended (signing in again helps), or no usable
 * reply came (the network, a time-out, a proxy's page: trying again may help).
 */
export type LoadFailure = { kind: 'refused'; msg: string } | { kind: 'signedOut' } | { kind: 'network' }

export const NETWORK_FAILURE_TEXT = '加载失败，请检查网络后重试'

export function failureOf(error: unknown): LoadFailure {
  if (!isEnvelope(error)) return { kind: 'network' }
  if (isNotSignedIn(error)) return { kind: 'signedOut' }
  return { kind: 'refused', msg: typeof error.msg === 'string' && error.msg ? error.msg : '请求失败' }
}
