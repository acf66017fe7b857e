import { device } from './device'

/** Clears the app's caches; the key-value storage (signed-in user, stores) is left as it is. */
export const clearAppCache = (): Promise<void> => device().cache.clearAppCache()
