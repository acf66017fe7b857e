/*
 * Pins the order state table and the tab list that screens show. `orderStateOf` is checked without
 * a registry because it reads a module-level table, while the store's own copy needs a fake device
 * and an installed app first.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { imageBase } from '@/base/config'
import { installFakeDevice } from '@/test/fakeDevice'
import { createStore } from './persist'
import { orderStateOf, useState } from './state'

describe('orderStateOf', () => {
  it.each<[number | string, string, string, string]>([
    [1, '待支付', '#FFB300', 'order1.png'],
    [15, '待收货', '#FFB300', 'order3.png'],
    [51, '退款失败', '#fa3534', 'order5.png'],
    [60, '交易完成（已评价）', '#FFB300', 'order4.png'],
    [70, '订单已关闭', '#909399', 'order5.png'],
    ['65', '订单已取消', '#fa3534', 'order5.png'],
  ])('state %s is %s', (code, name, color, file) => {
    expect(orderStateOf(code)).toEqual({ name, color, icon: imageBase + file })
  })

  // 20 lies between the known 15 and 25, and 1.5 is no integer. Blank text and null are turned
  // into NaN first, because `Number` would make both 0.
  it.each<[unknown]>([[20], [0], [1.5], [''], ['abc'], [null], [undefined]])('unknown code %j shows nothing', (code) => {
    expect(orderStateOf(code as number)).toEqual({ name: '', color: '', icon: '' })
  })

  it('hands out copies, so a caller cannot change the table', () => {
    orderStateOf(60).name = 'x'
    expect(orderStateOf(60).name).toBe('交易完成（已评价）')
  })
})

describe('useState', () => {
  it('lists the six order tabs with the state each sends', () => {
    installFakeDevice()
    createApp({}).use(createStore())
    expect(useState().getOrderTabState).toEqual([
      { name: '全部', state: '' },
      { name: '待付款', state: '1' },
      { name: '待发货', state: '10' },
      { name: '待收货', state: '15' },
      { name: '已完成', state: '25' },
      { name: '退货/售后', state: '30' },
    ])
    // Integer-like keys enumerate in ascending order, so this checks which codes exist, not their
    // row order.
    expect(Object.keys(useState().getOrderState).map(Number)).toEqual([1, 10, 15, 25, 30, 35, 40, 45, 50, 51, 60, 65, 70])
  })
})
