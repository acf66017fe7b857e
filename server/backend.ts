/**
 * The demo backend as a pure request handler: DemoRequest in, DemoResponse out, over an in-memory
 * model built from a seed. No socket; the HTTP wrapper (http.ts) and tests both call `handle`.
 */
import { createRequire } from 'node:module'
import { areas as defaultAreas } from './areas'
import { slideshowOf } from './areas/content'
import { notSignedIn, refusal, type Envelope } from './envelope'
import { grow, type Growth } from './seed/grow'
import { createModel, type Model, type ModelSettings, type Session } from './model'
import { IMAGE_PATH, MAX_PICTURE_NAME } from './pictures'
import { UPLOAD_PATH } from './areas/upload'
import { createCtx, NotSignedIn, Router, type Area } from './router'
import type { DemoRequest, DemoResponse, Fault } from './types'

export interface BackendOptions {
  /** Seed of the demo data; the same seed builds the same model. */
  seed?: number
  /** The areas to serve; all of them by default. */
  areas?: Area[]
  /** Keys and storage; defaults fit for tests (random keys, forms kept in memory). */
  settings?: Partial<ModelSettings>
  /** Called with an error a handler threw (the reply is a 500 envelope either way). */
  onError?: (error: unknown, req: DemoRequest) => void
  /** Bench only: long lists grown from the seed (more goods, orders, one column's articles). */
  grow?: Growth
  /**
   * Bench only: pictures served as PNG, drawn once from their SVG. The real backend sends photos,
   * which a browser decodes off the main thread; an SVG picture is drawn on it, with its text.
   */
  rasterPictures?: boolean
}

export interface FaultSwitches {
  set(path: string, fault: Fault): void
  delete(path: string): void
  clear(): void
  get(path: string): Fault | undefined
}

export interface Backend {
  model: Model
  faults: FaultSwitches
  router: Router
  handle(req: DemoRequest): Promise<DemoResponse>
  /** The picture the page shows first on a cold start (the home tab's first banner), if any. */
  firstPicture(): string | undefined
  /**
   * The reply a request gets whatever its body says (an unknown path or method, a user path without
   * a session), so that the body need not be read; null when the body is needed.
   */
  answerUnread(req: DemoRequest): DemoResponse | null
}

/** Paths outside /user/ that act for the signed-in user only and take a body. */
const SIGNED_IN_PATHS = new Set([UPLOAD_PATH, '/-collect/user-batch-collect.htm'])

const JSON_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8', 'Cache-Control': 'no-store' }

function json(envelope: Envelope, status = 200, headers: Record<string, string | string[]> = {}): DemoResponse {
  return { status, headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify(envelope) }
}

/** The value of one cookie in a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/**
 * The session a request carries: its `token` header, or else its JSESSIONID cookie. The cookie
 * counts only on requests that also carry one of the app's own headers (`X-Device-Type`,
 * `Auth-Port`): a page on another site can make a browser send the cookie, but not those
 * headers (no CORS is offered), so a forged link cannot act for the user.
 */
function sessionOf(req: DemoRequest, model: Model): Session | null {
  const token = req.headers.token?.trim()
  const appRequest = req.headers['x-device-type'] !== undefined || req.headers['auth-port'] !== undefined
  const sessionId = appRequest ? readCookie(req.headers.cookie, 'JSESSIONID') : undefined
  return model.findSession({ token, sessionId })
}

type Rasterise = (svg: string) => Buffer

/** The PNG drawer of `rasterPictures`, loaded only when a bench asks for it (a native module). */
function pngDrawer(): Rasterise {
  const { Resvg } = createRequire(import.meta.url)('@resvg/resvg-js') as typeof import('@resvg/resvg-js')
  const drawn = new Map<string, Buffer>()
  return (svg) => {
    let png = drawn.get(svg)
    if (!png) drawn.set(svg, (png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng()))
    return png
  }
}

