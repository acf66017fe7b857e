/*
 * Runs the early-reply functions against a real page stack and counts what goes out. Each case
 * gathers a call for the page on top, then repeats it, changes it or drops it, and checks which
 * reply comes back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator, installNavigator } from '@/platform/navigator'
import { dropEarly, sendEarly, sentEarly } from './early'

const route = (path: string) => ({ path, title: path, pullDown: false, component: {} })

/** A page stack with page 1 on top, and a counter of what actually goes out. */
function stack() {
  const nav = new Navigator([route('a'), route('b')], [])
  installNavigator(nav)
  // Not awaited, so `nav.top!.id` below needs the page to be on the stack as soon as this call
  // returns.
  void nav.reLaunch('/a')
  let sent = 0
  // The outer call only names the reply; the count rises when the inner function runs, so a call
  // served from a kept reply leaves it unchanged.
  const send = (reply: string) => () => {
    sent += 1
    return Promise.resolve(reply)
  }
  return { nav, page: nav.top!.id, send, sent: () => sent }
}

// Kept replies sit in a module-level map that outlives a case, so a leftover for page 1 could
// answer the next case.
afterEach(() => dropEarly(1))

describe('early replies', () => {
  it('the page on top takes a reply sent early once; the next call of it is sent again', async () => {
    const s = stack()
    sendEarly(s.page, () => void sentEarly(() => 'cart?', s.send('early')))
    expect(s.sent()).toBe(1)
    await expect(sentEarly(() => 'cart?', s.send('own'))).resolves.toBe('early')
    expect(s.sent()).toBe(1)
    await expect(sentEarly(() => 'cart?', s.send('own'))).resolves.toBe('own')
    expect(s.sent()).toBe(2)
  })

  it.each([
    ['another call', (s: ReturnType<typeof stack>) => sentEarly(() => 'cart?a=1', s.send('own'))],
    ['after the page dropped it', (s: ReturnType<typeof stack>) => (dropEarly(s.page), sentEarly(() => 'cart?', s.send('own')))],
    ['from another page on top', async (s: ReturnType<typeof stack>) => (await s.nav.navigateTo('/b'), sentEarly(() => 'cart?', s.send('own')))],
  ])('%s is sent on its own', async (_name, call) => {
    const s = stack()
    sendEarly(s.page, () => void sentEarly(() => 'cart?', s.send('early')))
    await expect(call(s)).resolves.toBe('own')
    expect(s.sent()).toBe(2)
  })

  it('a failed early reply fails the call that takes it; one nobody takes raises no unhandled rejection', async () => {
    const s = stack()
    const failing = () => Promise.reject(new Error('no reply'))
    sendEarly(s.page, () => void sentEarly(() => 'cart?', failing))
    await expect(sentEarly(() => 'cart?', s.send('own'))).rejects.toThrow('no reply')
    sendEarly(s.page, () => void sentEarly(() => 'addresses?', failing))
    dropEarly(s.page)
    // A timer turn lets pending promise jobs finish, so an unhandled rejection would surface while
    // this case still runs.
    await new Promise((resolve) => setTimeout(resolve))
  })
})
