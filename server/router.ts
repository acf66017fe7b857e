/**
 * Routes by (method, path). Each area file under `areas/` exports an `Area`: a function that
 * registers its routes on the router. A handler gets a `Ctx` and returns an envelope.
 */
import { ok, paginate, refusal, type Envelope, type Page } from './envelope'
import type { Model, Session, User } from './model'
import type { DemoRequest, UploadedFile } from './types'

export interface Ctx {
  req: DemoRequest
  model: Model
  /** GET: the query string; other methods: the form body. */
  params: Record<string, string>
  /** Files of a multipart body, by field name. */
  files: Record<string, UploadedFile>
  /** The signed-in user, or null. Always set on `/user/` paths (the router refuses those first). */
  user: User | null
  session: Session | null
  /** The signed-in user; answers the not-signed-in envelope when there is none. */
  requireUser(): User
  ok<T>(data: T, msg?: string): Envelope<T>
  /** A page reply: `data` = `{ rows, total }`. */
  page<T>(rows: T[], total: number): Envelope<Page<T>>
  /** The page of a full list that `pageIndex` / `pageSize` of the params ask for. */
  paged<T>(list: readonly T[]): Envelope<Page<T>>
  refuse(msg: string, code?: number): Envelope<null>
  /** Adds a reply header. */
  setHeader(name: string, value: string | string[]): void
  /** A reply that is not an envelope (a generated picture). */
  raw(contentType: string, body: string | Buffer): RawReply
}

export interface RawReply {
  raw: true
  /** 200 unless given. */
  status?: number
  contentType: string
  body: string | Buffer
}

export type Handler = (ctx: Ctx) => Envelope | RawReply | Promise<Envelope | RawReply>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Routes {
  add(method: Method, path: string, handler: Handler): void
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  put(path: string, handler: Handler): void
  delete(path: string, handler: Handler): void
}

export type Area = (routes: Routes) => void

/** Thrown by `requireUser`; the router turns it into the not-signed-in envelope. */
export class NotSignedIn extends Error {}

export class Router implements Routes {
  private readonly table = new Map<string, Handler>()

  add(method: Method, path: string, handler: Handler): void {
    const key = `${method} ${path}`
    if (this.table.has(key)) throw new Error(`route registered twice: ${key}`)
    this.table.set(key, handler)
  }
  get(path: string, handler: Handler): void {
    this.add('GET', path, handler)
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler)
  }
  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler)
  }
  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler)
  }

  find(method: string, path: string): Handler | undefined {
    return this.table.get(`${method.toUpperCase()} ${path}`)
  }

  /** Whether any method is registered for the path. */
  knows(path: string): boolean {
    for (const key of this.table.keys()) if (key.slice(key.indexOf(' ') + 1) === path) return true
    return false
  }
}

export function createCtx(req: DemoRequest, model: Model, session: Session | null, headers: Record<string, string | string[]>): Ctx {
  const params = req.method.toUpperCase() === 'GET' ? req.query : req.body
  const user = session ? (model.userByUid(session.uid) ?? null) : null
  return {
    req,
    model,
    params,
    files: req.files ?? {},
    user,
    session: user ? session : null,
    requireUser() {
      if (!user) throw new NotSignedIn()
      return user
    },
    ok,
    page: (rows, total) => ok({ rows, total }),
    paged: (list) => ok(paginate(list, params.pageIndex, params.pageSize)),
    refuse: refusal,
    setHeader(name, value) {
      headers[name] = value
    },
    raw: (contentType, body) => ({ raw: true, contentType, body }),
  }
}
