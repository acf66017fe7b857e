/*
 * Opens the return-progress and waybill screens in a simulated app and checks their fixed sample
 * content and which buttons lead anywhere. Progress is read from the step classes, and the form is
 * judged by what it leaves untouched: requests, media calls and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp } from '@/test/harness'

afterEach(closeApps)

describe('return progress and waybill form', () => {
  it('marks the first step passed and the second current, and opens the waybill form from "上传单号"', async () => {
    const app = await openApp({ url: '/pages/mine/pages/order/sale-logistics', signedIn: true })
    // Removing the shared class leaves only the mark, which depends on the step's index against
    // the current one: 0 is passed, 1 current, 2 coming.
    const steps = app.$$('.return-step').map((s) => [s.querySelector('.return-step-title')!.textContent, s.className.replace('return-step ', '')])
    expect(steps).toEqual([
      ['等待后台处理', 'passed'],
      ['同意退货申请，寄回商品', 'current'],
      ['退款成功', 'coming'],
    ])
    expect(app.text()).toContain('收货人：Verdalune')

    await app.tap('撤销申请')
    expect(app.stack).toEqual(['pages/mine/pages/order/sale-logistics'])
    await app.tap('上传单号')
    expect(app.stack).toEqual(['pages/mine/pages/order/sale-logistics', 'pages/mine/pages/order/after-sale-code'])
  })

  it('takes a waybill and a description but sends nothing', async () => {
    const app = await openApp({ url: '/pages/mine/pages/order/after-sale-code', signedIn: true })
    // Opening the screen may send requests of its own, so only the difference counts.
    const before = app.requests().length
    await app.type('input', '7315028644192')
    await app.type('textarea', '已寄回')
    expect(app.text()).toContain('最多6张')
    expect(app.$$('.as-picture img')).toHaveLength(5)
    await app.tap('请选择')
    await app.tap('上传凭证')
    await app.tap(app.$('.footer-bar-button')!)
    expect(app.requests().length).toBe(before)
    expect(app.device.media.calls).toEqual([])
    expect(app.stack).toEqual(['pages/mine/pages/order/after-sale-code'])
  })
})
