import type { TestProject } from 'vitest/node'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { findChromium } from './chromium'
import { startServer } from '../server/http'
import { createBackend } from '../server/backend'

let server: Server | undefined

/** Starts the demo backend with the built app on a free port; browser tests read its address. */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.REQUIRE_E2E === '1') throw new Error('Chromium not found (install it or set CHROMIUM_PATH); browser tests are required')
    console.warn('\nChromium not found: browser tests are skipped. Install chromium or set CHROMIUM_PATH to run them.\n')
  }
  process.env.DEMO_FAULTS = '1'
  // A known operator key, so the tests can open the research-forms view; every browser test signs
  // in from the same address, more often than a person would.
  const operatorKey = (process.env.DEMO_OPERATOR_KEY ||= 'e2e-operator-key')
  const backend = createBackend({ settings: { operatorKey, signInsPerMinute: 1000 }, onError: (error) => console.error(error) })
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: resolve(process.env.DIST_DIR || 'dist'), quiet: true, backend })
  const { port } = server.address() as AddressInfo
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('chromium', chromium ?? '')
  project.provide('operatorKey', operatorKey)
  return async () => {
    await new Promise<void>((r) => server?.close(() => r()))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
    operatorKey: string
  }
}
