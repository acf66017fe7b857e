/*
 * Drives the registration and password-reset screens through the test harness, the way a user
 * would tap and scroll them. The first group runs the same four cases on both routes: captcha
 * picture, bar background, a submit button that has no effect, and the link back to login. The
 * second group covers what exists on registration alone, the company rows and the agreement row.
 * An app opened by a case is closed after it, so no screen state carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { captchaUrl } from '@/base/config'
import { closeApps, openApp, type AppSession } from '@/test/harness'

afterEach(closeApps)

/**
 * Route, bar title and submit button text, in the order the describe callback takes them.
 */
const SCREENS = [
  ['pages/login/register', '注册', '注册'],
  ['pages/login/forget-password', '忘记密码', '提交'],
] as const

const barBackground = (app: AppSession) => app.$('.nav-bar')!.style.background

describe.each(SCREENS)('%s', (route, title, button) => {
  it('shows its bar title and the captcha picture stamped once from the captcha address', async () => {
    const app = await openApp({ url: '/' + route })
    expect(app.$('.nav-bar-title')!.textContent).toBe(title)
    const src = app.$('.auth-captcha')!.getAttribute('src')!
    expect(src.startsWith(`${captchaUrl}?d=`)).toBe(true)
    // The 3 skips "?d=", leaving the stamp: Date.now() has 13 digits in milliseconds, where a
    // stamp in seconds would have 10.
    expect(src.slice(captchaUrl.length + 3)).toMatch(/^\d{13}$/)
    await app.scrollTo(300)
    expect(app.$('.auth-captcha')!.getAttribute('src')).toBe(src)
  })

  it('draws the bar transparent up to 50 px of scrolling and white beyond', async () => {
    const app = await openApp({ url: '/' + route })
    expect(barBackground(app)).toBe('transparent')
    // The limit is exclusive: 51 > 50 turns the bar white, while exactly 50 returns it to
    // transparent.
    await app.scrollTo(51)
    expect(barBackground(app)).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    await app.scrollTo(50)
    expect(barBackground(app)).toBe('transparent')
  })

  it(`"${button}" sends nothing and changes nothing`, async () => {
    const app = await openApp({ url: '/' + route })
    const before = app.text()
    const requests = app.requests().length
    // On registration "注册" is the bar title as well as the button text, so the button is picked by
    // class there.
    await app.tap(button === '注册' ? app.$('.auth-submit')! : button)
    expect(app.requests()).toHaveLength(requests)
    expect(app.stack).toEqual([route])
    expect(app.toasts()).toEqual([])
    expect(app.text()).toBe(before)
  })

  it('"有账号，去登录" goes back one page, or to the home tab when it is the only screen', async () => {
    const alone = await openApp({ url: '/' + route })
    await alone.tap('有账号，去登录')
    expect(alone.stack).toEqual(['pages/index/index'])
    // afterEach runs after the whole case, so the first app has to be closed here before a second
    // one opens.
    closeApps()

    const pushed = await openApp({ url: '/pages/mine/index' })
    await navigateTo({ url: `/${route}` })
    await pushed.settle()
    await pushed.tap('有账号，去登录')
    expect(pushed.stack).toEqual(['pages/mine/index'])
  })
})

describe('registration', () => {
  it('shows the company rows only for company members, with the first occupation chosen', async () => {
    const app = await openApp({ url: '/pages/login/register' })
    expect(app.text()).not.toContain('职业')
    expect(app.text()).not.toContain('公司名称')

    await app.tap('注册企业会员')
    expect(app.text()).toContain('公司名称')
    const select = app.$('select') as HTMLSelectElement
    expect(select.selectedOptions[0].textContent).toBe('农资经销')
    select.value = '农产品加工'
    select.dispatchEvent(new Event('change'))
    await app.settle()
    expect(select.selectedOptions[0].textContent).toBe('农产品加工')
    expect(app.findByText('注册企业会员').closest('button')!.classList.contains('on')).toBe(true)

    await app.tap('注册个人会员')
    expect(app.text()).not.toContain('职业')
    expect(app.text()).not.toContain('公司名称')
  })

  it('flips the agreement tick on a tap anywhere on its row', async () => {
    const app = await openApp({ url: '/pages/login/register' })
    const row = app.$('.auth-agreement')!
    // The tap lands on the document's name inside the row: it must tick the row and leave the
    // stack alone, unlike the links on the WeChat login screen.
    await app.tap('《隐私政策》')
    expect(row.getAttribute('aria-checked')).toBe('true')
    expect(app.stack).toEqual(['pages/login/register'])
    await app.tap(row)
    expect(row.getAttribute('aria-checked')).toBe('false')
  })
})
