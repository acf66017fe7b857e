/**
 * The response headers the app's page needs, for a host that serves `dist/` itself: the same set
 * the demo backend sends. Run after a build, with the build's VITE_* settings:
 * `npx tsx scripts/page-headers.ts [distDir]`.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pageHeaders } from '../server/http'

const dist = resolve(process.argv[2] ?? 'dist')
for (const [name, value] of Object.entries(pageHeaders(readFileSync(join(dist, 'index.html'), 'utf8')))) console.log(`${name}: ${value}`)
