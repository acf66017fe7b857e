/**
 * The HTTP wrapper: one origin that serves the API (paths ending in ".htm"), the generated
 * pictures and the built app from `dist/`. Plain node:http; busboy parses multipart bodies.
 */
import busboy from 'busboy'
import { createHash } from 'node:crypto'
import { createReadStream, readFileSync } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import path from 'node:path'
import { inspect } from 'node:util'
import { createBackend, type Backend } from './backend'
import { acceptsGzip, compressible, encodeBody, EncodedFiles, MIN_SIZE } from './compress'
import { IMAGE_PATH } from './pictures'
import { UPLOAD_PATH } from './areas/upload'
import { own } from './areas/params'
import { refusal } from './envelope'
import type { DemoRequest, DemoResponse, Fault, UploadedFile } from './types'

export const BODY_LIMIT = 20 * 1024 * 1024
/** Largest form body outside the multipart paths: the largest research form, percent-encoded, is well below it. */
export const FORM_BODY_LIMIT = 2 * 1024 * 1024
/** An unread body up to this size is drained so the connection can serve the next request; a larger one closes it. */
const DRAIN_LIMIT = 64 * 1024
const FAULTS_PATH = '/__demo/faults'
/** With the fault switches only: method and path of the API requests since the last DELETE. */
const REQUESTS_PATH = '/__demo/requests'
const REQUEST_LOG_LIMIT = 5000

export interface ServerOptions {
  port?: number
  /** 127.0.0.1 unless told otherwise. */
  host?: string
  /** The built app; `/` serves its index.html. */
  distDir?: string
  /** The backend to serve; a fresh `createBackend()` when absent. */
  backend?: Pick<Backend, 'handle' | 'faults'> & Partial<Pick<Backend, 'firstPicture' | 'answerUnread'>>
  /** Whether `/__demo/faults` may switch faults and `/__demo/requests` lists requests; on when DEMO_FAULTS=1 by default. */
  faults?: boolean
  /** One line per request: method, path, status and milliseconds, nothing else. Console by default. */
  log?: (line: string) => void
  /** No request log at all. */
  quiet?: boolean
  /** Largest accepted request body in bytes (20 MiB by default); form bodies outside the multipart paths take at most 2 MiB of it. */
  bodyLimit?: number
  /** Paths whose multipart bodies are parsed (the upload path by default); elsewhere such a body is dropped unread. */
  multipartPaths?: readonly string[]
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
}

/**
 * The decoded path of a request URL, refused (400/403) when it is malformed or tries to leave
 * the root: `..` or `.` segments, backslashes or NUL, whether written plainly or percent-encoded.
 */
export function decodePath(url: string): string {
  const raw = url.split('?')[0]
  if (!raw.startsWith('/')) throw new HttpError(400, 'Bad Request')
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    throw new HttpError(400, 'Bad Request')
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((s) => s === '..' || s === '.')) {
    throw new HttpError(403, 'Forbidden')
  }
  return decoded
}

function singleValues(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) out[k] = v
  return out
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(k === 'cookie' ? '; ' : ', ') : v
  }
  return out
}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Events rather than `for await`: leaving an async iterator early destroys the socket, and the
  // 413 reply could not be sent.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new HttpError(413, 'Payload Too Large'))
      } else chunks.push(chunk)
    })
    req.on('end', () => failed || resolve(Buffer.concat(chunks)))
    req.on('error', (error) => failed || reject(error))
  })
}

function readMultipart(req: IncomingMessage, headers: Record<string, string>, limit: number): Promise<{ body: Record<string, string>; files: Record<string, UploadedFile> }> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      // Browsers send UTF-8 field values and file names without saying so.
      parser = busboy({ headers, defCharset: 'utf8', defParamCharset: 'utf8', limits: { fileSize: limit, files: 20, fields: 500, fieldSize: 1024 * 1024 } })
    } catch {
      reject(new HttpError(400, 'Bad Request'))
      return
    }
    const body: Record<string, string> = {}
    const files: Record<string, UploadedFile> = {}
    let size = 0
    let pending = 0
    let parsed = false
    let done = false
    const fail = (error: HttpError): void => {
      if (done) return
      done = true
      req.unpipe(parser)
      reject(error)
    }
    const finish = (): void => {
      if (!done && parsed && pending === 0) {
        done = true
        resolve({ body, files })
      }
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) fail(new HttpError(413, 'Payload Too Large'))
    })
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new HttpError(413, 'Payload Too Large'))
      else body[name] = value
    })
    parser.on('file', (name, stream, info) => {
      pending++
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => fail(new HttpError(413, 'Payload Too Large')))
      // A body cut off inside a file part errors the file stream: an unheard error would end the process.
      stream.on('error', () => fail(new HttpError(400, 'Bad Request')))
      stream.on('end', () => {
        pending--
        files[name] = { filename: info.filename ?? '', contentType: info.mimeType, data: Buffer.concat(chunks) }
        finish()
      })
    })
    parser.on('filesLimit', () => fail(new HttpError(413, 'Payload Too Large')))
    parser.on('fieldsLimit', () => fail(new HttpError(413, 'Payload Too Large')))
    parser.on('error', () => fail(new HttpError(400, 'Bad Request')))
    parser.on('close', () => {
      parsed = true
      finish()
    })
    req.pipe(parser)
  })
}

