import type { RouteQueries, WaybillQuery } from '@/base/routeTable'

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
 * A query read once by a shape that names each value:
 * `readShape(query, { goodsUid: 'text', type: 'number', productInfo: { json: {} } })`.
 * Missing or malformed values read as '' (text, raw), null (number) or the fallback (JSON);
 * values the shape does not name are not read.
 */
export function readShape<S extends Record<string, QueryKind>>(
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

/** How a field of a route's query is read: a number as a number, a key or text as text, a record as JSON. */
type KindFor<T> = [T] extends [number] ? 'number' : [T] extends [string | number] ? 'text' | 'raw' : { json: T | Partial<T> | null }
type ShapeOf<Q> = { [K in keyof Q]-?: KindFor<NonNullable<Q[K]>> }

/** How each route's screen reads the query the route table gives it. */
export const routeShapes = {
  'pages/index/pages/sale-data-five': { data: { json: null as Record<string, string> | null } },
  'pages/index/pages/goodsList': { homeCategoryId: 'text' },
  'pages/index/pages/science-list': { name: 'text', keyword: 'text' },
  // An article id is passed on as it stands.
  'pages/index/pages/newsDetails': { articleId: 'raw' },
  'pages/mine/pages/about': { title: 'text' },
  'pages/mine/pages/address': { type: 'number' },
  'pages/mine/pages/address-edit': { type: 'number', uid: 'text' },
  'pages/mine/pages/order/order': { current: 'number' },
  'pages/mine/pages/order/order-detail': { orderUid: 'text' },
  'pages/mine/pages/order/logistics': { obj: { json: {} as Partial<WaybillQuery> } },
  'pages/mine/pages/order/order-evaluate': { orderUid: 'text' },
  'pages/mine/pages/order/sale-apply': { orderUid: 'text' },
  'pages/mine/pages/order/sale-apply-detail': { type: 'text', orderUid: 'text', ids: 'text' },
  'pages/classify/pages/product-detail': { goodsUid: 'text' },
  'pages/classify/pages/confirm-order': { productInfo: { json: {} as Record<string, unknown> } },
  'pages/classify/pages/pay-order': { orderUid: 'text', payAmt: 'text', detailUid: 'text' },
  'pages/classify/pages/order-success': { orderUid: 'text' },
  'pages/classify/pages/shop-detail': { storeId: 'text' },
  'pages/classify/pages/goodsList': { keyword: 'text', pCategoryId: 'text', homeCategoryId: 'text' },
  'pages/classify/pages/evaluate': { goodsId: 'text' },
} as const satisfies { [P in keyof RouteQueries]: ShapeOf<RouteQueries[P]> }

type RouteShapes = typeof routeShapes
/** What a route's screen reads from its query: '' for missing text, null for a missing number, the fallback for a missing record. */
export type ReadQuery<P extends keyof RouteQueries> = { -readonly [K in keyof RouteShapes[P]]: ValueOf<RouteShapes[P][K]> }

/** The query of a route's screen, read by the route's shape: `readQuery(query, 'pages/classify/pages/product-detail').goodsUid`. */
export function readQuery<P extends keyof RouteQueries>(query: Readonly<Record<string, string | undefined>> | null | undefined, route: P): ReadQuery<P> {
  return readShape(query, routeShapes[route] as Record<string, QueryKind>) as ReadQuery<P>
}
