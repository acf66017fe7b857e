/**
 * Starts the demo backend with the built app: `tsx server/main.ts`. Settings: PORT, HOST, DIST_DIR,
 * DEMO_FAULTS, DEMO_SEED, DEMO_DATA_DIR (where research forms are kept), DEMO_PAY_KEY (signs payment
 * parameters), DEMO_OPERATOR_KEY (opens the research-forms view) and DEMO_SIGNIN_LIMIT (sign-ins per
 * client address and minute, 30 by default), DEMO_FORMS_PER_DAY (research forms per user and day, 50),
 * DEMO_SHIP_DELAY (seconds from payment to shipping of an order paid in the demo, 60; 0 never); the VITE_* settings of the build name the other origins
 * of the page's content policy.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { createFileFormStore } from './areas/form-store'
import { FORMS_VIEW_PATH } from './areas/forms'
import { createBackend } from './backend'
import { reportError, startServer } from './http'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const distDir = path.resolve(process.env.DIST_DIR || 'dist')
const seed = process.env.DEMO_SEED ? Number(process.env.DEMO_SEED) : undefined
const dataDir = path.resolve(process.env.DEMO_DATA_DIR || '.demo-data')
// Without a set key each start generates one: the payment key is never shown, the operator key once.
const payKey = process.env.DEMO_PAY_KEY || randomBytes(32).toString('hex')
const operatorKeyGiven = Boolean(process.env.DEMO_OPERATOR_KEY)
const operatorKey = process.env.DEMO_OPERATOR_KEY || randomBytes(18).toString('base64url')

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: the API and pictures are served, the app is not. Build it first.`)
}

const signInsPerMinute = Number(process.env.DEMO_SIGNIN_LIMIT) > 0 ? Number(process.env.DEMO_SIGNIN_LIMIT) : 30

const formsPerUserPerDay = Number(process.env.DEMO_FORMS_PER_DAY) > 0 ? Number(process.env.DEMO_FORMS_PER_DAY) : 50
// Seconds from payment to shipping of an order paid in the demo; 0 keeps paid orders 待发货.
const shipDelay = process.env.DEMO_SHIP_DELAY === undefined || process.env.DEMO_SHIP_DELAY === '' ? 60 : Number(process.env.DEMO_SHIP_DELAY)
const shipAfterMs = Number.isFinite(shipDelay) && shipDelay > 0 ? shipDelay * 1000 : 0

// A data folder that cannot be used is reported by the store in one line; the app is served anyway.
const settings = { payKey, operatorKey, formStore: createFileFormStore(dataDir), signInsPerMinute, formsPerUserPerDay, shipAfterMs }

startServer({ port, host, distDir, backend: createBackend({ seed, settings, onError: reportError }) })
  .then((server) => {
    const address = server.address()
    const shown = typeof address === 'object' && address ? address.port : port
    console.log(`Verdalune demo: http://localhost:${shown}/${process.env.DEMO_FAULTS === '1' ? ' (fault switches on)' : ''}`)
    console.log(
      operatorKeyGiven
        ? `Research forms: http://localhost:${shown}${FORMS_VIEW_PATH} (operator key from DEMO_OPERATOR_KEY)`
        : `Research forms: http://localhost:${shown}${FORMS_VIEW_PATH}?key=${operatorKey} (key generated for this run; set DEMO_OPERATOR_KEY to keep one)`,
    )
    const stop = (): void => void server.close(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
