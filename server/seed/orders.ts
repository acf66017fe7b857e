/**
 * The demo user's orders, one or more in every state, dated relative to the moment the model is
 * built so that the unpaid ones count down and the list reads like a recent history.
 */
import type { PictureBook } from '../pictures'
import type { Rng } from '../random'
import type { Goods, Store } from './catalogue'
import type { User } from './session'
import { addressLine } from '../../src/shared/address'

export interface OrderLine {
  /** Line key: the after-sale application and the evaluation name lines by it. */
  id: number
  /** The goods key. */
  uid: string
  goodsId: number
  goodsName: string
  goodsCoverUrl: string
  specId?: number
  /** Name of the chosen variant; empty for single-variant goods. */
  specDetail: string
  price: number
  /** Unit price paid. */
  actualAmt: number
  quantity: number
}

export interface Waybill {
  expressName: string
  expressCode: string
  expressNumber: string
}

export interface Receiver {
  receiverName: string
  receiverPhone: string
  addressDetail: string
}

export interface AfterSale {
  /** 1 exchange, 2 refund only, 3 return with refund. */
  type: number
  resonReturn: string
  whenApplied: string
}

export interface Order {
  id: number
  uid: string
  userUid: string
  storeId: number
  state: number
  lines: OrderLine[]
  primeAmt: number
  freightAmt: number
  payAmt: number
  remark: string
  /** Key of the payment the order is paid through; a cart purchase over several shops shares one. */
  gatewayUid: string
  receiver: Receiver
  waybills: Waybill[]
  /** Milliseconds since the epoch. */
  createdAt: number
  paidAt?: number
  shippedAt?: number
  /** When the demo ships an order paid here (see the shipping delay); seeded orders have none. */
  shipAt?: number
  receivedAt?: number
  afterSale?: AfterSale
}

export interface OrdersSeed {
  /** Every order, in the order taken in; read only (the model's order book holds them). */
  readonly orders: Order[]
}

export function money(n: number): number {
  return Math.round(n * 100) / 100
}

/** Local date-time text, "2024-03-15 09:26:41". */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const COURIERS: Array<{ expressName: string; expressCode: string; prefix: string; digits: number }> = [
  { expressName: '中通快递', expressCode: 'zhongtong', prefix: '7', digits: 13 },
  { expressName: '顺丰速运', expressCode: 'shunfeng', prefix: 'SF', digits: 13 },
  { expressName: '韵达快递', expressCode: 'yunda', prefix: '43', digits: 11 },
  { expressName: '邮政EMS', expressCode: 'ems', prefix: '11', digits: 11 },
  { expressName: '德邦快递', expressCode: 'debangwuliu', prefix: 'DPK', digits: 12 },
]

export function waybillFor(rng: Rng, bulky: boolean): Waybill {
  const courier = bulky ? COURIERS[4] : rng.pick(COURIERS.slice(0, 4))
  return { expressName: courier.expressName, expressCode: courier.expressCode, expressNumber: courier.prefix + rng.chars(courier.digits, '0123456789') }
}

export function orderTotals(lines: readonly OrderLine[]): { primeAmt: number; freightAmt: number; payAmt: number } {
  const primeAmt = money(lines.reduce((sum, l) => sum + l.actualAmt * l.quantity, 0))
  return { primeAmt, freightAmt: 0, payAmt: primeAmt }
}

