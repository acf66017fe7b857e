import { navigator } from '@/platform/navigator'

/**
 * A screen's first requests, sent at the tap that opens it while its code mounts: the screen's own
 * call of the same endpoint with the same parameters, on its own page, then takes that reply (on its
 * way or arrived) instead of sending the request again. What is sent does not change, only when.
 *
 * Each reply is taken once, and only during the page's first load: the app drops what is left once
 * the page's load and show events have run (`dropEarly`), so a later call of the same endpoint (a
 * refresh, a show after another screen) always asks the backend again.
 */

/** Page id → replies sent for it early, by call. */
const early = new Map<number, Map<string, Promise<unknown>>>()
/** The replies `sendEarly` is gathering for its page while it runs. */
let gathering: Map<string, Promise<unknown>> | null = null

/** What identifies a call: the endpoint and its parameters as they are sent. */
export const callKey = (name: string, params: string): string => `${name}?${params}`

/** Runs `send`, whose calls go out now and are kept for the screen of page `page` to take. */
export function sendEarly(page: number, send: () => void): void {
  const kept = new Map<string, Promise<unknown>>()
  gathering = kept
  try {
    send()
  } finally {
    gathering = null
  }
  if (kept.size > 0) early.set(page, kept)
}

/**
 * Called by the session layer for each call it is about to send: inside `sendEarly`, `send` goes out
 * and is kept; otherwise a kept reply of the same call on the page on top is handed out instead.
 * `keyOf` is asked only then, so a call while nothing is kept costs nothing more; a call it cannot
 * name (text that cannot be encoded) is sent as it stands, and fails in the session layer.
 */
export function sentEarly<T>(keyOf: () => string, send: () => Promise<T>): Promise<T> {
  const page = gathering ? undefined : topPage()
  const kept = page === undefined ? undefined : early.get(page)
  if (!gathering && !kept) return send()
  let key: string
  try {
    key = keyOf()
  } catch {
    return send()
  }
  if (gathering) {
    const reply = send()
    // Nobody may take it (the screen asked otherwise): its failure is reported by the session layer.
    reply.catch(() => {})
    gathering.set(key, reply)
    return reply
  }
  const reply = kept!.get(key) as Promise<T> | undefined
  if (!reply) return send()
  kept!.delete(key)
  return reply
}

/** The page's first load is over (or the page closed): what it did not take is dropped. */
export function dropEarly(page: number): void {
  early.delete(page)
}

function topPage(): number | undefined {
  try {
    return navigator().top?.id
  } catch {
    // Unit tests of the session layer run without a page stack.
    return undefined
  }
}
