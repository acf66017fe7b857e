import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * The app's events: each name with the arguments its listeners receive. Empty here, so the platform
 * names no type of the layers above; the module that owns an event adds it to the map with
 * `declare module '@/platform/events' { interface AppEvents { … } }`. A name not in the map, or
 * arguments of another shape, fail type-checking.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the owners of the events
export interface AppEvents {}

type EventMap<M> = { [K in keyof M]: unknown[] }
type Handler<M extends EventMap<M>, K extends keyof M> = (...args: M[K]) => void

/** A named event channel over a map of event names to listener arguments. */
export function eventChannel<M extends EventMap<M>>() {
  type AnyHandler = (...args: unknown[]) => void
  const channels = new Map<keyof M, Set<AnyHandler>>()

  function $on<K extends keyof M>(name: K, handler: Handler<M, K>): void {
    if (!channels.has(name)) channels.set(name, new Set())
    channels.get(name)!.add(handler as AnyHandler)
  }
  function $off<K extends keyof M>(name: K, handler?: Handler<M, K>): void {
    if (!handler) channels.delete(name)
    else channels.get(name)?.delete(handler as AnyHandler)
  }
  function $once<K extends keyof M>(name: K, handler: Handler<M, K>): void {
    const once: Handler<M, K> = (...args) => {
      $off(name, once)
      handler(...args)
    }
    $on(name, once)
  }
  function $emit<K extends keyof M>(name: K, ...args: M[K]): void {
    for (const h of [...(channels.get(name) ?? [])]) h(...args)
  }
  function listenerCount(name: keyof M): number {
    return channels.get(name)?.size ?? 0
  }
  /** Listens while the calling component lives; the listener goes when the page closes. */
  function use<K extends keyof M>(name: K, handler: Handler<M, K>): void {
    $on(name, handler)
    if (getCurrentInstance()) onBeforeUnmount(() => $off(name, handler))
  }
  return { $on, $off, $once, $emit, listenerCount, use }
}

/** The app-wide event channel. */
const app = eventChannel<AppEvents>()
export const { $on, $off, $once, $emit, listenerCount } = app
export const useAppEvent = app.use
