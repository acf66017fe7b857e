/**
 * Whole contract records for screen-test replies: each builder fills the fields a test does not
 * care about, so a fixture names only what its test reads and still has the reply's full shape.
 */
import type { Address, ArticleSummary, Goods, GoodsDetail, OrderDetail } from '@/request/contract'

export function anAddress(fields: Partial<Address> & Pick<Address, 'id' | 'uid'>): Address {
  return {
    receiverName: '张三',
    receiverPhone: '13800000000',
    province: '江苏省',
    city: '南京市',
    county: '玄武区',
    detailAddress: '中山路1号',
    defaultTag: 9,
    ...fields,
  }
}

export function aGoods(fields: Partial<Goods> & Pick<Goods, 'id' | 'uid' | 'name'>): Goods {
  return { coverUrl: '/pic.png', price: 0, elidePrice: 0, ...fields }
}

export function anArticle(fields: Partial<ArticleSummary> & Pick<ArticleSummary, 'id' | 'title'>): ArticleSummary {
  return { source: '', releaseTime: '2024-01-01 00:00:00', ...fields }
}

export function aGoodsDetail(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return { id: 1, uid: 'g-1', name: '商品', coverUrl: '/pic.png', price: 0, elidePrice: 0, saledAmount: 0, specType: 1, ...fields }
}

export function anOrderDetail(fields: Partial<OrderDetail> & Pick<OrderDetail, 'uid'>): OrderDetail {
  return {
    state: 1,
    title: '',
    storeName: '',
    orStore: null,
    orderGoods: [],
    payAmt: 0,
    whenCreated: '2024-01-01 00:00:00',
    orderGateway: null,
    remark: '',
    orderExt: null,
    ...fields,
  }
}

/**
 * `record` with `fields` as a broken reply brings them (of the wrong kind where the contract
 * promises one), for the tests of what the app makes of such a reply.
 */
export function broken<T extends object>(record: T, fields: { [K in keyof T]?: unknown }): T {
  return Object.assign(record, fields)
}