const REMARKS = ['', '', '', '请尽快发货，赶农时', '送到村委会门口即可', '', '工作日白天送货', '']
const REASONS: Record<number, string> = {
  1: '收到的规格与下单的不一致，需要换成40kg/袋',
  2: '与客服协商一致，仅退款',
  3: '外包装破损，部分漏出，申请退货退款',
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Each seeded order: its state, how long before the model was built it was created, and, for the
 * after-sale states, the kind of application.
 */
const PLAN: Array<{ state: number; ago: number; afterSale?: number }> = [
  { state: 1, ago: 4 * MINUTE },
  { state: 1, ago: 17 * MINUTE },
  { state: 10, ago: 2 * 3600_000 },
  { state: 10, ago: 1 * DAY },
  { state: 15, ago: 2 * DAY },
  { state: 15, ago: 3 * DAY },
  { state: 10, ago: 3.5 * DAY },
  { state: 15, ago: 4 * DAY },
  { state: 25, ago: 6 * DAY },
  { state: 65, ago: 7 * DAY },
  { state: 25, ago: 9 * DAY },
  { state: 30, ago: 10 * DAY, afterSale: 3 },
  { state: 70, ago: 12 * DAY },
  { state: 35, ago: 13 * DAY, afterSale: 1 },
  { state: 40, ago: 15 * DAY, afterSale: 2 },
  { state: 60, ago: 18 * DAY },
  { state: 25, ago: 21 * DAY },
  { state: 45, ago: 24 * DAY, afterSale: 1 },
  { state: 60, ago: 27 * DAY },
  { state: 50, ago: 31 * DAY, afterSale: 3 },
  { state: 65, ago: 34 * DAY },
  { state: 51, ago: 38 * DAY, afterSale: 2 },
  { state: 60, ago: 45 * DAY },
  { state: 70, ago: 52 * DAY },
  { state: 60, ago: 60 * DAY },
]

const SHIPPED = new Set<number>([15, 25, 30, 35, 45, 50, 51, 60])
const RECEIVED = new Set<number>([25, 30, 35, 45, 50, 60])

export const DEMO_RECEIVER_ADDRESS = { province: '江苏省', city: '盐城市', county: '亭湖区', detailAddress: '南洋镇新民村三组18号' }

export function seedOrders(rng: Rng, user: User, stores: readonly Store[], goods: readonly Goods[], now = Date.now()): OrdersSeed {
  const receiver: Receiver = { receiverName: user.realName, receiverPhone: user.phone, addressDetail: addressLine(DEMO_RECEIVER_ADDRESS) }
  let nextLine = 880001
  const orders: Order[] = PLAN.map((plan, i) => {
    const store = stores[rng.int(0, stores.length - 1)]
    const own = goods.filter((g) => g.storeId === store.id)
    const count = Math.min(own.length, rng.int(1, 3))
    const pool = [...own]
    const chosen = Array.from({ length: count }, () => pool.splice(rng.int(0, pool.length - 1), 1)[0])
    const lines: OrderLine[] = chosen.map((g) => {
      const spec = g.specInsts.length ? rng.pick(g.specInsts) : undefined
      const price = spec?.price ?? g.price
      return {
        id: nextLine++,
        uid: g.uid,
        goodsId: g.id,
        goodsName: g.name,
        goodsCoverUrl: spec?.specCoverUrl ?? g.coverUrl,
        specId: spec?.id,
        specDetail: spec?.name ?? '',
        price,
        actualAmt: price,
        quantity: g.unit === '台' ? 1 : rng.int(1, 4),
      }
    })
    const createdAt = now - plan.ago - rng.int(0, 50) * 1000
    const paid = plan.state !== 1 && plan.state !== 65 && plan.state !== 70
    const shipped = SHIPPED.has(plan.state)
    const bulky = chosen.some((g) => g.unit === '台')
    const order: Order = {
      id: 71001 + i,
      uid: rng.chars(32),
      userUid: user.uid,
      storeId: store.id,
      state: plan.state,
      lines,
      ...orderTotals(lines),
      remark: rng.pick(REMARKS),
      gatewayUid: rng.chars(32),
      receiver,
      waybills: shipped ? [waybillFor(rng, bulky)] : [],
      createdAt,
      paidAt: paid ? createdAt + rng.int(1, 20) * MINUTE : undefined,
      shippedAt: shipped ? createdAt + rng.int(5, 20) * 3600_000 : undefined,
      receivedAt: RECEIVED.has(plan.state) ? createdAt + rng.int(2, 4) * DAY : undefined,
    }
    if (plan.afterSale) order.afterSale = { type: plan.afterSale, resonReturn: REASONS[plan.afterSale], whenApplied: localDateTime(createdAt + 4 * DAY) }
    return order
  })
  return { orders }
}

/** The state icons of the order detail, named by the app's order state table. */
export function addOrderStatePictures(pictures: PictureBook): void {
  const icons: Array<[string, string]> = [
    ['order1.png', '付'],
    ['order2.png', '发'],
    ['order3.png', '运'],
    ['order4.png', '收'],
    ['order5.png', '售'],
  ]
  for (const [name, caption] of icons) pictures.add(name, { kind: 'icon', caption, hue: 38 })
}
