/** WeChat login: an authorization code signs in the demo user. */
import type { Model } from '../model'
import type { Area } from '../router'

const MINUTE_MS = 60_000
/** Addresses remembered at once; the oldest window goes first past this. */
const MAX_ADDRESSES = 10_000

const windowsByModel = new WeakMap<Model, Map<string, number[]>>()

/**
 * Whether one more sign-in from this address fits in the last minute's allowance. Sessions are
 * bounded in number, so without it a flood of sign-ins from one client would push real users'
 * sessions out.
 */
function signInAllowed(model: Model, address: string, now = Date.now()): boolean {
  let windows = windowsByModel.get(model)
  if (!windows) windowsByModel.set(model, (windows = new Map()))
  const recent = (windows.get(address) ?? []).filter((t) => now - t < MINUTE_MS)
  if (recent.length >= model.settings.signInsPerMinute) {
    windows.set(address, recent)
    return false
  }
  windows.delete(address)
  windows.set(address, [...recent, now])
  while (windows.size > MAX_ADDRESSES) windows.delete(windows.keys().next().value as string)
  return true
}

/** Attributes of the session cookie, as it is written in both cookie headers. */
export const SESSION_COOKIE_ATTRS = 'Path=/; HttpOnly; SameSite=Lax'

export const sessionArea: Area = (r) => {
  r.get('/-wechat/app-login.htm', (ctx) => {
    const code = (ctx.params.code ?? '').trim()
    if (!code) return ctx.refuse('微信授权码不能为空')
    // Requests made in-process (tests) carry no address and are not counted.
    if (ctx.req.remoteAddress !== undefined && !signInAllowed(ctx.model, ctx.req.remoteAddress)) {
      ctx.setStatus(429)
      return ctx.refuse('登录过于频繁，请稍后再试', 429)
    }
    const user = ctx.model.userByUid(ctx.model.demoUid)
    if (!user) return ctx.refuse('用户不存在')
    const session = ctx.model.trySignIn(user.uid)
    if (!session) {
      // Every session is in use: none is pushed out for a new one.
      ctx.setStatus(429)
      return ctx.refuse('登录人数过多，请稍后再试', 429)
    }
    const cookie = `JSESSIONID=${session.sessionId}; ${SESSION_COOKIE_ATTRS}`
    ctx.setHeader('token', session.token)
    // The app reads the cookie from `Set-token` (a browser hides `Set-Cookie` from scripts);
    // `Set-Cookie` makes a browser keep the real cookie.
    ctx.setHeader('Set-token', cookie)
    ctx.setHeader('Set-Cookie', cookie)
    return ctx.ok({ token: session.token, user })
  })
}
