import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core'
import { WebDriver } from './webdriver'

export type EngineName = 'webkit' | 'firefox'

/**
 * One phone browser of an engine, at 375×812, driven the way a user acts: taps on what is visible,
 * typing, the browser's own back, forward and reload, and address loads. Everything else is read
 * from the page with `run`.
 */
export interface Phone {
  readonly engine: EngineName
  open(url: string): Promise<void>
  /** Runs a function in the page with JSON arguments and returns its JSON result (awaited). */
  run<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>>
  /** A native tap on the first visible element matching `selector` whose text contains `text`, once there. */
  tap(selector: string, text?: string): Promise<void>
  /** Types into the first visible element matching `selector`. */
  type(selector: string, text: string): Promise<void>
  back(): Promise<void>
  forward(): Promise<void>
  reload(): Promise<void>
  screenshot(): Promise<Buffer>
  /** Every error a console showed, and every uncaught error, since the last call. */
  takeErrors(): Promise<string[]>
  close(): Promise<void>
}

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url))
/** The document-start script of every engine. */
const RECORDER = readFileSync(here('recorder.js'), 'utf8')
export const PHONE_WINDOW = here('phone-window.py')
export const WIDTH = 375
export const HEIGHT = 812
const TAP_TIMEOUT = 15000
/** Page functions are sent as source; the test transform may wrap named functions in this helper. */
const SHIM = 'var __name = (f) => f;'

/**
 * The first visible element matching `selector` that contains `text`, the innermost such one (as a
 * user taps the words, not the screen around them). Runs in the page.
 */
function visibleElement(selector: string, text: string | null): Element | null {
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const found = [...document.querySelectorAll(selector)].filter((el) => shown(el) && (text === null || (el.textContent ?? '').includes(text)))
  return found.find((el) => !found.some((other) => other !== el && el.contains(other))) ?? null
}

const drain = () => (window as unknown as { __phone?: { errors: string[] } }).__phone?.errors.splice(0) ?? []

