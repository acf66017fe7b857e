/**
 * The in-process client of the demo backend for tests: a backend with the demo user signed in, a
 * second user on demand, and calls by endpoint name typed by the contract.
 */
import { createBackend, type Backend, type BackendOptions } from '../backend'
import type { Envelope, Page } from '../envelope'
import type { User } from '../model'
import type { DemoRequest, DemoResponse } from '../types'
import { endpoints } from '../../src/request/endpoints'
import type { DataOf, EndpointAt, EndpointName, ParamsOf, Wire } from '../../src/request/contract'

/**
 * The reply `data` of the endpoint served at a method and path, by the contract; unknown for a
 * path outside it (or one not known as a literal), to be narrowed by the test that reads it.
 */
export type DataAt<M extends string, P extends string> = string extends P
  ? unknown
  : [EndpointAt<M, P>] extends [never]
    ? unknown
    : DataOf<EndpointAt<M, P>>

/** The parsed body of a reply, checked to be an envelope. */
export function envelopeOf(body: string | Buffer): Envelope<unknown> {
  const value: unknown = JSON.parse(String(body))
  if (!value || typeof value !== 'object' || Array.isArray(value) || !('code' in value) || !('data' in value)) {
    throw new Error(`not an envelope: ${String(body).slice(0, 200)}`)
  }
  return value as Envelope<unknown>
}

const APP_HEADERS = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user', cookie: '' }

/** A request as the app sends it: GET parameters in the query, others in the body. */
export function request(method: string, path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): DemoRequest {
  const get = method === 'GET'
  return { method, path, query: get ? params : {}, body: get ? {} : params, headers: { ...APP_HEADERS, ...headers } }
}

/** A reply body read as the envelope of the endpoint `name`. */
export function replyOf<N extends EndpointName>(_name: N, body: string | Buffer): Envelope<DataOf<N>> {
  return envelopeOf(body) as Envelope<DataOf<N>>
}

/** Sends a request to `b` with exactly these headers; answers the envelope, typed as `send` types it. */
export async function sendTo<M extends string, P extends string>(b: Backend, method: M, path: P, params: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const get = method === 'GET'
  const res = await b.handle({ method, path, query: get ? params : {}, body: get ? {} : params, headers })
  return envelopeOf(res.body) as Envelope<DataAt<M, P>>
}

function clientOf(b: Backend, token: string) {
  const demo = b.model.userByUid(b.model.demoUid)!
  /** Sends a request as the demo user, or with the token given ('' = signed out); answers the response. */
  const raw = (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<DemoResponse> =>
    b.handle(request(method, path, params, { token: t }))
  /**
   * The same, answering the parsed envelope: typed by the contract when the method and path are an
   * endpoint's (a refusal still has `data` null), unknown otherwise.
   */
  const send = <M extends string, P extends string>(method: M, path: P, params: Record<string, string> = {}, t = token) =>
    sendTo(b, method, path, params, { ...APP_HEADERS, token: t })
  /** Calls an endpoint by name with its parameters as the session layer sends them; answers the typed envelope. */
  const call = async <N extends EndpointName>(name: N, params: Wire<ParamsOf<N>>, t = token): Promise<Envelope<DataOf<N>>> => {
    const { method, path } = endpoints[name]
    const fields = Object.fromEntries(Object.entries(params as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    return replyOf(name, (await raw(method === 'UPLOAD' ? 'POST' : method, path, fields, t)).body)
  }
  /** Adds a second user with no records of their own and signs them in. */
  const otherUser = (): { user: User; token: string } => {
    const user: User = { ...demo, uid: 'f'.repeat(32), nickname: '隔壁老王', phone: '13900000000', appOpenId: 'oVdlOtherUser' }
    b.model.users.push(user)
    return { user, token: b.model.signIn(user.uid).token }
  }
  return { b, model: b.model, demo, token, raw, send, call, otherUser }
}

/** A backend with the demo user signed in directly in the model. */
export function shopBackend(options: BackendOptions = {}) {
  const b = createBackend(options)
  return clientOf(b, b.model.signIn(b.model.demoUid).token)
}

/** A backend with the demo user signed in as the app does it, through the login endpoint. */
export async function signedIn(options: BackendOptions = {}) {
  const b = createBackend(options)
  const login = await b.handle(request('GET', endpoints.wechatLogin.path, { code: 'wx-code' }))
  const token = replyOf('wechatLogin', login.body).data.token
  return clientOf(b, token)
}

function isPage(value: unknown): value is Page<unknown> {
  return !!value && typeof value === 'object' && 'rows' in value && Array.isArray(value.rows) && 'total' in value
}

/** The data of an endpoint that answers a page or one record, when it answered a page; else the test fails. */
export function pageOf<D>(data: D): Extract<D, Page<unknown>> {
  if (!isPage(data)) throw new Error(`not a page: ${JSON.stringify(data)?.slice(0, 200)}`)
  return data as Extract<D, Page<unknown>>
}

/** The data of an endpoint that answers a page or one record, when it answered one record; else the test fails. */
export function oneOf<D>(data: D): Exclude<D, Page<unknown> | null> {
  if (!data || typeof data !== 'object' || isPage(data)) throw new Error(`not one record: ${JSON.stringify(data)?.slice(0, 200)}`)
  return data as Exclude<D, Page<unknown> | null>
}

/** A value the contract does not type (a field the app does not read, a probe's reply) as a record; else the test fails. */
export function recordOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`not a record: ${JSON.stringify(value)?.slice(0, 200)}`)
  return value as Record<string, unknown>
}

/** A record's fields as request parameters, every value as its text. */
export function textsOf(record: object): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))
}
