import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

/** Files run side by side, each against its own backend: as many at once as there are cores, or E2E_WORKERS. */
const workers = Number(process.env.E2E_WORKERS) > 0 ? Math.floor(Number(process.env.E2E_WORKERS)) : availableParallelism()

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    isolate: true,
    fileParallelism: true,
    maxWorkers: workers,
  },
})
