import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import type { DurableStore } from '../device'

/**
 * The durable store in the browser: one IndexedDB object store. Opened on first use, so a start
 * that never needs it never opens the database.
 */
export function createWebDurable(open: () => UseStore = () => createStore('verdalune', 'kept')): DurableStore {
  let store: UseStore | undefined
  const db = () => (store ??= open())
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    remove: (key) => del(key, db()),
    keys: async () => (await keys(db())).map(String),
  }
}
