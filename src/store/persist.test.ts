/*
 * Drives the pinia stores over a fake device's storage and compares what lands in the shared entry
 * with what a new process reads back. A test seeds storage, installs a fresh registry and then
 * calls a store hook; that first call creates the store and runs its restore. Later changes are
 * saved synchronously, so assertions follow directly with no waiting. The fake device's `writes`
 * list tells restoring from saving, and its failure switches make reads or writes throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installFakeDevice, type FakeDevice } from '@/test/fakeDevice'
import { clearStorageSync } from '@/platform/storage'
import { createStore, STORE_STATE_KEY } from './persist'
import { useUserStore } from './user'
import { useRequest } from './request'
import { useState } from './state'

let fake: FakeDevice

/** A fresh process: a new registry installed in a new app, over whatever storage the test set up. */
function start(saved?: unknown): void {
  fake = installFakeDevice()
  // Set directly in the backing data, so the seed does not count in `writes` and tests can expect
  // that list to stay empty after a restore.
  if (saved !== undefined) fake.storage.data.set(STORE_STATE_KEY, JSON.stringify(saved))
  // The app is never mounted; installing the registry is enough to make it active and apply the
  // hook to stores created afterwards.
  createApp({}).use(createStore())
}

const entry = () => fake.storage.peek(STORE_STATE_KEY) as Record<string, Record<string, unknown>> | undefined

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('restore', () => {
  it('starts from initial values and writes nothing on first start', () => {
    start()
    const user = useUserStore()
    expect(user.$state).toEqual({ userInfo: {}, token: '', cookie: '' })
    expect(useRequest().loading).toBe(false)
    expect(useState().getOrderTabState).toHaveLength(6)
    expect(fake.storage.writes).toEqual([])
    expect(entry()).toBeUndefined()
  })

  it('restores a signed-in user and an open request flag without writing', () => {
    start({
      useUserStore: { userInfo: { uid: 'u1', nickname: '张三', phone: '13800000000' }, token: 't-1', cookie: 'JSESSIONID=abc' },
      useRequest: { loading: true },
    })
    const user = useUserStore()
    expect(user.getToken).toBe('t-1')
    expect(user.getUserInfo).toEqual({ uid: 'u1', nickname: '张三', phone: '13800000000' })
    expect(user.getCookie).toBe('JSESSIONID=abc')
    expect(useRequest().getLoading).toBe(true)
    expect(fake.storage.writes).toEqual([])
  })

  it('restores the plain fields of a user record and drops a record nested inside it, however deep', () => {
    // Nested 5000 levels and kept as text, since `start` takes a value and stringifies it. The
    // initial `userInfo` has no `extra`, so `merge` tests it with `isPlain` and skips it without
    // descending; the list `tags` goes the same way.
    const deep = '{"next":'.repeat(5000) + '{}' + '}'.repeat(5000)
    fake = installFakeDevice()
    fake.storage.data.set(STORE_STATE_KEY, `{"useUserStore":{"userInfo":{"uid":"u-1","nickname":"张大田","phone":"13812345678","extra":${deep},"tags":["a"]},"token":"t","cookie":""}}`)
    createApp({}).use(createStore())
    const user = useUserStore()
    expect(user.userInfo).toEqual({ uid: 'u-1', nickname: '张大田', phone: '13812345678' })
    // The next write no longer carries the nested record either.
    user.setToken('t2')
    expect(JSON.stringify(entry()?.useUserStore)).not.toContain('next')
  })

  it('keeps the initial value of a field an older layout lacks', () => {
    start({ useUserStore: { userInfo: { uid: 'u1' }, token: 't-1' } })
    const user = useUserStore()
    expect(user.cookie).toBe('')
    expect(user.token).toBe('t-1')
  })

  it('merges saved records field by field and replaces lists whole', () => {
    start({
      useState: {
        orderTabState: [{ name: '全部', state: '' }],
        orderState: { '60': { name: '已评价' } },
      },
    })
    // One saved tab replaces the initial six, while state 60 takes only its saved name and keeps
    // its colour, and state 1, absent from the saved record, is untouched.
    const s = useState()
    expect(s.orderTabState).toEqual([{ name: '全部', state: '' }])
    expect(s.orderState['60'].name).toBe('已评价')
    expect(s.orderState['60'].color).toBe('#FFB300')
    expect(s.orderState['1'].name).toBe('待支付')
  })
})

