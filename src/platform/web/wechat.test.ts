import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebWechat } from './wechat'

// The sheet slides away on a timer before it leaves the page.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.wx-auth button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('WeChat login stand-in', () => {
  it('asks in a sheet and answers "login:ok" with a fresh code on "允许"', async () => {
    const wechat = createWebWechat()
    const first = wechat.login()
    expect(document.querySelector('.wx-auth')?.textContent).toContain('获取你的昵称、头像')
    button('允许').click()
    const a = await first
    expect(a.errMsg).toBe('login:ok')
    expect(a.code).toMatch(/^[0-9a-f]{24}$/)

    await vi.advanceTimersByTimeAsync(300) // the first sheet slides away
    expect(document.querySelector('.wx-auth')).toBeNull()
    const second = wechat.login()
    button('允许').click()
    expect((await second).code).not.toBe(a.code)
  })

  it.each([
    ['"拒绝"', () => button('拒绝').click()],
    ['a tap beside the sheet', () => document.querySelector<HTMLElement>('.wx-auth-mask')!.click()],
  ])('reports a failure on %s and closes the sheet', async (_case, refuse) => {
    const pending = createWebWechat().login()
    refuse()
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.wx-auth')).toBeNull()
  })
})

describe('share stand-in', () => {
  const PATH = 'pages/classify/pages/product-detail?goodsUid=g-3001'
  const clipboard = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })

  it('copies the page link on the app origin and says so', async () => {
    const writeText = vi.fn(async (_text: string) => {})
    clipboard(writeText)
    const res = await createWebWechat().share({ title: '复合肥', path: PATH, imageUrl: '/p/cover.png' })
    expect(res.errMsg).toBe('share:ok')
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/#/${PATH}`)
    await vi.waitFor(() => expect(document.body.textContent).toContain('分享链接已复制'))
  })

  it('shows the link to copy by hand and reports a failure when nothing can be copied', async () => {
    clipboard(async () => {
      throw new Error('NotAllowedError')
    })
    await expect(createWebWechat().share({ title: '复合肥', path: PATH })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail/) })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain(`#/${PATH}`))
  })
})
