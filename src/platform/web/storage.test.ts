/*
 * Checks that stored values survive a browser that blocks local storage or refuses writes. An
 * in-memory `Storage` stands behind the wrapper, and console warnings are caught both to keep the
 * output quiet and to prove that the refusal was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage, openLocalStorage } from './storage'

/**
 * With `failSet`, writes throw as on a full quota while reads still work, so a value read back
 * afterwards cannot have come from here.
 */
function backing(opts: { failSet?: boolean } = {}): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (opts.failSet) throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('opening local storage', () => {
  it('falls back to memory, once logged, when reaching local storage throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createWebStorage(
      openLocalStorage(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      }),
    )
    s.set('store_state', { a: 1 })
    expect(s.get('store_state')).toEqual({ a: 1 })
    // The one warning is for reaching the storage; the write then succeeds in the memory backing
    // and logs nothing.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('web storage', () => {
  it('round-trips structured values', () => {
    const s = createWebStorage(backing())
    const value = { a: [1, 'x', true], b: { c: null } }
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
    s.remove('k')
    expect(s.get('k')).toBeUndefined()
  })

  it('keeps a refused write in memory, logs it and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createWebStorage(backing({ failSet: true }))
    expect(() => s.set('store_state', { useUserStore: { token: 't' } })).not.toThrow()
    // The backing holds nothing under this key; the value comes from the wrapper's own map of
    // refused writes.
    expect(s.get('store_state')).toEqual({ useUserStore: { token: 't' } })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('reads a value that is not JSON as its text', () => {
    const b = backing()
    // Written past the wrapper, so without JSON encoding: parsing fails on reading and the raw
    // text is returned.
    b.setItem('raw', 'not json')
    expect(createWebStorage(b).get('raw')).toBe('not json')
  })
})
