/** Reading the parameters the shop side takes: whole numbers and the JSON list texts the app sends. */

/** Longest list a removal or a move takes at once; a screen never sends more than it lists. */
export const MAX_LIST_ENTRIES = 500

/**
 * The entry of a fixed table named by a client's text: own entries only, so "constructor" or
 * "__proto__" name nothing.
 */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** A whole number of at most nine decimal digits from a parameter text ("0x1f", "1e1" are none), or undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined
}

/** The entries of a JSON list text, or undefined when it is not one or is longer than the app ever sends. */
function jsonList(text: string | undefined): unknown[] | undefined {
  try {
    const list: unknown = JSON.parse(text ?? '')
    return Array.isArray(list) && list.length <= MAX_LIST_ENTRIES ? list : undefined
  } catch {
    return undefined
  }
}

/** A JSON list of ids (numbers, or texts of digits), or undefined when any entry is not one. */
export function idList(text: string | undefined): number[] | undefined {
  const ids = jsonList(text)?.map((v) => (typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? v : undefined) : typeof v === 'string' ? wholeNumber(v) : undefined))
  return ids?.every((v) => v !== undefined) ? ids : undefined
}

/** A JSON list of record keys (non-empty texts), or undefined when any entry is not one. */
export function keyList(text: string | undefined): string[] | undefined {
  const keys = jsonList(text)
  return keys?.every((v) => typeof v === 'string' && v.length > 0 && v.length <= 64) ? (keys as string[]) : undefined
}
