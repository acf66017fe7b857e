import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** The app-wide named event channel. */
type Handler = (...args: unknown[]) => void
const channels = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  if (!channels.has(name)) channels.set(name, new Set())
  channels.get(name)!.add(handler)
}
export function $off(name: string, handler?: Handler): void {
  if (!handler) channels.delete(name)
  else channels.get(name)?.delete(handler)
}
export function $once(name: string, handler: Handler): void {
  const once: Handler = (...args) => {
    $off(name, once)
    handler(...args)
  }
  $on(name, once)
}
export function $emit(name: string, ...args: unknown[]): void {
  for (const h of [...(channels.get(name) ?? [])]) h(...args)
}
export function listenerCount(name: string): number {
  return channels.get(name)?.size ?? 0
}

/** Listens while the calling component lives; the listener goes when the page closes. */
export function useAppEvent(name: string, handler: Handler): void {
  $on(name, handler)
  if (getCurrentInstance()) onBeforeUnmount(() => $off(name, handler))
}
