import type { StorageService } from '../device'
import { logger } from '../logger'

/** A Storage kept in memory, for a browser that refuses local storage altogether. */
export function createMemoryBacking(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

/**
 * The page's local storage, or memory when merely reaching it throws (site data blocked, or the app
 * inside another site's frame): the app then starts all the same and keeps its state for the session.
 */
export function openLocalStorage(reach: () => Storage): Storage {
  try {
    const storage = reach()
    storage.getItem(' ')
    return storage
  } catch (e) {
    logger.warn('local storage refused; keeping state in memory', e)
    return createMemoryBacking()
  }
}

/**
 * localStorage with JSON values. A write that the browser refuses (quota, private mode) is kept
 * in memory so the app goes on with the new value for the rest of the session.
 */
export function createWebStorage(backing: Storage): StorageService {
  const pending = new Map<string, string | null>()

  function read(key: string): string | null {
    if (pending.has(key)) return pending.get(key) ?? null
    try {
      return backing.getItem(key)
    } catch (e) {
      logger.warn('storage read failed', key, e)
      return null
    }
  }

  return {
    get(key) {
      const raw = read(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      try {
        backing.setItem(key, raw)
        pending.delete(key)
      } catch (e) {
        pending.set(key, raw)
        logger.warn('storage write failed; kept in memory', key, e)
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
        pending.delete(key)
      } catch (e) {
        pending.set(key, null)
        logger.warn('storage remove failed', key, e)
      }
    },
    clear() {
      pending.clear()
      try {
        backing.clear()
      } catch (e) {
        logger.warn('storage clear failed', e)
      }
    },
  }
}
