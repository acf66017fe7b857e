/**
 * `npm run bench`: the app against the floor of its stack (bench/floor), in one run. Builds both,
 * serves each gzip-compressed on its own loopback port (the app with the demo backend), measures
 * sizes, cold loads on a throttled phone, memory over navigations and grid scrolling in the system
 * Chromium, prints one table with the budgets, and exits non-zero when a budget fails. A second
 * floor (bench/floor/full) is the same shell with every kit component the app imports; its first
 * download is the ceiling of the app's.
 * BENCH_PORT moves the three ports (8131 and the next two by default); BENCH_ONLY=load (or a comma
 * list of idle, load, memory, grid, lists, yield, transitions, shift) measures those parts alone,
 * the sizes always.
 */
import type { Server } from 'node:http'
import type { Browser } from 'playwright-core'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium'
import { createBackend } from '../server/backend'
import { startServer } from '../server/http'
import { codeByIdle, coldLoad, launch, memoryOverNavigations, PROFILE, scrollList, type Frames, type ListToScroll, type Load } from './bench/browser'
import { startLink, type Link } from './bench/link'
import { layoutShift, shellDownload, tapDuringShellDownload, transitions, type Screen, type Transition } from './bench/screens'
import { codeOf, firstDownload, gzipSize, isCode } from './bench/sizes'

/**
 * An odd count makes `median` return a run that was really measured: with 5 values it takes index
 * 2 of the sorted list, where an even count would average two.
 */
const RUNS = 5
/** Runs of each slower measurement behind the shared link (medians shown). */
const LINK_RUNS = 3
/**
 * Used twice, as are the order and article counts: the demo data is grown to this many, and the
 * list must then show at least this many when scrolled.
 */
const GRID_GOODS = 1000
const ORDERS = 100
const ARTICLES = 200
/** The column the article list (资讯) shows. */
const ARTICLE_COLUMN = 'xin_xi_fu_wu'
/**
 * `||` lets an empty BENCH_PORT fall back too, since `Number('')` is 0. This port, the next one
 * and the one after must all be free.
 */
const port = Number(process.env.BENCH_PORT || 8131)
/**
 * Undefined, when the variable is unset, stands for every part. A variable set to the empty string
 * gives `['']`, which matches no part and leaves the sizes alone.
 */
const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim())
/**
 * The union checks the part names used in this script, not those in the environment: a misspelt
 * part in BENCH_ONLY matches nothing and is skipped without a message.
 */
const runs = (part: 'idle' | 'load' | 'memory' | 'grid' | 'lists' | 'yield' | 'transitions' | 'shift'): boolean => !only || only.includes(part)

/**
 * Sorts a copy, because `sort` reorders in place and callers still read their runs by index. [900,
 * 1200, 1000] gives 1000 and [1000, 1200] gives 1100; an empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * For display only: budgets compare the raw bytes, so 81950 bytes print as 80.0 KB and still fail
 * a budget of 80 * 1024 = 81920.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number): string => `${Math.round(t)} ms`
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

/**
 * One table line, already formatted as text. `ok` has three states: true and false are verdicts,
 * undefined marks a figure without a budget, which can't fail the run.
 */
interface Row {
  figure: string
  app: string
  floor: string
  ratio: string
  budget: string
  ok?: boolean
}
/**
 * Filled by each part as it measures and read once at the end by `table` and the exit code, so the
 * order of the `row` calls is the order of the table.
 */
const rows: Row[] = []
const row = (figure: string, app: string, floor = '', ratio = '', budget = '', ok?: boolean): void => void rows.push({ figure, app, floor, ratio, budget, ok })
/**
 * Left blank for a zero divisor, as with a floor that has no layout shift, so that Infinity or NaN
 * never reaches the table.
 */
const ratioOf = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '')

/**
 * The header goes through `cells` like the other rows, which keeps the columns in step. Its own
 * sixth cell is empty because it has no verdict, so it is cut off and replaced by the word Result.
 */
