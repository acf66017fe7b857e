/**
 * `npm run bench`: the app against the floor of its stack (bench/floor), in one run. Builds both,
 * serves each gzip-compressed on its own loopback port (the app with the demo backend), measures
 * sizes, cold loads on a throttled phone, memory over navigations and grid scrolling in the system
 * Chromium, prints one table with the budgets, and exits non-zero when a budget fails.
 * BENCH_PORT moves the two ports (8131 and the next one by default); BENCH_ONLY=load (or a comma
 * list of idle, load, memory, grid) measures those parts alone, the sizes always.
 */
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium'
import { createBackend } from '../server/backend'
import { startServer } from '../server/http'
import { codeByIdle, coldLoad, launch, memoryOverNavigations, PROFILE, scrollGrid, type Load } from './bench/browser'
import { codeOf, firstDownload, gzipSize, isCode } from './bench/sizes'

const RUNS = 5
const GRID_GOODS = 1000
const port = Number(process.env.BENCH_PORT || 8131)
const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim())
const runs = (part: 'idle' | 'load' | 'memory' | 'grid'): boolean => !only || only.includes(part)

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number): string => `${Math.round(t)} ms`
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

interface Row {
  figure: string
  app: string
  floor: string
  ratio: string
  budget: string
  ok?: boolean
}
const rows: Row[] = []
const row = (figure: string, app: string, floor = '', ratio = '', budget = '', ok?: boolean): void => void rows.push({ figure, app, floor, ratio, budget, ok })
const ratioOf = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '')

function table(): string {
  const head: Row = { figure: 'Figure', app: 'App', floor: 'Floor', ratio: 'Ratio', budget: 'Budget', ok: undefined }
  const cells = (r: Row): string[] => [r.figure, r.app, r.floor, r.ratio, r.budget, r.ok === undefined ? '' : r.ok ? 'pass' : 'FAIL']
  const lines = [[...cells(head).slice(0, 5), 'Result'], ['---', '---:', '---:', '---:', '---', '---'], ...rows.map(cells)]
  return lines.map((l) => `| ${l.join(' | ')} |`).join('\n')
}

async function buildBoth(out: string): Promise<{ app: string; floor: string }> {
  const app = join(out, 'app')
  const floor = join(out, 'floor')
  const common = { logLevel: 'warn' as const, build: { emptyOutDir: true, manifest: true } }
  await build({ ...common, configFile: resolve('vite.config.ts'), build: { ...common.build, outDir: app } })
  await build({ ...common, configFile: resolve('bench/floor/vite.config.ts'), build: { ...common.build, outDir: floor } })
  return { app, floor }
}