describe('save', () => {
  it('writes the whole state of a changed store under its id', () => {
    start()
    const user = useUserStore()
    user.setToken('t-2')
    expect(entry()).toEqual({ useUserStore: { userInfo: {}, token: 't-2', cookie: '' } })
    user.setUserInfo({ uid: 'u2', headimgUrl: 'a.png' })
    // A nested field set outside any action must still reach storage, so the subscription has to
    // notice deep changes as well as patches.
    user.userInfo.headimgUrl = 'b.png'
    expect(entry()?.useUserStore.userInfo).toEqual({ uid: 'u2', headimgUrl: 'b.png' })
  })

  it('clearUserInfo keeps the cookie and is written in one step', () => {
    start({ useUserStore: { userInfo: { uid: 'u1' }, token: 't-1', cookie: 'JSESSIONID=abc' } })
    const user = useUserStore()
    user.clearUserInfo()
    expect(entry()).toEqual({ useUserStore: { userInfo: {}, token: '', cookie: 'JSESSIONID=abc' } })
    // With sync flushing, two separate assignments would write twice; the single `$patch` notifies
    // once.
    expect(fake.storage.writes).toHaveLength(1)
  })

  it("changing one store keeps another store's key", () => {
    start({ useUserStore: { userInfo: { uid: 'u1' }, token: 't-1', cookie: '' } })
    // The user store is never created in this test, so its key survives only because `save`
    // re-reads the entry before writing.
    useRequest().setLoading(true)
    expect(entry()).toEqual({
      useUserStore: { userInfo: { uid: 'u1' }, token: 't-1', cookie: '' },
      useRequest: { loading: true },
    })
    // Written by another instance of the app in between: re-read before writing.
    fake.storage.data.set(STORE_STATE_KEY, JSON.stringify({ ...entry(), other: { x: 1 } }))
    useRequest().setLoading(false)
    expect(entry()?.other).toEqual({ x: 1 })
    expect(entry()?.useUserStore.token).toBe('t-1')
  })

  it('a sign-out that clears the storage is not undone; the next change writes a new entry', () => {
    start({ useUserStore: { userInfo: { uid: 'u1' }, token: 't-1', cookie: 'JSESSIONID=abc' } })
    const user = useUserStore()
    user.clearUserInfo()
    clearStorageSync()
    expect(entry()).toBeUndefined()
    // Only the changed store is saved, so the user record stays gone until `setToken` writes that
    // store's whole state, with the cookie still held in memory.
    useRequest().setLoading(true)
    expect(entry()).toEqual({ useRequest: { loading: true } })
    user.setToken('t-3')
    expect(entry()?.useUserStore).toEqual({ userInfo: {}, token: 't-3', cookie: 'JSESSIONID=abc' })
  })
})

describe('unreadable entry', () => {
  it.each<[string, unknown]>([
    ['a text', 'not a record'],
    ['a number', 42],
    ['a list', [1, 2]],
    ['a store value that is a text', { useUserStore: 'x', useRequest: 'y' }],
    ['a store value that is a list', { useUserStore: [], useRequest: [true] }],
    ['fields of the wrong type', { useUserStore: { token: 5, userInfo: 'u', cookie: null }, useRequest: { loading: 'yes' } }],
    ['a user record that is a list', { useUserStore: { userInfo: [1], token: 't-1' } }],
  ])('%s starts from initial values and is overwritten on the next change', (_name, saved) => {
    expect(() => start(saved)).not.toThrow()
    const user = useUserStore()
    const request = useRequest()
    expect(user.userInfo).toEqual({})
    expect(request.loading).toBe(false)
    expect(useState().orderState['60'].name).toBe('交易完成（已评价）')
    expect(fake.storage.writes).toEqual([])

    request.setLoading(true)
    user.setCookie('JSESSIONID=new')
    expect(entry()?.useRequest).toEqual({ loading: true })
    // The expected token is read from the store because the last row has a readable `t-1`,
    // restored beside the rejected list; the other rows leave it empty.
    expect(entry()?.useUserStore).toEqual({ userInfo: {}, token: user.token, cookie: 'JSESSIONID=new' })
  })

  it('still restores the readable fields next to an unreadable one', () => {
    start({ useUserStore: { userInfo: [1], token: 't-1', cookie: 7 } })
    const user = useUserStore()
    expect(user.$state).toEqual({ userInfo: {}, token: 't-1', cookie: '' })
  })
})

describe('failing storage', () => {
  it('a write that throws leaves the app going with the new value', () => {
    start()
    fake.storage.failWrites = true
    const user = useUserStore()
    expect(() => user.setToken('t-1')).not.toThrow()
    expect(user.getToken).toBe('t-1')
    expect(console.warn).toHaveBeenCalled()
    fake.storage.failWrites = false
    user.setCookie('JSESSIONID=abc')
    // The failed write lost only the stored copy; since whole states are saved, the next success
    // carries `t-1` along with the cookie.
    expect(entry()?.useUserStore).toEqual({ userInfo: {}, token: 't-1', cookie: 'JSESSIONID=abc' })
  })

  it('a read that throws starts from initial values and drops no other key', () => {
    start({ useUserStore: { userInfo: {}, token: 't-1', cookie: '' } })
    // Set before the first hook call, so both restores fail. `setLoading` then stops at the failed
    // read in `save`, and the seeded entry stays as it was instead of being replaced by one
    // holding just `useRequest`.
    fake.storage.failReads = true
    const request = useRequest()
    const user = useUserStore()
    expect(user.token).toBe('')
    expect(() => request.setLoading(true)).not.toThrow()
    fake.storage.failReads = false
    expect(entry()).toEqual({ useUserStore: { userInfo: {}, token: 't-1', cookie: '' } })
  })

  it('never logs the token', () => {
    start()
    fake.storage.failWrites = true
    useUserStore().setToken('secret-token-value')
    // An Error's message is not enumerable and would stringify as `{}`, so the replacer exposes
    // it; otherwise a token inside a message would go unnoticed.
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls, (_k, v) => (v instanceof Error ? v.message : v))
    expect(logged).not.toContain('secret-token-value')
  })
})
