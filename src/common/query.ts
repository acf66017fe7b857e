/** Query values arrive URI-encoded; a malformed value reads as empty instead of throwing. */
export function decodeParam(value: string | undefined | null): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  return Array.isArray(v) ? 'list' : typeof v
}

/**
 * A query value holding JSON text; malformed or missing reads as the fallback, and so does JSON of
 * another kind than the fallback ("null" or a number where a record or list is expected), so a
 * screen never reads fields of null from an edited or stale link.
 */
export function parseJsonParam<T>(value: string | undefined | null, fallback: T): T {
  const text = decodeParam(value)
  if (!text) return fallback
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return fallback
  }
  return fallback === null || fallback === undefined || kindOf(parsed) === kindOf(fallback) ? (parsed as T) : fallback
}
