/** Starts the demo backend with the built app: `tsx server/main.ts` (PORT, HOST, DEMO_FAULTS, DEMO_SEED). */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { createBackend } from './backend'
import { startServer } from './http'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const distDir = path.resolve(process.env.DIST_DIR || 'dist')
const seed = process.env.DEMO_SEED ? Number(process.env.DEMO_SEED) : undefined

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: the API and pictures are served, the app is not. Build it first.`)
}

startServer({ port, host, distDir, backend: createBackend({ seed, onError: (error) => console.error(error) }) })
  .then((server) => {
    const address = server.address()
    const shown = typeof address === 'object' && address ? address.port : port
    console.log(`Verdalune demo: http://localhost:${shown}/${process.env.DEMO_FAULTS === '1' ? ' (fault switches on)' : ''}`)
    const stop = (): void => void server.close(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
