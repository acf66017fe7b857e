import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createBackend, type Backend } from '../server/backend'
import { createFileFormStore } from '../server/areas/form-store'
import { startServer } from '../server/http'

/** The operator key of every test backend (global setup names the same one to `inject('operatorKey')`). */
export const OPERATOR_KEY = process.env.DEMO_OPERATOR_KEY || 'e2e-operator-key'

export interface TestBackend {
  baseUrl: string
  backend: Backend
  /** The folder the research-form store writes to; removed by `stop`. */
  dataDir: string
  stop(): Promise<void>
}

/**
 * A demo backend of one browser test file: its own model from the seed, its own data folder, the
 * fault switches and request log on, the built app served, on a free loopback port. Nothing is
 * shared with another file, so files run side by side.
 */
export async function startTestBackend(options: { seed?: number; distDir?: string } = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verdalune-e2e-'))
  const seed = options.seed ?? (process.env.DEMO_SEED ? Number(process.env.DEMO_SEED) : undefined)
  const backend = createBackend({
    seed,
    // Every browser test signs in from the same address, more often than a person would.
    settings: { operatorKey: OPERATOR_KEY, signInsPerMinute: 1000, formStore: createFileFormStore(dataDir) },
    onError: (error) => console.error(error),
  })
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: resolve(options.distDir ?? (process.env.DIST_DIR || 'dist')),
    quiet: true,
    faults: true,
    backend,
  })
  const { port } = server.address() as AddressInfo
  let stopped: Promise<void> | undefined
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    backend,
    dataDir,
    stop: () =>
      (stopped ??= (async () => {
        server.closeAllConnections()
        await new Promise<void>((r) => server.close(() => r()))
        await rm(dataDir, { recursive: true, force: true })
      })()),
  }
}
