import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { findChromium } from './chromium'
import { OPERATOR_KEY } from './backend'

/**
 * Finds Chromium and checks the build is there. Each browser test file starts a demo backend of
 * its own (`e2e/browser.ts`), so nothing is started here.
 */
export default function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.REQUIRE_E2E === '1') throw new Error('Chromium not found (install it or set CHROMIUM_PATH); browser tests are required')
    console.warn('\nChromium not found: browser tests are skipped. Install chromium or set CHROMIUM_PATH to run them.\n')
  }
  const dist = resolve(process.env.DIST_DIR || 'dist')
  if (chromium && !existsSync(resolve(dist, 'index.html'))) throw new Error(`No built app in ${dist}: run \`npm run build\` first (\`npm run test:e2e\` builds it)`)
  process.env.DEMO_FAULTS = '1'
  project.provide('chromium', chromium ?? '')
  // Every file's backend takes the same known key, so the tests can open the research-forms view.
  project.provide('operatorKey', OPERATOR_KEY)
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: string
    operatorKey: string
  }
}
