import { afterEach, describe, expect, it } from 'vitest'
import { linkOf } from '@/common/link'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { api, rowsOf } from '@/request/api'
import { useUserStore } from '@/store/user'

afterEach(closeApps)

/** The badge over the 购物车 tab, or null when it shows none. */
const badge = (app: AppSession): string | null => {
  const tab = [...app.host.querySelectorAll('.tab-bar-item')].find((t) => t.textContent?.includes('购物车'))
  return tab?.querySelector('.tab-bar-badge')?.textContent ?? null
}

/** The number of goods the backend holds in the demo user's cart. */
const held = (app: AppSession): number => app.backend.model.shoppers.get(app.backend.model.demoUid)?.cart.reduce((n, l) => n + l.quantity, 0) ?? 0

describe('the cart tab badge', () => {
  it('shows the goods in the cart after sign-in, follows every change and goes with the session', async () => {
    useFakeTime()
    const app = await openApp({ url: '/pages/mine/index' })
    expect(badge(app)).toBeNull()

    // Signed in through the login screen: the cart is known at once.
    await app.tap('我的收藏')
    await app.tap('去登录')
    await app.tap(app.$('.wx-login-tick')!)
    await app.tap('微信账号一键登录')
    await passTime(1600)
    expect(app.route).toBe('pages/mine/index')
    const before = held(app)
    expect(before).toBeGreaterThan(0)
    expect(badge(app)).toBe(String(before))

    // Added from product detail, then a quantity changed on the cart tab.
    const goods = app.backend.model.goods.find((g) => g.specType === 1 && g.totalInventory > 5)!
    await app.nav.navigateTo(linkOf('/pages/classify/pages/product-detail', { goodsUid: goods.uid }))
    await app.settle()
    await app.tap(app.$('.detail-footer-add')!)
    await app.tap(app.$('.variant-picker-add')!)
    expect(app.toasts()).toContain('已成功加入购物车')
    await passTime(400)
    app.nav.switchTab('/pages/car/index')
    await app.settle()
    expect(badge(app)).toBe(String(before + 1))
    await app.tap(app.$$('.cart-quantity')[0])
    await app.tap(app.$('.cart-stepper .van-stepper__plus')!)
    await passTime(500)
    expect(badge(app)).toBe(String(before + 2))

    // An order made from the cart takes its lines out: the badge follows without a visit to the tab.
    app.nav.switchTab('/pages/index/index')
    await app.settle()
    const lines = app.backend.model.shoppers.get(app.backend.model.demoUid)!.cart
    const address = rowsOf((await api.account.addresses()).data)[0]
    const preview = await api.orders.previewCart({ uids: [lines[0].uid], carBuyType: 1, addressUid: address.uid })
    await api.orders.create({ uid: preview.data.uid, remark: '', channelName: '' })
    await app.settle()
    expect(badge(app)).toBe(String(held(app)))
    expect(held(app)).toBeLessThan(before + 2)

    useUserStore().clearUserInfo()
    await app.settle()
    expect(badge(app)).toBeNull()
  })

  it('caps the badge at 99', async () => {
    const app = await openApp({ url: '/pages/car/index', signedIn: true })
    app.answer('cart', () => ({ code: 600, result: true, msg: '', data: [{ storeId: 1, storeName: '', carNum: 150, goodsCarts: [] }] }))
    await app.pullDown()
    expect(badge(app)).toBe('99')
  })
})
