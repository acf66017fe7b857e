/** Test helpers for the shop-side areas: a backend with the demo user signed in, and a second user. */
import { createBackend } from '../backend'
import type { User } from '../model'

// Replies are read loosely in tests: they assert their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

const APP_HEADERS = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user', cookie: '' }

export function shopBackend() {
  const b = createBackend()
  const demo = b.model.userByUid(b.model.demoUid)!
  const token = b.model.signIn(demo.uid).token
  /** Sends a request as the demo user, or with the token given ('' = signed out); answers the envelope. */
  const send = async (method: string, path: string, params: Record<string, string> = {}, t = token): Promise<Loose> => {
    const get = method === 'GET'
    const res = await b.handle({ method, path, query: get ? params : {}, body: get ? {} : params, headers: { ...APP_HEADERS, token: t } })
    return JSON.parse(String(res.body))
  }
  /** Adds a second user with no records of their own and signs them in; answers their token. */
  const otherUser = (): { user: User; token: string } => {
    const user: User = { ...demo, uid: 'f'.repeat(32), nickname: '隔壁老王', phone: '13900000000' }
    b.model.users.push(user)
    return { user, token: b.model.signIn(user.uid).token }
  }
  return { b, model: b.model, demo, token, send, otherUser }
}
