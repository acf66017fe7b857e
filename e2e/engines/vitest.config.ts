import { defineConfig } from 'vitest/config'

/** The cross-engine journeys: one file per engine, run side by side, each with its own backend and browser. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/*.engine.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
})
