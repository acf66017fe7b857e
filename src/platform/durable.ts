import { device } from './device'

/** What the app keeps on the phone for later; see `DurableStore`. */
export const getDurable = (key: string): Promise<unknown> => device().durable.get(key)
export const setDurable = (key: string, value: unknown): Promise<void> => device().durable.set(key, value)
export const removeDurable = (key: string): Promise<void> => device().durable.remove(key)
/** Every stored key that starts with `prefix`. */
export const durableKeys = async (prefix: string): Promise<string[]> => (await device().durable.keys()).filter((k) => k.startsWith(prefix))

/** A random id of URL-safe characters ([A-Za-z0-9_-], 22 of them: 128 bits). */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += alphabet[bytes[i] & 63]
  // 16 × 6 bits; six more from the high bits of the first bytes.
  for (let i = 0; i < 6; i++) out += alphabet[bytes[i] >> 2]
  return out
}