function table(): string {
  const head: Row = { figure: 'Figure', app: 'App', floor: 'Floor', ratio: 'Ratio', budget: 'Budget', ok: undefined }
  const cells = (r: Row): string[] => [r.figure, r.app, r.floor, r.ratio, r.budget, r.ok === undefined ? '' : r.ok ? 'pass' : 'FAIL']
  const lines = [[...cells(head).slice(0, 5), 'Result'], ['---', '---:', '---:', '---:', '---', '---'], ...rows.map(cells)]
  return lines.map((l) => `| ${l.join(' | ')} |`).join('\n')
}

async function buildAll(out: string): Promise<{ app: string; floor: string; fullFloor: string }> {
  const dirs = { app: join(out, 'app'), floor: join(out, 'floor'), fullFloor: join(out, 'floor-full') }
  // Spreading `common` isn't enough below: each call's own `build` key replaces the shared one
  // whole, so `common.build` has to be spread again inside it or these two options are lost.
  const common = { logLevel: 'warn' as const, build: { emptyOutDir: true, manifest: true } }
  await build({ ...common, configFile: resolve('vite.config.ts'), build: { ...common.build, outDir: dirs.app } })
  await build({ ...common, configFile: resolve('bench/floor/vite.config.ts'), build: { ...common.build, outDir: dirs.floor } })
  await build({ ...common, configFile: resolve('bench/floor/full/vite.config.ts'), build: { ...common.build, outDir: dirs.fullFloor } })
  return dirs
}

/** The kit components a source tree imports by name (types aside). */
function kitImports(dir: string): Set<string> {
  const names = new Set<string>()
  // The walk is recursive but `name` is only the last path segment, hence `parentPath` below. Test
  // files are left out, as their imports are no part of what the app loads.
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    // Only a brace directly after `import` matches, so `import type { … }` is passed over. The
    // brace part may span several lines.
    for (const m of code.matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
      for (const raw of m[1].split(',')) {
        // Keeps the exported name, so `Button as MyButton` counts as `Button` and compares equal
        // across both trees. A trailing comma leaves an empty string, and an inline `type X` keeps
        // its prefix; both are dropped next.
        const name = raw.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ')) names.add(name)
      }
    }
  }
  return names
}

/** Frame figures of one scrolled list, at 1× and at the profile's CPU, with their budgets. */
/** The frame rows of one list; `budgeted` false prints the figures without budgets. */
function frameRows(label: string, count: number, { fast, slow }: { fast: Frames; slow: Frames }, budgeted: boolean): void {
  const pct = (share: number): string => `${(share * 100).toFixed(1)} %`
  // Supplies the last four arguments of `row`: no floor, no ratio, then budget and verdict.
  // Without budgets the verdict is undefined, so a slow list is printed but not counted as failed.
  const held = (budget: string, ok: boolean): [string, string, string, boolean | undefined] => (budgeted ? ['', '', budget, ok] : ['', '', '', undefined])
  // Judged even when `budgeted` is false: `scrollList` gives up on a list that stops growing, and
  // frame times of a shorter list would say nothing about `count` items.
  row(`${label}: items loaded`, String(fast.goods), '', '', `${count}`, fast.goods >= count)
  row(`${label}: frame p95 / p99, CPU 1×`, `${fast.p95.toFixed(1)} / ${fast.p99.toFixed(1)} ms`, ...held('p95 ≤ 17 ms', fast.p95 <= 17))
  row(`${label}: frames over 25 ms, CPU 1×`, pct(fast.over25))
  row(`${label}: frame p95 / p99, CPU ${PROFILE.cpu}×`, `${slow.p95.toFixed(1)} / ${slow.p99.toFixed(1)} ms`, ...held('p95 ≤ 17, p99 ≤ 34 ms', slow.p95 <= 17 && slow.p99 <= 34))
  // `over25` is a share of the frames. With the 600 frames that `main` asks for, 6 slow ones are
  // exactly 1 % and pass, while 7 fail.
  row(`${label}: frames over 25 ms, CPU ${PROFILE.cpu}×`, pct(slow.over25), ...held('≤ 1 %', slow.over25 <= 0.01))
}

