import type { StorageService } from '../device'
import { logger } from '../logger'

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
