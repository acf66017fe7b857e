// @vitest-environment node
import { createHash } from 'node:crypto'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { DIGEST_HEX, entryFiles, shellStepsWorker, splitShell, SHELL_CACHE_PREFIX } from './shellSteps'

/**
 * The touch icon's link is there to be passed over: it is neither a script, a preload nor a
 * stylesheet.
 */
const INDEX = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-AAAA1111.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vue-BBBB2222.js">
<link rel="stylesheet" crossorigin href="/assets/index-CCCC3333.css">
<link rel="apple-touch-icon" href="/static/icons/apple-touch-icon.png">
</head><body></body></html>`

describe('the core the worker installs with, and the rest', () => {
  const entry = (url: string, size: number) => ({ url, size, revision: null })
  // The order is mixed on purpose, so that the expected order of the rest can come only from the
  // kind and size of each file.
  const entries = [
    entry('index.html', 900),
    entry('manifest.webmanifest', 500),
    entry('assets/index-AAAA1111.js', 200000),
    entry('assets/vue-BBBB2222.js', 50000),
    entry('assets/index-CCCC3333.css', 26000),
    entry('static/tabbar/home.png', 1400),
    entry('static/car/empty.png', 7000),
    entry('assets/news-list-DDDD4444.js', 3000),
    entry('static/tabbar/mine.png', 1600),
    entry('assets/news-list-EEEE5555.css', 900),
    entry('static/home/icon1.jpg', 5700),
    entry('assets/areaData-FFFF6666.js', 79000),
  ]

  it('reads the entry, its preloads and styles from the document', () => {
    expect(entryFiles(INDEX)).toEqual(['assets/index-AAAA1111.js', 'assets/vue-BBBB2222.js', 'assets/index-CCCC3333.css'])
  })

  it('installs with the document, the manifest and the entry; the rest comes code first, smallest first', () => {
    const { core, rest } = splitShell(entries, INDEX)
    expect(core.map((e) => e.url)).toEqual([
      'index.html',
      'manifest.webmanifest',
      'assets/index-AAAA1111.js',
      'assets/vue-BBBB2222.js',
      'assets/index-CCCC3333.css',
    ])
    // Kind goes before size: `areaData` with 79000 bytes still comes ahead of a picture of 1400.
    // Stylesheets count as code, and within each group the sizes rise.
    expect(rest.map((e) => e.url)).toEqual([
      'assets/news-list-EEEE5555.css',
      'assets/news-list-DDDD4444.js',
      'assets/areaData-FFFF6666.js',
      'static/tabbar/home.png',
      'static/tabbar/mine.png',
      'static/home/icon1.jpg',
      'static/car/empty.png',
    ])
  })
})

const ORIGIN = 'https://app.example.org'
/**
 * The digest is cut to the length the worker module exports; with another length, a correct body
 * would not match its listed digest.
 */
const digest = (body: string) => createHash('sha256').update(body).digest('hex').slice(0, DIGEST_HEX)

/**
 * A request the test holds back: `release` lets its reply through, and `signal` shows whether the
 * worker has given it up.
 */
type Pending = { url: string; signal?: AbortSignal; release: () => void }

/**
 * The generated worker piece in a context of its own, with Cache Storage in memory and a server
 * whose replies the test holds back (`hold`) or lets through at once.
 */
function workerOf(build: Record<string, string>, served: Record<string, string> = build, options: { hold?: boolean } = {}) {
  // Sizes and digests come from `build`, but replies come from `served`. Passing a different
  // `served` plays a server that already holds another build.
  const files = Object.entries(build).map(([url, body]) => ({ url, size: body.length, sha256: digest(body) }))
  const stores = new Map<string, Map<string, Response>>()
  // A store is created at its first opening and found again by name later, so what the worker puts
  // in stays visible to the test through `stores`.
  const open = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      keys: async () => [...store.keys()].map((url) => ({ url })),
      // A clone is handed out because a body can be read once; without it, the second read of a
      // kept file would fail.
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, res: Response) => void store.set(url, res),
    }
  }
  const caches = {
    open: async (name: string) => open(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  const requested: string[] = []
  const pending: Pending[] = []
  const fetch = (input: string | { url: string }, init: { signal?: AbortSignal } = {}) => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN)
    // Noted before any reply, so requests that are later aborted or answered with 404 are in the
    // list as well.
    requested.push(url.pathname)
    const body = served[url.pathname]
    const reply = () => new Response(body ?? 'not found', { status: body === undefined ? 404 : 200 })
    return new Promise<Response>((resolve, reject) => {
      // Rejects the way a real fetch does when its signal is aborted, so the worker's handling of
      // a cut step is exercised.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const release = () => resolve(reply())
      if (options.hold) pending.push({ url: url.pathname, signal: init.signal, release })
      else release()
    })
  }
  // Holds one handler for each event type; a second one for the same type would replace the first.
  const listeners: Record<string, (e: unknown) => void> = {}
  const self = { location: { origin: ORIGIN }, addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn) }
  // The worker's source runs with these objects as its globals, so a further web API it comes to
  // use must be added here. The limits are small, 64 bytes and 2 files a step and 20 ms of quiet,
  // to show several steps quickly.
  runInNewContext(shellStepsWorker('b1', files, { stepBytes: 64, stepFiles: 2, quietMs: 20 }), {
    self,
    caches,
    fetch,
    crypto: globalThis.crypto,
    URL,
    Response,
    AbortController,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  })
  // Collects what the worker passes to `waitUntil`, the promises that would keep a real worker
  // alive until its work is done.
  const work: Promise<unknown>[] = []
  // The handler runs within this call, so a test can check an abort on the very next line.
  const message = (data: { type: string; paths?: string[] }, ports: unknown[] = []) => listeners.message({ data, ports, waitUntil: (p: Promise<unknown>) => work.push(p) })
  return {
    requested,
    pending,
    stores,
    // Entries are stored under full addresses and shown here as paths. A cache that has not been
    // opened yet gives an empty list.
    kept: () => [...(stores.get(`${SHELL_CACHE_PREFIX}b1`)?.keys() ?? [])].map((u) => new URL(u).pathname),
    idle: () => message({ type: 'SHELL_IDLE' }),
    loaded: (paths: string[]) => message({ type: 'SHELL_FIRST', paths }),
    busy: () => message({ type: 'SHELL_BUSY' }),
    // The worker answers through the message port, whose `postMessage` here is the promise's own
    // `resolve`.
    status: () => new Promise<{ files: number; left: number; stale: boolean }>((resolve) => message({ type: 'SHELL_STATUS' }, [{ postMessage: resolve }])),
    /** The page fetches `path`; resolves with what the worker answered, or undefined when it left it to the network. */
    pageFetch(path: string): Promise<Response | undefined> {
      // `respondWith` has to be called while the handler runs, so `answer` is settled once the
      // handler returns; if it is still unset, the worker left the request alone.
      let answer: Promise<Response> | undefined
      listeners.fetch({ request: { method: 'GET', url: ORIGIN + path }, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => work.push(p) })
      return answer ?? Promise.resolve(undefined)
    },
    activate: () => new Promise((resolve) => listeners.activate({ waitUntil: (p: Promise<unknown>) => p.then(resolve) })),
    // Waits for the work handed over up to this call; work added later needs another `settled()`.
    settled: () => Promise.all(work),
  }
}

/**
 * Sized against the limits of a step: the first two files make 60 bytes, and the third would bring
 * that to 110, over 64. The last two make another 60.
 */
const BUILD = {
  '/assets/a-1.js': 'a'.repeat(30),
  '/assets/b-1.css': 'b'.repeat(30),
  '/assets/c-1.js': 'c'.repeat(50),
  '/static/d.png': 'd'.repeat(10),
}

describe('the rest of the shell, fetched by the worker in small steps', () => {
  it('waits for the page to be idle, then fetches everything in steps of a few small files, and reports it complete', async () => {
    const w = workerOf(BUILD)
    // 50 ms is well past the quiet time of 20 ms, so it is the missing idle message, not the
    // clock, that holds the worker back.
    await new Promise((r) => setTimeout(r, 50))
    expect(w.requested).toEqual([])
    expect(await w.status()).toMatchObject({ files: 4, left: 4 })
    w.idle()
    await w.settled()
    // Steps of at most 64 bytes and 2 files, in the build's order.
    expect(w.requested).toEqual(['/assets/a-1.js', '/assets/b-1.css', '/assets/c-1.js', '/static/d.png'])
    expect(w.kept().sort()).toEqual(Object.keys(BUILD).sort())
    expect(await w.status()).toMatchObject({ left: 0, stale: false })
  })

  it('fetches first what the page had loaded before the worker came', async () => {
    const w = workerOf(BUILD)
    // The picture is named before the script, yet the script is fetched first: the named files
    // move to the front but keep the build's order among themselves. The backend's path is not
    // part of the build and is not fetched.
    w.loaded(['/static/d.png', '/assets/c-1.js', '/-slideshow.htm'])
    w.idle()
    await w.settled()
    expect(w.requested).toEqual(['/assets/c-1.js', '/static/d.png', '/assets/a-1.js', '/assets/b-1.css'])
  })

  it('stops the step under way when the page fetches or says it is busy, and fetches it again once the page is quiet', async () => {
    const w = workerOf(BUILD, BUILD, { hold: true })
    w.idle()
    await vi.waitFor(() => expect(w.pending.map((p) => p.url)).toEqual(['/assets/a-1.js', '/assets/b-1.css']))
    // A screen's code passes the worker: the step is cut at once.
    expect(await w.pageFetch('/-eshop/goods.htm')).toBeUndefined()
    expect(w.pending.every((p) => p.signal?.aborted)).toBe(true)
    // The two aborted requests stay in `pending`, so four means that the step was started once
    // more, and `slice(2)` picks the new pair.
    await vi.waitFor(() => expect(w.pending.length).toBe(4))
    expect(w.pending.slice(2).map((p) => p.url)).toEqual(['/assets/a-1.js', '/assets/b-1.css'])

    w.busy()
    expect(w.pending.slice(2).every((p) => p.signal?.aborted)).toBe(true)
    // Three times the quiet time passes without a new request. After a page's fetch the worker
    // resumes by itself, but after a busy message it waits for the next idle one.
    await new Promise((r) => setTimeout(r, 60))
    expect(w.pending.length).toBe(4)
    // No reply has been released so far, and a step that was cut leaves nothing half kept.
    expect(w.kept()).toEqual([])

    w.idle()
    await vi.waitFor(() => expect(w.pending.length).toBe(6))
    w.pending.slice(4).forEach((p) => p.release())
    await vi.waitFor(() => expect(w.kept().sort()).toEqual(['/assets/a-1.js', '/assets/b-1.css']))
  })

  it('never keeps a file of another build and then fetches no more; a file the page asks for first is served and kept', async () => {
    // The other build's file has the same 50 bytes in length, so only its content can give it
    // away.
    const w = workerOf(BUILD, { ...BUILD, '/assets/c-1.js': 'x'.repeat(50) })
    // Asked for by a screen before its step: from the network, kept, and from the cache next time.
    expect(await (await w.pageFetch('/static/d.png'))!.text()).toBe(BUILD['/static/d.png'])
    // Lets the worker finish storing the file; the second fetch must then be answered from the
    // cache, which the single request below proves.
    await w.settled()
    expect(await (await w.pageFetch('/static/d.png'))!.text()).toBe(BUILD['/static/d.png'])
    expect(w.requested).toEqual(['/static/d.png'])

    w.idle()
    await w.settled()
    expect(w.kept().sort()).toEqual(['/assets/a-1.js', '/assets/b-1.css', '/static/d.png'])
    // The one file left is the script whose digest did not match; the picture was already kept
    // when the page asked for it.
    expect(await w.status()).toMatchObject({ left: 1, stale: true })
    // Another idle message must not start the mismatched file again, hence the single request for
    // it.
    w.idle()
    await w.settled()
    expect(w.requested.filter((p) => p === '/assets/c-1.js')).toHaveLength(1)
    // What the page gets from the network for it is not kept either.
    expect(await (await w.pageFetch('/assets/c-1.js'))!.text()).toBe('x'.repeat(50))
    await w.settled()
    expect(w.kept()).not.toContain('/assets/c-1.js')
  })

  it('drops the shells of other builds when it takes over, and nothing else', async () => {
    const w = workerOf(BUILD)
    // The old shell is the only one that should go. The current build's own cache shares its
    // prefix, so the prefix alone may not decide, and the other names belong to other parts of the
    // worker.
    for (const name of [`${SHELL_CACHE_PREFIX}old`, `${SHELL_CACHE_PREFIX}b1`, 'workbox-precache-v2-https://app.example.org/', 'home-pictures', 'article-copies']) w.stores.set(name, new Map())
    await w.activate()
    expect([...w.stores.keys()]).toEqual([`${SHELL_CACHE_PREFIX}b1`, 'workbox-precache-v2-https://app.example.org/', 'home-pictures', 'article-copies'])
  })
})
