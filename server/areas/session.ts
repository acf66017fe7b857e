/** WeChat login: an authorization code signs in the demo user. */
import type { Area } from '../router'

/** Attributes of the session cookie, as it is written in both cookie headers. */
export const SESSION_COOKIE_ATTRS = 'Path=/; HttpOnly; SameSite=Lax'

export const sessionArea: Area = (r) => {
  r.get('/-wechat/app-login.htm', (ctx) => {
    const code = (ctx.params.code ?? '').trim()
    if (!code) return ctx.refuse('微信授权码不能为空')
    const user = ctx.model.userByUid(ctx.model.demoUid)
    if (!user) return ctx.refuse('用户不存在')
    const session = ctx.model.signIn(user.uid)
    const cookie = `JSESSIONID=${session.sessionId}; ${SESSION_COOKIE_ATTRS}`
    ctx.setHeader('token', session.token)
    // The app reads the cookie from `Set-token` (a browser hides `Set-Cookie` from scripts);
    // `Set-Cookie` makes a browser keep the real cookie.
    ctx.setHeader('Set-token', cookie)
    ctx.setHeader('Set-Cookie', cookie)
    return ctx.ok({ token: session.token, user })
  })
}
