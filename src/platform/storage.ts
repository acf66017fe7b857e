import { device } from './device'

/** Synchronous key-value storage; values are structured (records, lists, texts, numbers, booleans). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const v = device().storage.get(key)
  return (v === undefined || v === null ? '' : v) as T | ''
}
export function setStorageSync(key: string, value: unknown): void {
  device().storage.set(key, value)
}
export function removeStorageSync(key: string): void {
  device().storage.remove(key)
}
export function clearStorageSync(): void {
  device().storage.clear()
}
