import type { CacheService } from '../device'

/** Name prefix of the service worker's precache of the build. */
export const APP_SHELL_CACHE = 'workbox-precache'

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
      // The offline shell (the app's own code and pictures) is the app, not data it keeps: clearing
      // it would only leave the next start without network unable to open.
      const names = (await cacheStorage.keys()).filter((name) => !name.startsWith(APP_SHELL_CACHE))
      const results = await Promise.all(names.map((name) => cacheStorage.delete(name)))
      if (results.includes(false)) throw new Error('a cache could not be deleted')
    },
  }
}
