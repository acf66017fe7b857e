/*
 * Holds the route table to what is written about it and built from it: the README's placeholder
 * list, and the screens whose code is fetched ahead.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '@/base/routeTable'
import { fetchNextScreens, NEXT, notBuilt } from './App.routes'

describe('route table', () => {
  it('the README lists exactly the screens still shown as a placeholder, in table order', () => {
    const readme = readFileSync(resolve(__dirname, '../README.md'), 'utf8')
    const block = readme.slice(readme.indexOf('<!-- not-built:start -->'), readme.indexOf('<!-- not-built:end -->'))
    // With the `m` flag each list line matches on its own and yields a path and title pair.
    const listed = [...block.matchAll(/^- `([^`]+)` \(([^)]*)\)$/gm)].map((m) => [m[1], m[2]])
    const titles = new Map<string, string>(pages.map((p) => [p.path, p.title]))
    expect(listed).toEqual(notBuilt().map((path) => [path, titles.get(path)]))
  })

  it('fetches ahead only screens that exist, and the code it fetches is each screen\'s own', async () => {
    const next = Object.values(NEXT).flat()
    expect(next.filter((path) => notBuilt().includes(path))).toEqual([])
    const modules = (await fetchNextScreens('pages/classify/pages/product-detail')) as Array<{ default: { __name?: string } }>
    // Vue names a component after its file, so the cart tab shows as `index`; `Promise.all` keeps
    // the order of `NEXT`.
    expect(modules.map((m) => m.default.__name)).toEqual(['index', 'confirm-order'])
    // A screen without an entry in `NEXT` resolves to an empty list.
    expect(await fetchNextScreens('pages/mine/pages/setting')).toEqual([])
  })
})
