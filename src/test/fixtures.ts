/**
 * Whole contract records for screen-test replies: each builder fills the fields a test does not
 * care about, so a fixture names only what its test reads and still has the reply's full shape.
 */
import type { Address, ArticleSummary, Goods, GoodsDetail, OrderDetail } from '@/request/contract'
import { passTime } from './harness'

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

/** Small reply builders for the screen tests. */
export const envelope = <T>(data: T) => ({ code: 600, msg: '', result: true, status: 'OK', data })
export const page = <T>(rows: T[], total = rows.length) => envelope({ rows, total })

export type ArticleFixture = ArticleSummary

/** `n` articles titled "文章1"…; every one with a cover and the column "市场行情" unless `edit` changes it. */
export function articles(n: number, edit: (a: ArticleFixture, i: number) => ArticleFixture = (a) => a): ArticleFixture[] {
  return Array.from({ length: n }, (_, i) =>
    edit({ id: 500 + i, title: `文章${i + 1}`, source: '', releaseTime: `2024-03-${String(10 + (i % 18)).padStart(2, '0')} 08:30:00`, cover: { url: `/c/${i}.png` }, column: { name: '市场行情' } }, i),
  )
}

/** Waits out the 300 ms navigation guard on fake time (`useFakeTime` first), so that the next tap navigates again. */
export const pastNavigationGuard = () => passTime(320)
