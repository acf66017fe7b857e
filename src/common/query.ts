/** Query values arrive URI-encoded; a malformed value reads as empty instead of throwing. */
export function decodeParam(value: string | undefined | null): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

/** A query value holding JSON text; malformed or missing reads as the fallback. */
export function parseJsonParam<T>(value: string | undefined | null, fallback: T): T {
  const text = decodeParam(value)
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
