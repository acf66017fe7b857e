// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBackend } from './backend'
import type { User } from './model'
import type { DemoRequest } from './types'

const APP = { 'x-device-type': 'MOBILE_APP', 'auth-port': 'user' }
const req = (path: string, query: Record<string, string>, headers: Record<string, string> = {}, remoteAddress?: string): DemoRequest => ({ method: 'GET', path, query, body: {}, headers: { ...APP, ...headers }, remoteAddress })

afterEach(() => {
  vi.useRealTimers()
})

/** A backend with a small session table; `signIn(address)` signs the demo user in from that address. */
function backend(sessions?: { total: number; perUser: number; idleMs: number }) {
  const b = createBackend({ settings: sessions ? { sessions } : {} })
  const signIn = async (address: string) => {
    const res = await b.handle(req('/-wechat/app-login.htm', { code: 'wx' }, {}, address))
    return { status: res.status, body: JSON.parse(String(res.body)) }
  }
  const signedIn = async (token: string) => JSON.parse(String((await b.handle(req('/user/-total/user-collect.htm', {}, { token }))).body)).result === true
  return { b, signIn, signedIn }
}

describe('the session table', () => {
  it('keeps a live session through a flood of sign-ins from many addresses, refusing the flood with 429', async () => {
    const { signIn, signedIn } = backend()
    const mine = (await signIn('10.0.0.1')).body.data.token
    const answers = []
    // 350 addresses, each within its sign-ins per minute: 10,500 sign-ins.
    for (let a = 0; a < 350; a++) for (let i = 0; i < 30; i++) answers.push(await signIn(`10.1.${a >> 8}.${a & 255}`))
    expect(answers.at(-1)).toMatchObject({ status: 429, body: { result: false, code: 429, msg: '登录人数过多，请稍后再试' } })
    expect(await signedIn(mine)).toBe(true)
  })

  it('lets a sign-in take the place of the session idle longest once it is idle past the limit, never of one in use', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { signIn, signedIn } = backend({ total: 3, perUser: 1000, idleMs: 60_000 })
    const [a, b, c] = [(await signIn('1')).body.data.token, (await signIn('2')).body.data.token, (await signIn('3')).body.data.token]
    expect((await signIn('4')).status).toBe(429)
    vi.advanceTimersByTime(61_000)
    expect(await signedIn(a)).toBe(true)
    // b is now the one idle longest, past the limit: it gives way; a and c stay.
    expect((await signIn('5')).status).toBe(200)
    expect([await signedIn(a), await signedIn(b), await signedIn(c)]).toEqual([true, false, true])
    // Everything left was used within the minute.
    expect((await signIn('6')).status).toBe(429)
  })

  it('bounds the sessions of one user without touching other users’', async () => {
    const { b } = backend({ total: 100, perUser: 2, idleMs: 60_000 })
    const demo = b.model.userByUid(b.model.demoUid)!
    const other: User = { ...demo, uid: 'o'.repeat(32) }
    b.model.users.push(other)
    const kept = [b.model.trySignIn(demo.uid), b.model.trySignIn(demo.uid)]
    expect(kept.every(Boolean)).toBe(true)
    expect(b.model.trySignIn(demo.uid)).toBeNull()
    expect(b.model.trySignIn(other.uid)).not.toBeNull()
    expect(kept.every((s) => b.model.findSession({ token: s!.token }) !== null)).toBe(true)
  })
})
