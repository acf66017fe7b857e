/*
 * Checks cache clearing against an in-memory Cache Storage whose `kept` set shows what is left
 * after a call.
 */
import { describe, expect, it } from 'vitest'
import { createWebCache } from './cache'

function cacheStorage(names: string[], refuse: string[] = []) {
  const kept = new Set(names)
  // A clear that began to open or match caches would reject here and fail its test.
  const unused = () => Promise.reject(new Error('not used by cache clearing'))
  const storage: CacheStorage = {
    keys: async () => [...kept],
    delete: async (name: string) => {
      if (refuse.includes(name)) return false
      return kept.delete(name)
    },
    has: async (name: string) => kept.has(name),
    match: unused,
    open: unused,
  }
  return { storage, kept }
}

describe('web cache clearing', () => {
  it('deletes every cache of Cache Storage', async () => {
    const { storage, kept } = cacheStorage(['pictures-v1', 'pages-v2'])
    await createWebCache(storage).clearAppCache()
    expect([...kept]).toEqual([])
  })

  it('keeps the offline shell of the build', async () => {
    // The shell cache is recognised by its prefix alone, so whatever follows `workbox-precache`
    // does not matter.
    const { storage, kept } = cacheStorage(['workbox-precache-v2-https://app.example/', 'pictures-v1'])
    await createWebCache(storage).clearAppCache()
    expect([...kept]).toEqual(['workbox-precache-v2-https://app.example/'])
  })

  it('leaves local storage alone', async () => {
    localStorage.setItem('store_state', '{"useUserStore":{"token":"t"}}')
    await createWebCache(cacheStorage(['a']).storage).clearAppCache()
    expect(localStorage.getItem('store_state')).toBe('{"useUserStore":{"token":"t"}}')
  })

  it('fails when a cache stays', async () => {
    // Deleting `b` answers false rather than rejecting, so the error comes from the check of the
    // results, after `a` is gone.
    await expect(createWebCache(cacheStorage(['a', 'b'], ['b']).storage).clearAppCache()).rejects.toThrow()
  })

  it('has nothing to clear without Cache Storage', async () => {
    // Undefined falls back to `globalThis.caches`, so the early return is reached only where that
    // global is absent.
    await expect(createWebCache(undefined).clearAppCache()).resolves.toBeUndefined()
  })
})
