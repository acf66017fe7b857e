import type { CacheService } from '../device'

/**
 * The caches a page controls are those of Cache Storage (where responses, pictures among them, are
 * kept by the app's own code); the browser's HTTP cache is out of a page's reach. Local storage is
 * not a cache here: it holds the signed-in user.
 */
export function createWebCache(cacheStorage: CacheStorage | undefined = globalThis.caches): CacheService {
  return {
    async clearAppCache() {
      // Outside a secure context there is no Cache Storage, so nothing was cached there.
      if (!cacheStorage) return
      const names = await cacheStorage.keys()
      const results = await Promise.all(names.map((name) => cacheStorage.delete(name)))
      if (results.includes(false)) throw new Error('a cache could not be deleted')
    },
  }
}