/**
 * Returns the exit code, 0 or 1, and throws when something can't be measured. The nested `finally`
 * blocks undo the setup in reverse: link, browser, servers, then the temporary builds.
 */
async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const out = mkdtempSync(join(tmpdir(), 'verdalune-bench-'))
  // Each server is added as soon as it listens, so if a later one can't start, the `finally` block
  // still closes those before it.
  const servers: Server[] = []
  try {
    console.log('Building the app and the floor…')
    const dist = await buildAll(out)
    const growth = { goods: GRID_GOODS, orders: ORDERS, articles: { column: ARTICLE_COLUMN, count: ARTICLES } }
    const backend = createBackend({ onError: (error) => console.error(error), grow: growth })
    // The same app and data with the pictures as PNG, for the lists: the demo draws its pictures as SVG
    // with text, which the browser paints on the main thread; the real backend sends photos, decoded off it.
    const photoBackend = createBackend({ onError: (error) => console.error(error), grow: growth, rasterPictures: true })
    const user = backend.model.userByUid(backend.model.demoUid)!
    // The first and third servers share one build and differ in their backend, so a gap between
    // their list figures comes from the pictures. The floor has no backend passed to it.
    servers.push(await startServer({ port, host: '127.0.0.1', distDir: dist.app, backend, quiet: true }))
    servers.push(await startServer({ port: port + 1, host: '127.0.0.1', distDir: dist.floor, quiet: true }))
    servers.push(await startServer({ port: port + 2, host: '127.0.0.1', distDir: dist.app, backend: photoBackend, quiet: true }))
    const app = `http://127.0.0.1:${port}`
    const appWithPhotos = `http://127.0.0.1:${port + 2}`
    const floor = `http://127.0.0.1:${port + 1}`
    const goodsUid = backend.model.goods[0].uid
    // A fresh session for each signed-in measurement: none of them signs the others out.
    const token = (): string => backend.model.signIn(user.uid).token

    // Sizes
    const appFirst = firstDownload(dist.app)
    const floorFirst = firstDownload(dist.floor)
    const fullFirst = firstDownload(dist.fullFloor)
    row('First download (gzip -9)', kb(appFirst.gzipBytes), kb(floorFirst.gzipBytes), ratioOf(appFirst.gzipBytes, floorFirst.gzipBytes), '≤ 80 KB', appFirst.gzipBytes <= 80 * 1024)
    row('First download files', String(appFirst.files.length), String(floorFirst.files.length), '', '≤ 10', appFirst.files.length <= 10)
    row('First download against the full-kit floor', kb(appFirst.gzipBytes), kb(fullFirst.gzipBytes), ratioOf(appFirst.gzipBytes, fullFirst.gzipBytes), '≤ 1.0× full-kit floor', appFirst.gzipBytes <= fullFirst.gzipBytes)
    // These paths, like the config files in `buildAll`, resolve against the working directory, so
    // the script has to start from the project root.
    const floorKit = kitImports(resolve('bench/floor/full'))
    // Guards the row above: the full-kit floor is a fair ceiling only while it holds every
    // component the app imports. A component newly used in `src` fails here until that floor
    // imports it as well.
    const missing = [...kitImports(resolve('src'))].filter((name) => !floorKit.has(name))
    row('Kit components of the app missing from the full-kit floor', missing.length ? missing.join(', ') : 'none', '', '', 'none', missing.length === 0)

    const browser = await launch(executablePath)
    try {
      if (runs('idle')) {
        console.log('Sizes by idle…')
        const idleSize = (d: string, files: string[]): string => `${kb(files.reduce((s, f) => s + gzipSize(d, f), 0))} in ${files.length}`
        const sum = (d: string, files: string[]): number => files.reduce((s, f) => s + gzipSize(d, f), 0)
        // The third entry is the matching address in the floor, or null where the floor has no
        // such page; the row then shows a dash and no ratio.
        const routes: Array<[string, string, string | null]> = [
          ['home tab', '/#/pages/index/index', '/#/home'],
          ['category tab', '/#/pages/classify/index', '/#/category'],
          ['product detail', `/#/pages/classify/pages/product-detail?goodsUid=${goodsUid}`, null],
        ]
        for (const [name, appPath, floorPath] of routes) {
          // `codeByIdle` also reports the document itself, so both sides pass through the same
          // `isCode` filter before their sizes are added up.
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
        // Each figure gets its own median, so two rows of the table may come from different runs.
        // The one field that is a list rather than a number is excluded by the type.
        const m = (loads: Load[], key: keyof Omit<Load, 'codeBeforeLargestPaint'>): number => median(loads.map((l) => l[key]))
        const load = (figure: string, key: keyof Omit<Load, 'codeBeforeLargestPaint'>, show: (n: number) => string, budget = '', ok?: (a: number, f: number) => boolean): void => {
          const a = m(appLoads, key)
          const f = m(floorLoads, key)
          // Without an `ok` function the verdict stays undefined and the row is informative only.
          // With one, it gets both medians: for long tasks, a floor of 200 ms allows the app up to
          // 260 ms.
          row(figure, show(a), show(f), ratioOf(a, f), budget, ok?.(a, f))
        }
        load('First paint', 'firstPaint', ms)
        load('First screen rendered', 'firstScreen', ms, '≤ 1.0× floor', (a, f) => a <= f)
        load('Largest paint (home)', 'largestPaint', ms, '≤ 3000 ms', (a) => a <= 3000)
        load('Layout shift', 'layoutShift', (n) => n.toFixed(3))
        load('Long-task time', 'longTasks', ms, '≤ 1.3× floor', (a, f) => a <= 1.3 * f)
        load('Bytes transferred', 'bytes', kb)
        load('Requests', 'requests', (n) => String(n))
        const homeCode = codeOf(dist.app, 'src/pages/index/index.vue')
        // Gathered over all runs instead of taking a median: a file fetched too early in a single
        // run is enough to fail the row. The set lists each path once.
        const early = [...new Set(appLoads.flatMap((l) => l.codeBeforeLargestPaint).filter((c) => !homeCode.has(c.path)).map((c) => c.path))]
        row('Code the home tab does not use, before its largest paint', early.length ? early.join(', ') : 'none', '', '', 'none', early.length === 0)
      }

      if (runs('memory')) {
        console.log('Memory over 90 navigations…')
        const { after30, after90 } = await memoryOverNavigations(browser, app, goodsUid)
        // `after30` is the baseline, taken once the visited pages have all been loaded, so what is
        // judged is growth. With 1000 nodes and a share of 0.1, 1090 passes and 1110 fails;
        // shrinking always passes.
        const within = (a: number, b: number, share: number): boolean => b <= a * (1 + share)
        row('DOM nodes after 30 → 90 navigations', `${after30.nodes} → ${after90.nodes}`, '', ratioOf(after90.nodes, after30.nodes), '≤ 1.10×', within(after30.nodes, after90.nodes, 0.1))
        row('Listeners after 30 → 90 navigations', `${after30.listeners} → ${after90.listeners}`, '', ratioOf(after90.listeners, after30.listeners), '≤ 1.10×', within(after30.listeners, after90.listeners, 0.1))
        row('JS heap after 30 → 90 navigations', `${mb(after30.heapBytes)} → ${mb(after90.heapBytes)}`, '', ratioOf(after90.heapBytes, after30.heapBytes), '≤ 1.15×', within(after30.heapBytes, after90.heapBytes, 0.15))
      }

      // The empty `token` of the order list is a marker, not a session: its presence tells
      // `signed` to put in a new one. Lists without the field are scrolled signed out.
      const lists: Array<[string, 'grid' | 'lists', ListToScroll]> = [
        [`Goods grid (${GRID_GOODS})`, 'grid', { path: 'pages/classify/pages/goodsList', route: 'pages/classify/pages/goodsList', item: '.goods-card', count: GRID_GOODS }],
        [`Order list (${ORDERS})`, 'lists', { path: 'pages/mine/pages/order/order', route: 'pages/mine/pages/order/order', item: '.order-card', count: ORDERS, token: '' }],
        [`Article list (${ARTICLES})`, 'lists', { path: 'pages/index/pages/news-list', route: 'pages/index/pages/news-list', item: '.article-item', count: ARTICLES }],
      ]
      // A session has to come from the backend that answers the page, so the photo server gets
      // tokens from its own model and not from `token`.
      const photoToken = (): string => photoBackend.model.signIn(photoBackend.model.demoUid).token
      for (const [label, part, list] of lists) {
        if (!runs(part)) continue
        console.log(`Scrolling: ${label}…`)
        const signed = (t: () => string): ListToScroll => (list.token === undefined ? list : { ...list, token: t() })
        frameRows(`${label}, photos`, list.count, await scrollList(browser, appWithPhotos, signed(photoToken), 600, PROFILE.cpu), true)
        frameRows(`${label}, demo SVG pictures`, list.count, await scrollList(browser, app, signed(token), 600, PROFILE.cpu), false)
      }

      if (runs('yield') || runs('transitions') || runs('shift')) {
        // The app behind a link that paces the service worker's downloads too, and shares the line between them and the page.
        const link: Link = await startLink(port, PROFILE)
        try {
          if (runs('yield')) await shellYield(browser, link.origin, app, goodsUid)
          if (runs('transitions')) await transitionRows(browser, link, token)
          // The first order and the first article serve as samples for the detail screens. The
          // demo user must have at least one order, otherwise reading `uid` throws before anything
          // is measured.
          if (runs('shift')) await shiftRows(browser, link.origin, token, goodsUid, backend.model.orderBook.ofUser(user.uid)[0].uid, backend.model.articles[0].id)
        } finally {
          await link.close()
        }
      }
    } finally {
      await browser.close()
    }
  } finally {
    for (const s of servers) {
      // `close` calls back only once no connection is left, so open ones are cut first; a
      // connection still in use would otherwise hold up the end of the run.
      s.closeAllConnections()
      await new Promise((r) => s.close(r))
    }
    // Comes after the servers have closed, since they serve their files from this directory.
    rmSync(out, { recursive: true, force: true })
  }

  console.log('\n' + table())
  // Compares with false strictly, so rows without a verdict aren't counted. An error in any part
  // skips this whole report, because it leaves `main` before the table is printed.
  const failed = rows.filter((r) => r.ok === false)
  console.log(failed.length ? `\n${failed.length} budget(s) failed: ${failed.map((r) => r.figure).join('; ')}` : '\nEvery budget passed.')
  return failed.length ? 1 : 0
}

