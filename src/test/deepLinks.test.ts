/**
 * Every route opened from an edited or broken link: each query value the screen reads (as its
 * query reader names them) set to malformed text. The screen opens, shows its empty or error
 * state, and nothing is thrown or logged as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/base/routeTable'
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
    readQuery: ((query, route) => {
      for (const [key, kind] of Object.entries(real.routeShapes[route])) read.set(key, kind as QueryKind)
      return real.readQuery(query, route)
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

/**
 * The screens that read a value as JSON: only they get JSON of the wrong kind (to any other screen
 * such a value is text like any other, which the malformed values already cover). The first row of
 * each screen keeps this list true.
 */
const READS_JSON: readonly string[] = ['pages/index/pages/sale-data-five', 'pages/mine/pages/order/logistics', 'pages/classify/pages/confirm-order']
const isJson = (kind: QueryKind) => typeof kind === 'object'

const problems = watchProblems()
afterEach(closeApps)

describe.each(pages.map((p) => p.path))('%s opened from a malformed link', (path) => {
  /** The keys the screen reads, as its query reader is asked for them when it opens without a query. */
  let keys: Array<[string, QueryKind]> | undefined

  it('opens without a query; it reads a value as JSON exactly when it is listed as doing so', async () => {
    read.clear()
    const s = await openApp({ url: `/${path}`, signedIn: true })
    keys = [...read.entries()]
    expect(s.route).toBe(path)
    expect(keys.some(([, kind]) => isJson(kind))).toBe(READS_JSON.includes(path))
    expect(problems).toEqual([])
  })

  it.each([...MALFORMED, ...(READS_JSON.includes(path) ? NOT_RECORDS : [])])('with %s in every value it reads', async (_case, value) => {
    expect(keys, 'the keys found by the first row').toBeDefined()
    // A screen that reads nothing still gets a value: the navigator must cope with it.
    const names = keys!.length ? keys!.map(([key]) => key) : ['q']
    const url = `/${path}?${names.map((k) => `${k}=${value}`).join('&')}`
    const s = await openApp({ url, signedIn: true })
    expect(s.route).toBe(path)
    expect(s.text().length).toBeGreaterThan(0)
    expect(useRequest().loading).toBe(false)
    expect(problems).toEqual([])
  })
})
