// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { request, signedIn } from '../testing/client'

const PROFILE = '/user/-user-info.htm'

describe('profile update', () => {
  it('stores the fields on the user, as the next login shows them', async () => {
    const { b, send } = await signedIn()
    const fields = { headimgUrl: '/upload/accessory.htm?name=ab.jpg', nickname: '种粮大户老李', phone: '13812345678', uid: b.model.demoUid }
    expect((await send('PUT', PROFILE, fields)).result).toBe(true)
    // A second login reads the profile back, showing that the change is kept on the user and not
    // just in the session that sent it.
    const login = await send('GET', '/-wechat/app-login.htm', { code: 'again' }, '')
    expect(login.data.user).toMatchObject(fields)
  })

  // The refused rows break the pattern one way each: second digit 2, ten digits, twelve digits, a
  // letter at the end, nothing at all.
  it.each([
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['', false],
    ['13812345678', true],
    ['19912345678', true],
  ])('phone %j accepted: %s', async (phone, accepted) => {
    const { b, send } = await signedIn()
    const before = b.model.userByUid(b.model.demoUid)!.phone
    // The other fields are valid, so the phone alone decides. An empty `headimgUrl` is accepted
    // and leaves the stored picture as it was.
    const body = await send('PUT', PROFILE, { headimgUrl: '', nickname: '小李', phone, uid: b.model.demoUid })
    expect(body.result).toBe(accepted)
    if (!accepted) expect(body.msg).toBe('请输入正确的手机号')
    expect(b.model.userByUid(b.model.demoUid)!.phone).toBe(accepted ? phone : before)
  })

  it.each([
    ['another user’s uid', { uid: 'someone-else' }, '只能修改自己的资料'],
    ['an empty nickname', { nickname: ' ' }, '请输入昵称'],
    ['a script picture address', { headimgUrl: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const { b, send } = await signedIn()
    // A copy is needed: the handler writes into the model's user object, and a plain reference
    // would be compared with itself below.
    const user = { ...b.model.userByUid(b.model.demoUid)! }
    expect(await send('PUT', PROFILE, { headimgUrl: user.headimgUrl, nickname: '新昵称', phone: '13912345678', uid: user.uid, ...change })).toMatchObject({ result: false, msg })
    // The handler assigns fields only after every check has passed, so a bad picture address must
    // not leave the new nickname behind.
    expect(b.model.userByUid(b.model.demoUid)).toEqual(user)
  })
})

describe('logout', () => {
  it('ends the session: neither the token nor the cookie works afterwards', async () => {
    const { b, send, raw, token } = await signedIn()
    // Read before signing out, while the token still leads to its session.
    const sessionId = b.model.sessions.get(token)!.sessionId
    // Sends the cookie alone, without the token, to test that way in separately. It must succeed
    // once before the logout, or the later refusal would prove nothing.
    const byCookie = () => b.handle(request('GET', '/user/-total/user-collect.htm', {}, { cookie: `JSESSIONID=${sessionId}` }))
    expect(JSON.parse(String((await byCookie()).body)).result).toBe(true)

    const res = await raw('POST', '/user/-app/logout.htm')
    expect(JSON.parse(String(res.body)).result).toBe(true)
    expect(res.headers['Set-Cookie']).toMatch(/^JSESSIONID=; Max-Age=0/)
    expect((await send('GET', '/user/-total/user-collect.htm')).status).toBe('UNAUTHORIZED')
    expect(JSON.parse(String((await byCookie()).body)).status).toBe('UNAUTHORIZED')
    // Logging out needs a signed-in user itself, so a second call is refused instead of succeeding
    // quietly.
    expect((await send('POST', '/user/-app/logout.htm')).status).toBe('UNAUTHORIZED')
  })
})