/** What a request says before its body: method, path, query and headers. */
export function requestHead(req: IncomingMessage): DemoRequest {
  const url = req.url ?? '/'
  const q = url.indexOf('?')
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: decodePath(url),
    query: singleValues(new URLSearchParams(q >= 0 ? url.slice(q + 1) : '')),
    body: {},
    headers: lowerCaseHeaders(req),
  }
}

/** Everything the handler needs from an HTTP request: path, query, form or multipart body, headers. */
export async function toDemoRequest(req: IncomingMessage, limit = BODY_LIMIT, multipartPaths: readonly string[] = [UPLOAD_PATH]): Promise<DemoRequest> {
  const { method, path, query, headers } = requestHead(req)
  if (!multipartPaths.includes(path)) limit = Math.min(limit, FORM_BODY_LIMIT)
  if (Number(headers['content-length'] ?? 0) > limit) throw new HttpError(413, 'Payload Too Large')

  const type = (headers['content-type'] ?? '').toLowerCase()
  if (method === 'GET' || method === 'HEAD') {
    req.resume()
    return { method, path, query, body: {}, headers }
  }
  if (type.startsWith('multipart/form-data')) {
    if (!multipartPaths.includes(path)) {
      req.resume()
      return { method, path, query, body: {}, headers }
    }
    const { body, files } = await readMultipart(req, headers, limit)
    return { method, path, query, body, headers, files }
  }
  const raw = await readRaw(req, limit)
  // Form-encoded is the API's body format; a body without a type is read the same way.
  const body = type === '' || type.startsWith('application/x-www-form-urlencoded') ? singleValues(new URLSearchParams(raw.toString('utf8'))) : {}
  return { method, path, query, body, headers }
}

function send(res: ServerResponse, reply: DemoResponse): void {
  const raw = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body
  const type = Object.entries(reply.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
  const { body, headers } = encodeBody(raw, String(type ?? ''), res.req.headers['accept-encoding'])
  res.writeHead(reply.status, { 'X-Content-Type-Options': 'nosniff', ...reply.headers, ...headers, 'Content-Length': String(body.length) })
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

function apiError(status: number, message: string): DemoResponse {
  return { status, headers: { 'Content-Type': 'application/json;charset=UTF-8', 'Cache-Control': 'no-store' }, body: JSON.stringify(refusal(message, status)) }
}

function text(status: number, message: string): DemoResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: message }
}

const encodedFiles = new EncodedFiles()

/**
 * Origins besides the app's own that a build may be set to reach (backend, pictures, captcha), from
 * the same VITE_* settings the build read: `npm start` builds and serves with one environment.
 * `VITE_IMAGE_HOSTS` lists, comma-separated, the further picture hosts the backend's replies name.
 */
export function configuredOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const origins = new Set<string>()
  const addresses = ['VITE_BASE_URL', 'VITE_IMAGE_BASE', 'VITE_CAPTCHA_URL', 'VITE_SERVICE_QRCODE'].map((name) => env[name])
  addresses.push(...(env.VITE_IMAGE_HOSTS ?? '').split(','))
  for (const address of addresses) {
    try {
      if (address?.trim()) origins.add(new URL(address.trim()).origin)
    } catch {
      // Not an absolute address: it names the app's own origin.
    }
  }
  return [...origins]
}

/**
 * The policy of the app's page: scripts and styles from its own origin only (the build ships them
 * all), the page's own inline style by its hash, style attributes (the kit's and the articles')
 * allowed; connections, pictures and media from its origin and the configured backend and picture
 * hosts; never framed; referrer cut to the origin.
 */
export function pageHeaders(html: string, extraOrigins: readonly string[] = configuredOrigins()): Record<string, string> {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  const self = ["'self'", ...extraOrigins].join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src-attr 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `media-src ${self} blob:`,
    "font-src 'self' data:",
    // blob: is a picked file, read back for its upload.
    `connect-src ${self} blob:`,
    // The manifest falls under default-src; WebKit reports a manifest-src directive as unknown.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'strict-origin-when-cross-origin' }
}

