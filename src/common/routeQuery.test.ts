import { describe, expect, it } from 'vitest'
import { jumpAfterReply, jumpPage, jumpTo } from './function'
import { readQuery } from './query'
import type { RouteLink } from '@/base/routeTable'

describe('route queries', () => {
  it('are checked against the route table when a call is written', () => {
    // Checked by `npm run typecheck`, which fails when any of these lines stops being an error; never run.
    void (() => {
      // @ts-expect-error a misspelt field
      jumpPage('/pages/classify/pages/product-detail', { goodUid: 'g1' })
      // @ts-expect-error a missing required field
      jumpPage('/pages/mine/pages/order/order-detail', {})
      // @ts-expect-error a route that needs a query opened without one
      jumpPage('/pages/classify/pages/confirm-order')
      // @ts-expect-error a field of the wrong kind
      jumpAfterReply('/pages/mine/pages/order/order', { current: 'all' }, 2)
      // @ts-expect-error a query on a route that takes none
      jumpPage('/pages/mine/pages/setting', { title: 'x' })
      // @ts-expect-error a link whose query belongs to another route
      const link: RouteLink = { url: '/pages/mine/pages/about', query: { goodsUid: 'g1' } }
      jumpTo(link)
      // @ts-expect-error a field the route's reader does not give
      void readQuery({}, 'pages/classify/pages/product-detail').goodsId
    })
  })

  it("reads each field by the route's kind", () => {
    expect(readQuery({ type: '2', uid: 'a%20b' }, 'pages/mine/pages/address-edit')).toEqual({ type: 2, uid: 'a b' })
    expect(readQuery({ articleId: 'a%20b' }, 'pages/index/pages/newsDetails')).toEqual({ articleId: 'a%20b' })
    expect(readQuery({ obj: encodeURIComponent('{"uid":"u1"}') }, 'pages/mine/pages/order/logistics')).toEqual({ obj: { uid: 'u1' } })
    expect(readQuery({}, 'pages/classify/pages/goodsList')).toEqual({ keyword: '', pCategoryId: '', homeCategoryId: '' })
  })
})
