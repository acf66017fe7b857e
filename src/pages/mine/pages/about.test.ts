/*
 * Covers the screen that shows a single document chosen by the title in its address. The title is
 * put in the bar and translated into a key, the key is sent to the backend, and the first row
 * returned becomes the body. The cases follow that path for known, unknown and malformed titles,
 * then check the cleaning of the markup and a failed request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { baseUrl } from '@/base/config'
import { navigateTo } from '@/platform/navigator'
import { closeApps, openApp, type AppSession } from '@/test/harness'

const WEBSITES = '/-app/websites.htm'

afterEach(closeApps)

/**
 * The title goes into the address as given; callers encode it themselves, which lets one case pass
 * a broken encoding.
 */
const open = (title: string) => openApp({ url: `/pages/mine/pages/about?title=${title}` })
const barTitle = (app: AppSession) => app.$('.nav-bar-title')!.textContent

describe('document screen', () => {
  it.each([
    ['服务协议', 'userAgreement', '一、账号注册与使用'],
    ['隐私政策', 'privacyPolicy', '一、我们收集的信息'],
    ['使用规则', 'shareRules', '分享规则'],
  ])('"%s" sends the key %s and shows that document', async (title, key, heading) => {
    const app = await open(encodeURIComponent(title))
    expect(barTitle(app)).toBe(title)
    expect(app.requests(WEBSITES).map((r) => r.params)).toEqual([{ key }])
    expect(app.$('.rich-text h3')!.textContent).toBe(heading)
  })

  it('shows a title that is not in the table and sends an empty key; the body stays empty', async () => {
    const app = await open(encodeURIComponent('会员须知'))
    expect(barTitle(app)).toBe('会员须知')
    expect(app.requests(WEBSITES).map((r) => r.params)).toEqual([{ key: '' }])
    expect(app.$('.document-body')).toBeNull()
  })

  it('reads a malformed title as empty', async () => {
    // "%E5%85%B3" is a complete UTF-8 character, but the trailing "%E4" starts another that never
    // ends, so decoding the whole title fails.
    const app = await open('%E5%85%B3%E4')
    expect(barTitle(app)).toBe('')
    expect(app.requests(WEBSITES).map((r) => r.params)).toEqual([{ key: '' }])
  })

  it('shows only the first of several rows, sanitized, with relative addresses on the backend', async () => {
    // The replaced reply needs a running app, so one is opened first and the document under test
    // is pushed on top of it.
    const app = await openApp({ url: '/pages/mine/pages/about' })
    app.answer('websites', () => ({
      code: 600,
      result: true,
      msg: '',
      data: { rows: [{ key: 'about', title: '', value: '<p>第一份</p><img src="/webapp/a.png" onerror="alert(1)"><script>alert(2)</script>' }, { key: 'about', title: '', value: '<p>第二份</p>' }], total: 2 },
    }))
    await navigateTo({ url: linkOf('/pages/mine/pages/about', { title: '证照信息' }) })
    await app.settle()
    expect(app.text()).toContain('第一份')
    expect(app.text()).not.toContain('第二份')
    const img = app.$('.rich-text img')!
    // A path such as "/webapp/a.png" would otherwise resolve against the app's own address, so the
    // backend's is put in front.
    expect(img.getAttribute('src')).toBe(`${baseUrl}/webapp/a.png`)
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(app.$('.rich-text script')).toBeNull()
  })

  it('keeps the body empty when the request fails', async () => {
    const app = await openApp({ url: '/pages/mine/index' })
    // The fault is set before the screen opens, so its first request already meets the 502. The
    // title still shows because it comes from the address, not from the reply.
    app.backend.faults.set(WEBSITES, { status: 502 })
    await app.tap('关于我们')
    expect(barTitle(app)).toBe('关于我们')
    expect(app.$('.document-body')).toBeNull()
    expect(app.toasts()).toEqual([])
  })
})
