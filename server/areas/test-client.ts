/** A signed-in client of an in-process backend, for the area tests. */
import { createBackend, type BackendOptions } from '../backend'
import type { User } from '../model'
import type { DemoRequest, DemoResponse } from '../types'

// Replies are read loosely in tests: the tests assert their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

const APP_HEADERS = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user', cookie: '' }

export function request(method: string, path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): DemoRequest {
  const get = method === 'GET'
  return { method, path, query: get ? params : {}, body: get ? {} : params, headers: { ...APP_HEADERS, ...headers } }
}

export async function signedIn(options: BackendOptions = {}) {
  const b = createBackend(options)
  const login = await b.handle(request('GET', '/-wechat/app-login.htm', { code: 'wx-code' }))
  const token: string = JSON.parse(String(login.body)).data.token
  const raw = (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<DemoResponse> => b.handle(request(method, path, params, { token: t }))
  const send = async (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<Loose> => JSON.parse(String((await raw(method, path, params, t)).body))
  /** Signs in a second user, who owns nothing yet. */
  const otherUser = (): string => {
    const demo = b.model.userByUid(b.model.demoUid)!
    const other: User = { ...demo, uid: 'other-user-0000000000000000000000', nickname: '隔壁老王', appOpenId: 'oVdlOtherUser' }
    b.model.users.push(other)
    return b.model.signIn(other.uid).token
  }
  return { b, token, send, raw, otherUser }
}