/** The demo backend with its goods repeated until the catalogue holds `count` of them. */
function backendWithGoods(count: number) {
  const backend = createBackend({ onError: (error) => console.error(error) })
  const goods = backend.model.goods
  const seeded = goods.length
  for (let i = 0; goods.length < count; i++) {
    const g = goods[i % seeded]
    goods.push({ ...g, id: 90001 + i, uid: `bench${String(i).padStart(27, '0')}`, name: `${g.name} ${Math.floor(i / seeded) + 2}` })
  }
  return backend
}

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const out = mkdtempSync(join(tmpdir(), 'verdalune-bench-'))
  const servers: Server[] = []
  try {
    console.log('Building the app and the floor…')
    const dist = await buildBoth(out)
    const backend = backendWithGoods(GRID_GOODS)
    servers.push(await startServer({ port, host: '127.0.0.1', distDir: dist.app, backend, quiet: true }))
    servers.push(await startServer({ port: port + 1, host: '127.0.0.1', distDir: dist.floor, quiet: true }))
    const app = `http://127.0.0.1:${port}`
    const floor = `http://127.0.0.1:${port + 1}`
    const goodsUid = backend.model.goods[0].uid

    // Sizes
    const appFirst = firstDownload(dist.app)
    const floorFirst = firstDownload(dist.floor)
    row('First download (gzip -9)', kb(appFirst.gzipBytes), kb(floorFirst.gzipBytes), ratioOf(appFirst.gzipBytes, floorFirst.gzipBytes), '≤ 1.15× floor', appFirst.gzipBytes <= 1.15 * floorFirst.gzipBytes)
    row('First download files', String(appFirst.files.length), String(floorFirst.files.length), '', '≤ 10', appFirst.files.length <= 10)

    const browser = await launch(executablePath)
    try {
      if (runs('idle')) {
        console.log('Sizes by idle…')
        const idleSize = (d: string, files: string[]): string => `${kb(files.reduce((s, f) => s + gzipSize(d, f), 0))} in ${files.length}`
        const sum = (d: string, files: string[]): number => files.reduce((s, f) => s + gzipSize(d, f), 0)
        const routes: Array<[string, string, string | null]> = [
          ['home tab', '/#/pages/index/index', '/#/home'],
          ['category tab', '/#/pages/classify/index', '/#/category'],
          ['product detail', `/#/pages/classify/pages/product-detail?goodsUid=${goodsUid}`, null],
        ]
        for (const [name, appPath, floorPath] of routes) {
          const a = (await codeByIdle(browser, app + appPath)).filter(isCode)
          const f = floorPath ? (await codeByIdle(browser, floor + floorPath)).filter(isCode) : []
          row(`Code by idle: ${name}`, idleSize(dist.app, a), floorPath ? idleSize(dist.floor, f) : '—', floorPath ? ratioOf(sum(dist.app, a), sum(dist.floor, f)) : '')
        }
      }

      if (runs('load')) {
        console.log(`Cold loads (${RUNS} each, ${PROFILE.latencyMs} ms, ${PROFILE.downKbps}/${PROFILE.upKbps} Kbps, CPU ${PROFILE.cpu}×)…`)
        const appLoads: Load[] = []
        const floorLoads: Load[] = []
        // Interleaved, so both apps see the same machine.
        for (let i = 0; i < RUNS; i++) {
          appLoads.push(await coldLoad(browser, `${app}/#/pages/index/index`, '.page-frame[data-route="pages/index/index"] .home-page'))
          floorLoads.push(await coldLoad(browser, `${floor}/#/home`, '.floor-home'))
          process.stdout.write(`  run ${i + 1}: largest paint ${ms(appLoads[i].largestPaint)} (floor ${ms(floorLoads[i].largestPaint)})\n`)
        }
        const m = (loads: Load[], key: keyof Omit<Load, 'codeBeforeLargestPaint'>): number => median(loads.map((l) => l[key]))
        const load = (figure: string, key: keyof Omit<Load, 'codeBeforeLargestPaint'>, show: (n: number) => string, budget = '', ok?: (a: number, f: number) => boolean): void => {
          const a = m(appLoads, key)
          const f = m(floorLoads, key)
          row(figure, show(a), show(f), ratioOf(a, f), budget, ok?.(a, f))
        }
        load('First paint', 'firstPaint', ms)
        load('First screen rendered', 'firstScreen', ms, '≤ 1.0× floor', (a, f) => a <= f)
        load('Largest paint (home)', 'largestPaint', ms, '≤ 3000 ms', (a) => a <= 3000)
        load('Layout shift', 'layoutShift', (n) => n.toFixed(3))
        load('Long-task time', 'longTasks', ms)
        load('Bytes transferred', 'bytes', kb)
        load('Requests', 'requests', (n) => String(n))
        const homeCode = codeOf(dist.app, 'src/pages/index/index.vue')
        const early = [...new Set(appLoads.flatMap((l) => l.codeBeforeLargestPaint).filter((c) => !homeCode.has(c.path)).map((c) => c.path))]
        row('Code the home tab does not use, before its largest paint', early.length ? early.join(', ') : 'none', '', '', 'none', early.length === 0)
      }

      if (runs('memory')) {
        console.log('Memory over 90 navigations…')
        const { after30, after90 } = await memoryOverNavigations(browser, app, goodsUid)
        const within = (a: number, b: number, share: number): boolean => b <= a * (1 + share)
        row('DOM nodes after 30 → 90 navigations', `${after30.nodes} → ${after90.nodes}`, '', ratioOf(after90.nodes, after30.nodes), '≤ 1.10×', within(after30.nodes, after90.nodes, 0.1))
        row('Listeners after 30 → 90 navigations', `${after30.listeners} → ${after90.listeners}`, '', ratioOf(after90.listeners, after30.listeners), '≤ 1.10×', within(after30.listeners, after90.listeners, 0.1))
        row('JS heap after 30 → 90 navigations', `${mb(after30.heapBytes)} → ${mb(after90.heapBytes)}`, '', ratioOf(after90.heapBytes, after30.heapBytes), '≤ 1.15×', within(after30.heapBytes, after90.heapBytes, 0.15))
      }

      if (runs('grid')) {
        console.log(`Scrolling the goods grid (${GRID_GOODS} goods)…`)
        const { fast, slow } = await scrollGrid(browser, app, GRID_GOODS, 600, PROFILE.cpu)
        const enough = fast.goods >= GRID_GOODS
        row('Grid goods loaded', String(fast.goods), '', '', `${GRID_GOODS}`, enough)
        row('Grid frame p95 / p99, CPU 1×', `${fast.p95.toFixed(1)} / ${fast.p99.toFixed(1)} ms`, '', '', 'p95 ≤ 17 ms', fast.p95 <= 17)
        row('Grid frames over 25 ms, CPU 1×', `${(fast.over25 * 100).toFixed(1)} %`)
        row(`Grid frame p95 / p99, CPU ${PROFILE.cpu}×`, `${slow.p95.toFixed(1)} / ${slow.p99.toFixed(1)} ms`)
        row(`Grid frames over 25 ms, CPU ${PROFILE.cpu}×`, `${(slow.over25 * 100).toFixed(1)} %`)
      }
    } finally {
      await browser.close()
    }
  } finally {
    for (const s of servers) {
      s.closeAllConnections()
      await new Promise((r) => s.close(r))
    }
    rmSync(out, { recursive: true, force: true })
  }

  console.log('\n' + table())
  const failed = rows.filter((r) => r.ok === false)
  console.log(failed.length ? `\n${failed.length} budget(s) failed: ${failed.map((r) => r.figure).join('; ')}` : '\nEvery budget passed.')
  return failed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(2)
  },
)
