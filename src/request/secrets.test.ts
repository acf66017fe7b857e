/*
 * Opens the whole app against an in-process backend, edits the phone number in the profile and
 * makes the save fail in several ways, then searches the captured console output for session
 * values and phone numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackend } from '../../server/backend'
import type { Fault } from '../../server/types'
import { closeApps, openApp, passTime, useFakeTime } from '@/test/harness'
import { captureConsole } from '@/test/console'

const PROFILE = '/user/-user-info.htm'
const STORED_PHONE = '13987650123'
const TYPED_PHONE = '13712340987'

beforeEach(useFakeTime)
afterEach(() => {
  closeApps()
  vi.restoreAllMocks()
})

describe('the client log under failing requests', () => {
  it.each<[string, Fault | 'no reply' | 'thrown with the request']>([
    ['HTTP 502', { status: 502 }],
    ['HTTP 500 with an envelope', { status: 500 }],
    ['an HTML page', { nonJson: true }],
    ['a refusal envelope', { refuse: { msg: '手机号已被使用' } }],
    ['the not-signed-in envelope', { unauth: true }],
    ['no reply', 'no reply'],
    ['an error that carries the request', 'thrown with the request'],
  ])('never holds the token, the cookie or a phone number: %s', async (_name, fault) => {
    // Capturing starts before the app opens, so start-up and page loading are searched too.
    const lines = captureConsole()
    const backend = createBackend()
    // The stored number differs from the typed one, so a leak of loaded data and a leak of the
    // submitted form are both caught.
    backend.model.userByUid(backend.model.demoUid)!.phone = STORED_PHONE
    const app = await openApp({ url: '/pages/mine/index', signedIn: true, backend })
    const session = [...backend.model.sessions.values()][0]
    await app.tap('个人信息')
    await app.tap('手机号码')
    await app.type(document.querySelector<HTMLTextAreaElement>('.profile-editor textarea')!, TYPED_PHONE)
    await app.tap(document.querySelector<HTMLElement>('.profile-editor-confirm')!)
    await passTime(400)

    if (fault === 'no reply') app.answer('userInfoUpdate', () => Promise.reject(new TypeError('Failed to fetch')))
    else if (fault === 'thrown with the request') app.answer('userInfoUpdate', (params, req) => Promise.reject(Object.assign(new Error('socket hang up'), { request: req, params })))
    else backend.faults.set(PROFILE, fault)
    await app.tap(app.$('.profile-save')!)
    await passTime(2000)

    // The request did carry every value, and failed.
    const [sent] = app.requests(PROFILE)
    // Without these checks the test could pass merely because the secrets were never sent.
    expect(sent.headers.token).toBe(session.token)
    expect(sent.headers.cookie).toBe(`JSESSIONID=${session.sessionId}`)
    expect(sent.params.phone).toBe(TYPED_PHONE)
    expect(app.toasts()).not.toContain('修改成功')

    // An empty log would satisfy the search below without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    const log = lines.join('\n')
    for (const secret of [session.token, session.sessionId, STORED_PHONE, TYPED_PHONE]) expect(log).not.toContain(secret)
  })
})
