/*
 * Checks what the logger hands to `console.debug`: the caller's location in front, and secrets
 * kept out of the arguments. Each test replaces the console method with a silent spy before
 * logging, and `printed` joins the recorded calls into one text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from './logger'

afterEach(() => vi.restoreAllMocks())

function printed(): string {
  const debug = vi.mocked(console.debug)
  return debug.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
}

describe('debug log', () => {
  it('starts with the calling file and line', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    logger.debug('hello')
    expect(printed()).toMatch(/^\[src\/platform\/logger\.test\.ts:\d+\] hello/)
  })

  it('never prints a session token, a cookie or the request an error carries', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The phone number sits under no masked key; it stays out because an error is reduced to name,
    // message and stack.
    const error = Object.assign(new Error('no reply'), {
      config: { headers: { token: 'tok-secret', Cookie: 'JSESSIONID=sid-secret' }, params: { phone: '13900001111' } },
    })
    logger.debug('failed', error, { token: 'tok-secret', nested: { 'Set-Cookie': 'JSESSIONID=sid-secret' } })
    const out = printed()
    expect(out).toContain('no reply')
    expect(out).not.toMatch(/tok-secret|sid-secret|13900001111/)
  })
})
