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

/** How a screen reads one query value: decoded text, a number, the value as it stands, or JSON with its fallback. */
export type QueryKind = 'text' | 'number' | 'raw' | { json: unknown }

type ValueOf<K> = K extends 'text' | 'raw' ? string : K extends 'number' ? number | null : K extends { json: infer T } ? T : never

/**
 * A screen's query, read once by a shape that names each value it uses:
 * `readQuery(query, { goodsUid: 'text', type: 'number', productInfo: { json: {} } })`.
 * Missing or malformed values read as '' (text, raw), null (number) or the fallback (JSON);
 * values the shape does not name are not read.
 */
export function readQuery<S extends Record<string, QueryKind>>(
  query: Readonly<Record<string, string | undefined>> | null | undefined,
  shape: S,
): { [K in keyof S]: ValueOf<S[K]> } {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(shape)) {
    const value = Object.prototype.hasOwnProperty.call(query ?? {}, key) ? query![key] : undefined
    if (kind === 'raw') out[key] = value ?? ''
    else if (kind === 'text') out[key] = decodeParam(value)
    else if (kind === 'number') {
      const text = decodeParam(value).trim()
      const n = text === '' ? NaN : Number(text)
      out[key] = Number.isFinite(n) ? n : null
    } else out[key] = parseJsonParam(value, kind.json)
  }
  return out as { [K in keyof S]: ValueOf<S[K]> }
}
