import { createPinia, type Pinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'

/** One local-storage entry: store id → that store's whole state as last written. */
export const STORE_STATE_KEY = 'store_state'

type Entry = Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  return typeof v
}

/** The entry as a record; anything unreadable counts as empty. Throws only when storage does. */
function readEntry(): Entry {
  const raw = getStorageSync(STORE_STATE_KEY)
  return isRecord(raw) ? { ...raw } : {}
}

const isPlain = (v: unknown): boolean => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/**
 * Saved values overwrite current ones field by field: records are merged, lists and plain values
 * replaced whole. A saved value of another kind than the current one is unreadable and ignored,
 * so the field keeps its initial value. Fields the current record lacks are taken only below the
 * top level (a user record may hold any field; a store's own fields are fixed by its definition),
 * and only as plain values: a saved record nested inside them is dropped, however deep it goes.
 */
function merge(target: Record<string, unknown>, saved: Record<string, unknown>, addNew: boolean): void {
  for (const key of Object.keys(saved)) {
    const value = saved[key]
    if (!Object.prototype.hasOwnProperty.call(target, key)) {
      if (addNew && isPlain(value)) target[key] = value
      continue
    }
    const current = target[key]
    if (kindOf(current) !== kindOf(value)) continue
    if (isRecord(current) && isRecord(value)) merge(current, value, true)
    else target[key] = value
  }
}

function restore(store: PiniaPluginContext['store']): void {
  let saved: unknown
  try {
    saved = readEntry()[store.$id]
  } catch (e) {
    logger.warn('reading saved store state failed', store.$id, e)
    return
  }
  if (!isRecord(saved)) return
  const record = saved
  store.$patch((state: StateTree) => merge(state, record, false))
}

function save(id: string, state: StateTree): void {
  let entry: Entry
  try {
    entry = readEntry()
  } catch (e) {
    // Writing without what the other stores saved would drop their keys.
    logger.warn('reading saved store state failed; change not saved', id, e)
    return
  }
  try {
    // A plain copy: storage may clone structurally, which a reactive proxy does not survive.
    entry[id] = JSON.parse(JSON.stringify(state))
    setStorageSync(STORE_STATE_KEY, entry)
  } catch (e) {
    logger.warn('saving store state failed', id, e)
  }
}

/**
 * Persistence hook: restores a store from `store_state` when it is created, then writes its whole
 * state back after every change. Writes are synchronous with the change, so a sign-out that
 * clears the storage right after `clearUserInfo` is not undone by a late write.
 */
export function persistState({ store }: PiniaPluginContext): void {
  restore(store)
  // Subscribed after restoring: restoring is not a change and writes nothing.
  store.$subscribe((_mutation, state) => save(store.$id, state), { detached: true, flush: 'sync' })
}

/** The store registry with the persistence hook attached; plugins run once it is installed in an app. */
export function createStore(): Pinia {
  const pinia = createPinia()
  pinia.use(persistState)
  return pinia
}
