/**
 * Routes by (method, path). Each area file under `areas/` exports an `Area`: a function that
 * registers its routes on the router. A handler gets a `Ctx` and returns an envelope.
 *
 * A route of an endpoint of the app is registered by its method and path (`r.get(path, …)`); its
 * handler is typed from the app's endpoint contract: `ctx.params` holds the endpoint's parameter
 * names and `ctx.ok` / `ctx.page` / `ctx.paged` take only its reply `data`. Routes the app does not
 * call through its session layer (served files, test probes) go through `add`, unchecked.
 */
import { ok, paginate, refusal, type Envelope, type Page } from './envelope'
import type { Model, Session, User } from './model'
import type { DemoRequest, UploadedFile } from './types'
import type { DataOf, EndpointAt, EndpointName, ParamsOf, PathsServedBy, Received } from '../src/request/contract'

/** The row type of a page reply's `data` (anything on an unchecked route). */
type RowOf<D> = unknown extends D ? unknown : D extends Page<infer R> ? R : never

/** What a handler sees of a request; `P` the parameters it may read, `D` the reply `data` it may send. */
export interface Ctx<P = Record<string, string>, D = unknown> {
  req: DemoRequest
  model: Model
  /** GET: the query string; other methods: the form body. Every value is a text; any may be missing. */
  params: P
  /** Files of a multipart body, by field name. */
  files: Record<string, UploadedFile>
  /** The signed-in user, or null. Always set on `/user/` paths (the router refuses those first). */
  user: User | null
  session: Session | null
  /** The signed-in user; answers the not-signed-in envelope when there is none. */
  requireUser(): User
  ok(data: D, msg?: string): Envelope<D>
  /** A page reply: `data` = `{ rows, total }`. */
  page(rows: RowOf<D>[], total: number): Envelope<Page<RowOf<D>>>
  /** The page of a full list that `pageIndex` / `pageSize` of the params ask for. */
  paged(list: readonly RowOf<D>[]): Envelope<Page<RowOf<D>>>
  refuse(msg: string, code?: number): Envelope<null>
  /** Adds a reply header. */
  setHeader(name: string, value: string | string[]): void
  /** The HTTP status of an envelope reply (200 unless set). */
  setStatus(status: number): void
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

/** A page reply is the endpoint's `data` exactly when that is a page of those rows. */
type Reply<D> = Envelope<D> | Envelope<Page<RowOf<D>>> | Envelope<null> | RawReply

export type Handler<P = Record<string, string>, D = unknown> = (ctx: Ctx<P, D>) => Reply<D> | Promise<Reply<D>>

/** The handler of one endpoint of the app, typed from the contract. */
export type EndpointHandler<N extends EndpointName> = Handler<Received<ParamsOf<N>>, DataOf<N>>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Routes {
  /** A route outside the app's endpoint contract; nothing checks its replies. */
  add(method: Method, path: string, handler: Handler): void
  get<P extends PathsServedBy<'GET'>>(path: P, handler: EndpointHandler<EndpointAt<'GET', P>>): void
  post<P extends PathsServedBy<'POST'>>(path: P, handler: EndpointHandler<EndpointAt<'POST', P>>): void
  put<P extends PathsServedBy<'PUT'>>(path: P, handler: EndpointHandler<EndpointAt<'PUT', P>>): void
  delete<P extends PathsServedBy<'DELETE'>>(path: P, handler: EndpointHandler<EndpointAt<'DELETE', P>>): void
}

export type Area = (routes: Routes) => void

/**
 * A route in the table: it takes the request's context with every parameter a text that may be
 * missing. An endpoint's route narrows that context to its own names and reply `data` first.
 */
interface Stored {
  run(ctx: Ctx<Partial<Record<string, string>>>): Reply<unknown> | Promise<Reply<unknown>>
}

/** Thrown by `requireUser`; the router turns it into the not-signed-in envelope. */
export class NotSignedIn extends Error {}

export class Router implements Routes {
  private readonly table = new Map<string, Stored>()

  add(method: Method, path: string, handler: Handler): void {
    this.store(method, path, { run: handler })
  }
  get<P extends PathsServedBy<'GET'>>(path: P, handler: EndpointHandler<EndpointAt<'GET', P>>): void {
    this.store('GET', path, { run: (ctx) => handler(narrowed(ctx)) })
  }
  post<P extends PathsServedBy<'POST'>>(path: P, handler: EndpointHandler<EndpointAt<'POST', P>>): void {
    this.store('POST', path, { run: (ctx) => handler(narrowed(ctx)) })
  }
  put<P extends PathsServedBy<'PUT'>>(path: P, handler: EndpointHandler<EndpointAt<'PUT', P>>): void {
    this.store('PUT', path, { run: (ctx) => handler(narrowed(ctx)) })
  }
  delete<P extends PathsServedBy<'DELETE'>>(path: P, handler: EndpointHandler<EndpointAt<'DELETE', P>>): void {
    this.store('DELETE', path, { run: (ctx) => handler(narrowed(ctx)) })
  }

  private store(method: Method, path: string, route: Stored): void {
    const key = `${method} ${path}`
    if (this.table.has(key)) throw new Error(`route registered twice: ${key}`)
    this.table.set(key, route)
  }

  find(method: string, path: string): Handler | undefined {
    const route = this.table.get(`${method.toUpperCase()} ${path}`)
    return route && ((ctx) => route.run(ctx))
  }

  /** Whether any method is registered for the path. */
  knows(path: string): boolean {
    for (const key of this.table.keys()) if (key.slice(key.indexOf(' ') + 1) === path) return true
    return false
  }
}

/** What a handler adds to its reply besides the body. */
export interface ReplyMeta {
  headers: Record<string, string | string[]>
  status: number
}

/**
 * The request's context as one endpoint's handler sees it: its parameter names (each a text that
 * may be missing, as on the wire) and replies of its `data`.
 */
function narrowed<P extends Partial<Record<string, string>>, D>(ctx: Ctx<Partial<Record<string, string>>>): Ctx<P, D> {
  return {
    ...ctx,
    params: ctx.params as P,
    ok: (data: D, msg?: string) => ok(data, msg),
    page: (rows: RowOf<D>[], total: number) => ok({ rows, total }),
    paged: (list: readonly RowOf<D>[]) => ok(paginate(list, ctx.params.pageIndex, ctx.params.pageSize)),
  }
}

export function createCtx(req: DemoRequest, model: Model, session: Session | null, meta: ReplyMeta): Ctx {
  const headers = meta.headers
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
    setStatus(status) {
      meta.status = status
    },
    raw: (contentType, body) => ({ raw: true, contentType, body }),
  }
}