/** Tap-to-content a second after the first screen, with the offline shell's download running and blocked. */
async function shellYield(browser: Browser, origin: string, direct: string, goodsUid: string): Promise<void> {
  console.log(`Taps during the offline shell's download (${LINK_RUNS} runs each, running and blocked)…`)
  // Measured against the server directly and not through the link: size and request count are
  // wanted here, and the paced line matters only for the taps below.
  const { bytes, requests } = await shellDownload(browser, direct)
  row('Offline shell download', `${kb(bytes)} in ${requests}`, '', '', '≤ 500 KB', bytes <= 500 * 1024)
  for (const [tap, name] of [['category', 'category tab'], ['detail', 'product detail']] as const) {
    const running: number[] = []
    const blocked: number[] = []
    // Interleaved, so both see the same machine.
    for (let i = 0; i < LINK_RUNS; i++) {
      running.push(await tapDuringShellDownload(browser, origin, goodsUid, tap, true))
      blocked.push(await tapDuringShellDownload(browser, origin, goodsUid, tap, false))
    }
    // The budget is relative, so it holds on slow and fast machines alike: a blocked median of
    // 1000 ms allows 1100 ms while the shell downloads.
    const [r, b] = [median(running), median(blocked)]
    // The blocked time is this row's floor.
    row(`Tap-to-content 1 s after the first screen: ${name}, shell downloading`, ms(r), `${ms(b)} blocked`, ratioOf(r, b), '≤ 1.1× blocked', r <= 1.1 * b)
  }
}

