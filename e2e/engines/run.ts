/**
 * `npm run test:engines [-- --engine webkit|firefox]`: builds the app and runs the main journeys in
 * each engine found here, side by side. A missing engine is said plainly and skipped, or fails the
 * run with REQUIRE_E2E=1.
 */
import { resolve } from 'node:path'
import { build } from 'vite'
import { startVitest } from 'vitest/node'
import { ENGINES, NEEDS, findEngine } from './engines'
import type { EngineName } from './phone'

function chosen(args: string[]): EngineName[] {
  const at = args.findIndex((a) => a === '--engine' || a.startsWith('--engine='))
  if (at < 0) return [...ENGINES]
  const name = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]
  if (!ENGINES.includes(name as EngineName)) {
    console.error(`--engine takes one of: ${ENGINES.join(', ')}`)
    process.exit(2)
  }
  return [name as EngineName]
}

const wanted = chosen(process.argv.slice(2))
const present = wanted.filter((e) => findEngine(e))
const missing = wanted.filter((e) => !present.includes(e))
for (const engine of missing) {
  const message = `${engine} not found: its journeys are skipped. Install ${NEEDS[engine]}.`
  if (process.env.REQUIRE_E2E === '1') {
    console.error(`${message} REQUIRE_E2E=1: the cross-engine tests are required.`)
    process.exit(1)
  }
  console.warn(`\n${message}\n`)
}
if (present.length === 0) process.exit(0)

await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' })
const vitest = await startVitest('test', present, { config: resolve('e2e/engines/vitest.config.ts'), run: true, watch: false })
await vitest.close()
process.exit(process.exitCode ?? (vitest.state.getCountOfFailedTests() > 0 ? 1 : 0))