async function retry<T>(what: string, attempt: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + TAP_TIMEOUT
  let last: unknown = null
  for (;;) {
    try {
      const done = await attempt()
      if (done !== null) return done
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`${what}: not done in ${TAP_TIMEOUT} ms${last ? ` (${last})` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Firefox, headless, over WebDriver BiDi. */
export async function firefox(executablePath: string): Promise<Phone> {
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true })
  const page: Page = await browser.newPage()
  await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 2 })
  await page.evaluateOnNewDocument(RECORDER)
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (error) => errors.push(`uncaught: ${error}`))
  const find = (selector: string, text?: string) =>
    retry(`tap ${selector} ${text ?? ''}`, async () => {
      const handle = await page.evaluateHandle(`${SHIM} (${visibleElement}).apply(null, ${JSON.stringify([selector, text ?? null])})`)
      const el = handle.asElement() as ElementHandle<Element> | null
      if (!el) await handle.dispose()
      return el
    })
  const run = (<T>(fn: (...args: never[]) => T, ...args: unknown[]) => page.evaluate(`${SHIM} (${fn}).apply(null, ${JSON.stringify(args)})`)) as Phone['run']
  return {
    engine: 'firefox',
    async open(url) {
      errors.push(...(await run(drain).catch(() => [])))
      await page.goto(url)
    },
    run,
    async tap(selector, text) {
      // Into view, then only once it has stopped moving (a sheet sliding in) and nothing covers its
      // middle (an overlay fading out), as a WebDriver click checks.
      await retry(`tap ${selector} ${text ?? ''}`, async () => {
        const el = await find(selector, text)
        const point = await el.evaluate(async (node) => {
          node.scrollIntoView({ block: 'nearest' })
          const frame = () => new Promise((r) => requestAnimationFrame(r))
          const before = node.getBoundingClientRect()
          await frame()
          await frame()
          const box = node.getBoundingClientRect()
          if (box.top !== before.top || box.left !== before.left) return null
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
          const hit = document.elementFromPoint(x, y)
          return hit && (node.contains(hit) || hit.contains(node)) ? { x, y } : null
        })
        await el.dispose()
        if (point) await page.mouse.click(point.x, point.y)
        return point
      })
    },
    async type(selector, text) {
      const el = await find(selector)
      await el.type(text)
      await el.dispose()
    },
    async back() {
      await page.goBack()
    },
    async forward() {
      await page.goForward()
    },
    async reload() {
      errors.push(...(await run(drain).catch(() => [])))
      await page.reload()
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    async takeErrors() {
      const seen = [...errors, ...(await run(drain))]
      errors.length = 0
      return seen
    },
    close: () => browser.close(),
  }
}

/** A virtual display of its own (WebKitGTK has no headless mode). */
function startDisplay(): Promise<{ display: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '800x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
    x.once('error', reject)
    let out = ''
    ;(x.stdio[3] as NodeJS.ReadableStream).on('data', (chunk) => {
      out += chunk
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, stop: () => x.kill() })
    })
    x.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
  })
}

/** WebKitGTK in the phone window (phone-window.py), over classic WebDriver. */
export async function webkit(driverPath: string): Promise<Phone> {
  const { display, stop } = await startDisplay()
  const port = await freePort()
  const consoleLines: string[] = []
  let driver: ChildProcess | undefined
  try {
    driver = spawn(driverPath, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] })
    // The web view writes the console to stdout ("CONSOLE <source> <level> <text>"), through the driver.
    for (const stream of [driver.stdout!, driver.stderr!]) {
      let partial = ''
      stream.on('data', (chunk: Buffer) => {
        const lines = (partial + chunk.toString('utf8')).split('\n')
        partial = lines.pop() ?? ''
        for (const line of lines) if (/^CONSOLE \S+ ERROR/.test(line)) consoleLines.push(line)
      })
    }
    const wd = await WebDriver.start(`http://127.0.0.1:${port}`, {
      'webkitgtk:browserOptions': { binary: PHONE_WINDOW, args: ['--automation'] },
    })
    const run = (<T>(fn: (...args: never[]) => T, ...args: unknown[]) => wd.execute(`${SHIM} return (${fn}).apply(null, arguments)`, args)) as Phone['run']
    const tap = async (selector: string, text: string | undefined, act: (id: string) => Promise<unknown>) =>
      retry(`tap ${selector} ${text ?? ''}`, async () => {
        const id = await wd.elementOf(`${SHIM} return (${visibleElement}).apply(null, arguments)`, [selector, text ?? null])
        if (!id) return null
        await act(id)
        return true
      })
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const proc = driver
    return {
      engine: 'webkit',
      async open(url) {
        consoleLines.push(...(await run(drain).catch(() => [])))
        await wd.command('POST', '/url', { url })
      },
      run,
      tap: async (selector, text) => void (await tap(selector, text, (id) => wd.command('POST', `/element/${id}/click`, {}))),
      type: async (selector, text) => void (await tap(selector, undefined, (id) => wd.command('POST', `/element/${id}/value`, { text }))),
      back: async () => void (await wd.command('POST', '/back', {})),
      forward: async () => void (await wd.command('POST', '/forward', {})),
      async reload() {
        consoleLines.push(...(await run(drain).catch(() => [])))
        await wd.command('POST', '/refresh', {})
      },
      screenshot: async () => Buffer.from((await wd.command('GET', '/screenshot')) as string, 'base64'),
      async takeErrors() {
        await settle()
        const seen = [...consoleLines, ...(await run(drain))]
        consoleLines.length = 0
        return seen
      },
      async close() {
        await wd.quit().catch(() => {})
        proc.kill()
        stop()
      },
    }
  } catch (error) {
    driver?.kill()
    stop()
    throw error
  }
}