async function transitionRows(browser: Browser, link: Link, token: () => string): Promise<void> {
  console.log(`Transitions after a first visit (${LINK_RUNS} runs)…`)
  // One list of transitions for each run. Within this function the name hides the part filter
  // `runs`.
  const runs: Transition[][] = []
  for (let i = 0; i < LINK_RUNS; i++) runs.push(await transitions(browser, link, token()))
  // Transitions are matched across runs by position, with names taken from the first run, so every
  // run must return the same steps in the same order.
  for (const [i, t] of runs[0].entries()) {
    const took = median(runs.map((r) => r[i].ms))
    const floor = median(runs.map((r) => r[i].floorMs))
    // A median of counts, whole as long as LINK_RUNS is odd; an even number of runs could print
    // 1.5 requests.
    const waited = median(runs.map((r) => r[i].waited.length))
    // The allowance is a fixed 300 ms and not a factor, so a floor of 900 ms permits 1200 ms. The
    // ratio is shown for information and decides nothing.
    row(`Tap-to-content after a first visit: ${t.name} (${waited} request${waited === 1 ? '' : 's'} waited for)`, ms(took), ms(floor), ratioOf(took, floor), '≤ floor + 300 ms', took <= floor + 300)
  }
}

async function shiftRows(browser: Browser, origin: string, token: () => string, goodsUid: string, orderUid: string, articleId: number): Promise<void> {
  // `content` is a selector for something the finished screen shows. Ids are passed in the
  // address, so they must exist in the backend behind `origin`.
  const screens: Screen[] = [
    { name: 'home', path: 'pages/index/index', content: '.home-page' },
    { name: 'category', path: 'pages/classify/index', content: '.goods-row' },
    { name: 'goods list', path: 'pages/classify/pages/goodsList', content: '.goods-card' },
    { name: 'product detail', path: `pages/classify/pages/product-detail?goodsUid=${goodsUid}`, content: '.detail-name' },
    { name: 'cart', path: 'pages/car/index', content: '.cart-line' },
    { name: 'order list', path: 'pages/mine/pages/order/order', content: '.order-card' },
    { name: 'order detail', path: `pages/mine/pages/order/order-detail?orderUid=${orderUid}`, content: '.order-detail-state' },
    { name: 'article', path: `pages/index/pages/newsDetails?articleId=${articleId}`, content: '.news-detail-title' },
  ]
  console.log(`Layout shift of ${screens.length} screens on a first visit…`)
  for (const screen of screens) {
    // Measured once for each screen, with a new session each time and no median. The verdict uses
    // the unrounded value: 0.0104 prints as 0.010 and fails.
    const shift = await layoutShift(browser, origin, screen, token())
    row(`Layout shift: ${screen.name}`, shift.toFixed(3), '', '', '≤ 0.01', shift <= 0.01)
  }
}

// Three exit codes: 0 when the budgets hold, 1 when one fails, 2 when the bench itself broke.
// Exiting explicitly ends the process even if something still keeps the event loop alive; cleanup
// has already run inside `main`.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(2)
  },
)