/**
 * A page's `Link` header: the picture a cold start shows first (the largest paint of the home tab)
 * starts with the page instead of after the script and the reply that name it. The app still asks
 * for that reply; the picture is then in the cache.
 */
export function firstPictureLink(url: string | undefined): Record<string, string> {
  if (!url || !/^\/[^\s<>;,]*$/.test(url)) return {}
  return { Link: `<${url}>; rel=preload; as=image; fetchpriority=high` }
}

async function serveStatic(res: ServerResponse, distDir: string, urlPath: string, firstPicture?: () => string | undefined): Promise<void> {
  const method = res.req.method ?? 'GET'
  if (method !== 'GET' && method !== 'HEAD') return send(res, text(405, 'Method Not Allowed'))
  let root: string
  try {
    root = await realpath(distDir)
  } catch {
    return send(res, text(404, 'The app is not built: build it into dist/ first.'))
  }
  let file = path.resolve(root, `.${urlPath}`)
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html')
    file = await realpath(file)
    if (file !== root && !file.startsWith(root + path.sep)) return send(res, text(403, 'Forbidden'))
    const info = await stat(file)
    if (!info.isFile()) return send(res, text(404, 'Not Found'))
    const type = own(CONTENT_TYPES, path.extname(file).toLowerCase()) ?? 'application/octet-stream'
    const gzipped = compressible(type) && info.size >= MIN_SIZE && acceptsGzip(res.req.headers['accept-encoding'])
    const body = gzipped ? encodedFiles.get(file, `${info.size}:${info.mtimeMs}`, () => readFileSync(file)) : null
    const html = path.extname(file).toLowerCase() === '.html'
    // The hint is for a browser opening the page. The offline shell fetches the page to keep it
    // (and serves it with the headers it got): a hint there would fetch the picture through the old
    // worker on every later start, which is when a waiting build takes over.
    const dest = res.req.headers['sec-fetch-dest']
    const hinted = file === path.join(root, 'index.html') && (dest === undefined || dest === 'document')
    const page = html ? { ...pageHeaders(await readFile(file, 'utf8')), ...(hinted ? firstPictureLink(firstPicture?.()) : {}) } : {}
    res.writeHead(200, {
      ...page,
      'Content-Type': type,
      'Content-Length': String(body ? body.length : info.size),
      'X-Content-Type-Options': 'nosniff',
      // Vite writes hashed names under assets/; everything else may change between builds.
      'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(compressible(type) ? { Vary: html ? 'Accept-Encoding, Sec-Fetch-Dest' : 'Accept-Encoding' } : {}),
      ...(body ? { 'Content-Encoding': 'gzip' } : {}),
    })
    if (method === 'HEAD') return void res.end()
    if (body) return void res.end(body)
    createReadStream(file).on('error', () => res.destroy()).pipe(res)
  } catch {
    send(res, text(404, 'Not Found'))
  }
}

/** A fault from untrusted JSON, keeping only well-typed members. */
export function parseFault(value: unknown): Fault {
  const v = (value ?? {}) as Record<string, unknown>
  const fault: Fault = {}
  if (typeof v.delayMs === 'number' && v.delayMs > 0) fault.delayMs = Math.min(v.delayMs, 120_000)
  if (v.nonJson === true) fault.nonJson = true
  if (typeof v.status === 'number' && Number.isInteger(v.status) && v.status >= 100 && v.status <= 599) fault.status = v.status
  if (v.unauth === true) fault.unauth = true
  const refuse = v.refuse as Record<string, unknown> | undefined
  if (refuse && typeof refuse.msg === 'string') {
    fault.refuse = { msg: refuse.msg, ...(typeof refuse.code === 'number' ? { code: refuse.code } : {}) }
  }
  return fault
}

async function faultSwitch(req: IncomingMessage, backend: Pick<Backend, 'faults'>): Promise<DemoResponse> {
  if (req.method === 'DELETE') {
    backend.faults.clear()
    return text(200, 'cleared')
  }
  if (req.method !== 'POST') return text(405, 'Method Not Allowed')
  let parsed: { path?: unknown; fault?: unknown }
  try {
    parsed = JSON.parse((await readRaw(req, 64 * 1024)).toString('utf8'))
  } catch (error) {
    if (error instanceof HttpError) throw error
    return text(400, 'Body must be JSON: { "path": "/-x.htm", "fault": { … } }')
  }
  if (typeof parsed?.path !== 'string' || !parsed.path.startsWith('/')) return text(400, 'path must start with "/"')
  backend.faults.set(parsed.path, parseFault(parsed.fault))
  return text(200, 'set')
}

