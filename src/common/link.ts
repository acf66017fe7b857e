import type { QueryOf, RoutePath, RouteUrl } from '@/base/routeTable'

/** A query value. Lists are not accepted: callers send them as JSON text themselves. */
export type QueryValue = string | number | boolean | null | undefined | Record<string, unknown>
export type QueryRecord = Record<string, QueryValue>

/**
 * Query text in key order: a missing value is empty, a record becomes its JSON text, every value
 * is URI-component encoded; keys go as they are. The receiving screen decodes each value once.
 */
export function buildQuery(query: QueryRecord | undefined | null): string {
  let text = ''
  for (const key of Object.keys(query ?? {})) {
    let value = query![key]
    if (value === undefined || value === null) value = ''
    else if (typeof value === 'object' && !Array.isArray(value)) value = JSON.stringify(value)
    text += '&' + key + '=' + encodeURIComponent(String(value))
  }
  return text.slice(1)
}

/** The address with the query appended after "?" (or "&" when it already has a query), even when the query is empty. */
export function withQuery<U extends string>(url: U, query: QueryRecord | undefined | null): U extends RouteUrl ? RouteUrl : string
export function withQuery(url: string, query: QueryRecord | undefined | null): string {
  return url + (url.includes('?') ? '&' : '?') + buildQuery(query)
}

/** The address of a route with the query it takes, as `jumpPage` opens it. */
export function linkOf<P extends RoutePath>(url: `/${P}`, query: QueryOf<P>): RouteUrl {
  return withQuery(url, query)
}
