/** The signed-in user's profile and sign-out. */
import type { Area } from '../router'
import { SESSION_COOKIE_ATTRS } from './session'

/** 11 digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const MAX_NICKNAME = 20
const MAX_PICTURE_URL = 500

export const profileArea: Area = (r) => {
  r.put('/user/-user-info.htm', (ctx) => {
    const user = ctx.requireUser()
    const p = ctx.params
    const uid = (p.uid ?? '').trim()
    if (uid && uid !== user.uid) return ctx.refuse('只能修改自己的资料')
    const nickname = (p.nickname ?? '').trim()
    const phone = (p.phone ?? '').trim()
    const headimgUrl = (p.headimgUrl ?? '').trim()
    if (!nickname) return ctx.refuse('请输入昵称')
    if ([...nickname].length > MAX_NICKNAME) return ctx.refuse(`昵称不能超过${MAX_NICKNAME}个字`)
    if (!PHONE_PATTERN.test(phone)) return ctx.refuse('请输入正确的手机号')
    // A picture address the app itself handed out (a relative path) or a web address; nothing that runs.
    if (headimgUrl && (headimgUrl.length > MAX_PICTURE_URL || !/^(\/(?!\/)|https?:\/\/)/.test(headimgUrl))) return ctx.refuse('头像地址不正确')
    user.nickname = nickname
    user.phone = phone
    if (headimgUrl) user.headimgUrl = headimgUrl
    return ctx.ok(null)
  })

  r.post('/user/-app/logout.htm', (ctx) => {
    ctx.requireUser()
    if (ctx.session) ctx.model.signOut(ctx.session.token)
    ctx.setHeader('Set-Cookie', `JSESSIONID=; Max-Age=0; ${SESSION_COOKIE_ATTRS}`)
    return ctx.ok(null)
  })
}