/** Operator pages of the demo backend (not API paths, not the app). */
export const DEMO_PAGES_PATH = '/-demo/'

function isBackendPath(p: string): boolean {
  return p.endsWith('.htm') || p.startsWith(IMAGE_PATH) || p.startsWith(DEMO_PAGES_PATH)
}

/** The browser tests' request counter: method and path only, bounded, never the query or a header. */
function createRequestLog() {
  const entries: Array<{ method: string; path: string }> = []
  return {
    add(method: string, path: string): void {
      if (entries.length >= REQUEST_LOG_LIMIT) entries.shift()
      entries.push({ method, path })
    },
    answer(req: IncomingMessage): DemoResponse {
      if (req.method === 'DELETE') {
        entries.splice(0)
        return text(200, 'cleared')
      }
      if (req.method !== 'GET') return text(405, 'Method Not Allowed')
      return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: JSON.stringify({ requests: entries }) }
    },
  }
}

/**
 * The demo backend's error output: method, path and the error's stack, with every value the request
 * carried (session headers, query and form fields) and anything shaped like a phone number masked,
 * since a runtime message may quote its input.
 */
export function reportError(error: unknown, req?: DemoRequest): void {
  let text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : inspect(error, { depth: 3 })
  if (req) {
    const cookieValues = (req.headers.cookie ?? '').split(/[;=]/).map((v) => v.trim())
    const values = [req.headers.token, req.headers.cookie, ...cookieValues, ...Object.values(req.query), ...Object.values(req.body)]
    // Longest first, so a value is not half masked by a shorter one inside it.
    for (const v of values.filter((v): v is string => typeof v === 'string' && v.length >= 4).sort((a, b) => b.length - a.length)) text = text.split(v).join('***')
  }
  text = text.replace(/(?<!\d)1[3-9]\d{9}(?!\d)/g, '***')
  console.error(req ? `${req.method} ${req.path} failed: ${text}` : text)
}

export function startServer(options: ServerOptions): Promise<Server> {
  const backend = options.backend ?? createBackend({ onError: reportError })
  const distDir = path.resolve(options.distDir ?? 'dist')
  const faultsOn = options.faults ?? process.env.DEMO_FAULTS === '1'
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  const limit = options.bodyLimit ?? BODY_LIMIT
  const multipartPaths = options.multipartPaths ?? [UPLOAD_PATH]
  const requestLog = faultsOn ? createRequestLog() : null

  const server = createServer((req, res) => {
    const started = Date.now()
    // Only the path: query strings and headers may carry codes, tokens or phone numbers.
    const logPath = (req.url ?? '/').split('?')[0]
    res.on('finish', () => log(`${req.method} ${logPath} ${res.statusCode} ${Date.now() - started}ms`))

    const route = async (): Promise<void> => {
      if (logPath === FAULTS_PATH) return send(res, faultsOn ? await faultSwitch(req, backend) : text(404, 'Not Found'))
      if (logPath === REQUESTS_PATH) {
        req.resume()
        return send(res, requestLog ? requestLog.answer(req) : text(404, 'Not Found'))
      }
      const urlPath = decodePath(req.url ?? '/')
      if (!isBackendPath(urlPath)) {
        req.resume()
        return serveStatic(res, distDir, urlPath, backend.firstPicture)
      }
      if (urlPath.endsWith('.htm')) requestLog?.add(req.method ?? 'GET', urlPath)
      // Unknown paths and signed-out user paths are answered before a byte of their body is read.
      const unread = backend.answerUnread?.(requestHead(req))
      if (unread) {
        const length = Number(req.headers['content-length'] ?? 0)
        if (req.headers['transfer-encoding'] !== undefined || !(length <= DRAIN_LIMIT)) {
          res.setHeader('Connection', 'close')
          res.on('finish', () => req.destroy())
        } else req.resume()
        return send(res, unread)
      }
      send(res, await backend.handle({ ...(await toDemoRequest(req, limit, multipartPaths)), remoteAddress: req.socket.remoteAddress }))
    }

    route().catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500
      if (!(error instanceof HttpError)) reportError(error)
      if (res.headersSent) return void res.destroy()
      // A refused body is not read to its end: answer, then close the connection.
      if (status === 413) {
        res.setHeader('Connection', 'close')
        res.on('finish', () => req.destroy())
      }
      const message = error instanceof HttpError ? error.message : 'Internal Server Error'
      // API paths answer in the envelope the app reads; anything else in plain text.
      send(res, isBackendPath(logPath) ? apiError(status, message) : text(status, message))
    })
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve(server)
    })
  })
}
