import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '@/base/routeTable'
import { notBuilt } from './App.routes'

describe('route table', () => {
  it('the README lists exactly the screens still shown as a placeholder, in table order', () => {
    const readme = readFileSync(resolve(__dirname, '../README.md'), 'utf8')
    const block = readme.slice(readme.indexOf('<!-- not-built:start -->'), readme.indexOf('<!-- not-built:end -->'))
    const listed = [...block.matchAll(/^- `([^`]+)` \(([^)]*)\)$/gm)].map((m) => [m[1], m[2]])
    const titles = new Map<string, string>(pages.map((p) => [p.path, p.title]))
    expect(listed).toEqual(notBuilt().map((path) => [path, titles.get(path)]))
  })
})