function picture(model: Model, req: DemoRequest, raster?: Rasterise): DemoResponse {
  const name = req.path.slice(IMAGE_PATH.length)
  if (name.length > MAX_PICTURE_NAME) return json(refusal('图片不存在', 404), 404)
  if (raster) {
    const head = req.method.toUpperCase() === 'HEAD'
    return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }, body: head ? '' : raster(model.pictures.render(name)) }
  }
  return {
    status: 200,
    headers: {
      // SVG by content type, whatever the name's extension says.
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
      // An SVG opened on its own must not run anything.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: req.method.toUpperCase() === 'HEAD' ? '' : model.pictures.render(name),
  }
}

function faultReply(fault: Fault): DemoResponse | null {
  if (fault.status !== undefined) return json(refusal(`HTTP ${fault.status}`, fault.status), fault.status)
  if (fault.nonJson) {
    return { status: 200, headers: { 'Content-Type': 'text/html;charset=UTF-8' }, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
  }
  if (fault.unauth) return json(notSignedIn())
  if (fault.refuse) return json(refusal(fault.refuse.msg, fault.refuse.code))
  return null
}

export function createBackend(options: BackendOptions = {}): Backend {
  const model = createModel(options.seed, options.settings)
  if (options.grow) grow(model, options.grow)
  const raster = options.rasterPictures ? pngDrawer() : undefined
  const router = new Router()
  for (const area of options.areas ?? defaultAreas) area(router)
  const faultTable = new Map<string, Fault>()

  /** The refusal a request gets before its handler runs: no session on a user path, no route. */
  function refusedUpFront(req: DemoRequest, session: Session | null): DemoResponse | null {
    const method = req.method.toUpperCase()
    const signedIn = session !== null && model.userByUid(session.uid) !== undefined
    if ((req.path.startsWith('/user/') || SIGNED_IN_PATHS.has(req.path)) && !signedIn) return json(notSignedIn())
    if (router.find(method, req.path)) return null
    return router.knows(req.path) ? json(refusal(`不支持的请求方式 ${method}`, 405), 405) : json(refusal(`接口不存在 ${req.path}`, 404), 404)
  }

  function answerUnread(req: DemoRequest): DemoResponse | null {
    // A path with a fault switched on answers as the switch says, after its body.
    if (faultTable.has(req.path) || req.path.startsWith(IMAGE_PATH)) return null
    return refusedUpFront(req, sessionOf(req, model))
  }

  async function handle(req: DemoRequest): Promise<DemoResponse> {
    const method = req.method.toUpperCase()
    const fault = faultTable.get(req.path)
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    const faulted = fault && faultReply(fault)
    if (faulted) return faulted

    if (req.path.startsWith(IMAGE_PATH) && (method === 'GET' || method === 'HEAD')) return picture(model, req, raster)

    const session = sessionOf(req, model)
    const refused = refusedUpFront(req, session)
    if (refused) return refused
    const handler = router.find(method, req.path)!

    const meta = { headers: {} as Record<string, string | string[]>, status: 200 }
    const headers = meta.headers
    try {
      const envelope = await handler(createCtx(req, model, session, meta))
      if ('raw' in envelope) return { status: envelope.status ?? 200, headers: { 'Content-Type': envelope.contentType, 'Cache-Control': 'no-store', ...headers }, body: envelope.body }
      return json(envelope, meta.status, headers)
    } catch (error) {
      if (error instanceof NotSignedIn) return json(notSignedIn())
      options.onError?.(error, req)
      return json(refusal('服务器内部错误'), 500)
    }
  }

  return {
    model,
    router,
    handle,
    answerUnread,
    firstPicture: () => slideshowOf(model)[0]?.imgUrl || undefined,
    faults: {
      set: (path, fault) => void faultTable.set(path, { ...fault }),
      delete: (path) => void faultTable.delete(path),
      clear: () => faultTable.clear(),
      get: (path) => faultTable.get(path),
    },
  }
}
