/**
 * Every route opened from an edited or broken link: each query value the screen reads (as its
 * query reader names them) set to malformed text. The screen opens, shows its empty or error
 * state, and nothing is thrown or logged as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/common/routeTable'
import type { QueryKind } from '@/common/query'
import { useRequest } from '@/store'
import { closeApps, openApp } from './harness'
import { watchProblems } from './console'

// The keys each screen reads, as its query reader is asked for them.
const read = vi.hoisted(() => new Map<string, QueryKind>())
vi.mock('@/common/query', async (original) => {
  const real = await original<typeof import('@/common/query')>()
  return {
    ...real,
    readQuery: ((query, shape) => {
      for (const [key, kind] of Object.entries(shape)) read.set(key, kind)
      return real.readQuery(query, shape)
    }) as typeof real.readQuery,
  }
})

const MALFORMED: ReadonlyArray<[string, string]> = [
  ['a lone percent sign', '%'],
  ['a cut UTF-8 sequence', '%E4%B8'],
  ['a percent sign before non-hex', '%ZZ'],
  ['an overlong UTF-8 slash', '%C0%AF'],
  ['a double-encoded slash', '%252F'],
  ['a 100 kB value', 'a'.repeat(100 * 1024)],
]
/** JSON that is not a record, for values read as JSON. */
const NOT_RECORDS: ReadonlyArray<[string, string]> = [
  ['a JSON list', encodeURIComponent('[1,2]')],
  ['JSON null', 'null'],
  ['a JSON number', '42'],
  ['a JSON string', encodeURIComponent('"text"')],
]

const problems = watchProblems()
afterEach(closeApps)

/** The keys a screen reads, found by opening it without a query. */
const keysOf = new Map<string, Array<[string, QueryKind]>>()
async function keysOfRoute(path: string): Promise<Array<[string, QueryKind]>> {
  if (!keysOf.has(path)) {
    read.clear()
    await openApp({ url: `/${path}`, signedIn: true })
    keysOf.set(path, [...read.entries()])
    closeApps()
  }
  return keysOf.get(path)!
}

describe.each(pages.map((p) => p.path))('%s opened from a malformed link', (path) => {
  it.each([...MALFORMED, ...NOT_RECORDS])('with %s in every value it reads', async (_case, value) => {
    const keys = await keysOfRoute(path)
    const isJson = (kind: QueryKind) => typeof kind === 'object'
    if (NOT_RECORDS.some(([, v]) => v === value) && !keys.some(([, kind]) => isJson(kind))) return
    // A screen that reads nothing still gets a value: the navigator must cope with it.
    const names = keys.length ? keys.map(([key]) => key) : ['q']
    const url = `/${path}?${names.map((k) => `${k}=${value}`).join('&')}`
    const s = await openApp({ url, signedIn: true })
    expect(s.route).toBe(path)
    expect(s.text().length).toBeGreaterThan(0)
    expect(useRequest().loading).toBe(false)
    expect(problems).toEqual([])
  })
})
