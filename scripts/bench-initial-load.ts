/**
 * Initial-load budget of a build: the files the entry page pulls in before the first screen, and
 * their gzipped size. Run after `npm run build`: `npx tsx scripts/bench-initial-load.ts [distDir]`.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = resolve(process.argv[2] ?? 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])

// Static imports of the entry chunk are fetched up front as well.
const seen = new Set<string>()
function visit(ref: string) {
  if (seen.has(ref)) return
  seen.add(ref)
  if (!ref.endsWith('.js')) return
  const code = readFileSync(join(dist, ref), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+)["']/g)) {
    visit('/assets/' + m[1].slice(2))
  }
}
refs.forEach(visit)

let raw = 0
let gz = 0
const rows = [...seen].map((ref) => {
  const buf = readFileSync(join(dist, ref))
  const g = gzipSync(buf).length
  raw += buf.length
  gz += g
  return `${(g / 1024).toFixed(1).padStart(7)} KB gz  ${ref}`
})
console.log(rows.join('\n'))
console.log(`${seen.size} files up front, ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped`)
