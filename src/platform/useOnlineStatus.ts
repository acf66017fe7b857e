import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { device } from './device'

/** The reported connection status, kept current for as long as the calling component (or scope) lives. */
export function useOnlineStatus(): Readonly<Ref<boolean>> {
  const network = device().network
  const online = ref(network.isOnline())
  const stop = network.onStatusChange((value) => (online.value = value))
  onScopeDispose(stop)
  return readonly(online)
}
