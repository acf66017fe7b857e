/**
 * The in-process client of the demo backend for tests: a backend with the demo user signed in, a
 * second user on demand, and calls by endpoint name typed by the contract.
 */
import { createBackend, type Backend, type BackendOptions } from '../backend'
import type { Envelope } from '../envelope'
import type { User } from '../model'
import type { DemoRequest, DemoResponse } from '../types'
import { endpoints } from '../../src/request/endpoints'
import type { DataOf, EndpointName, ParamsOf, Wire } from '../../src/request/contract'

// Replies of `send` are read loosely: the tests that use it assert their shape. `call` is typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

const APP_HEADERS = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user', cookie: '' }

/** A request as the app sends it: GET parameters in the query, others in the body. */
export function request(method: string, path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): DemoRequest {
  const get = method === 'GET'
  return { method, path, query: get ? params : {}, body: get ? {} : params, headers: { ...APP_HEADERS, ...headers } }
}

function clientOf(b: Backend, token: string) {
  const demo = b.model.userByUid(b.model.demoUid)!
  /** Sends a request as the demo user, or with the token given ('' = signed out); answers the response. */
  const raw = (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<DemoResponse> =>
    b.handle(request(method, path, params, { token: t }))
  /** The same, answering the parsed envelope. */
  const send = async (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<Loose> =>
    JSON.parse(String((await raw(method, path, params, t)).body))
  /** Calls an endpoint by name with its parameters as the session layer sends them; answers the typed envelope. */
  const call = async <N extends EndpointName>(name: N, params: Wire<ParamsOf<N>>, t = token): Promise<Envelope<DataOf<N>>> => {
    const { method, path } = endpoints[name]
    const fields = Object.fromEntries(Object.entries(params as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    return JSON.parse(String((await raw(method === 'UPLOAD' ? 'POST' : method, path, fields, t)).body)) as Envelope<DataOf<N>>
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
  const token: string = (JSON.parse(String(login.body)) as Envelope<{ token: string }>).data.token
  return clientOf(b, token)
}
