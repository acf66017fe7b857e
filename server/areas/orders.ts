/**
 * Orders: previews of a direct or a cart purchase, creation, the list by state, detail, the state
 * changes the user may make (cancel, confirm receipt, delete, evaluate, after-sale) and waybill
 * tracking. Every order belongs to one user; another user's order key is refused as unknown.
 */
import { randomBytes } from 'node:crypto'
import type { Model } from '../model'
import type { Area, Ctx } from '../router'
import type { OrderDetail, OrderPreview } from '../../src/request/contract'
import type { Goods, SpecInst } from '../seed/catalogue'
import { goodsById } from '../seed/catalogue'
import { localDateTime, money, orderTotals, waybillFor, type Order, type OrderLine } from '../seed/orders'
import { AFTER_SALE_FROM, ORDER_STATE, ORDER_TABS, PAY_WINDOW_MS } from '../../src/shared/orders'
import { addressLine } from '../../src/shared/address'
import { createRng, hashName } from '../random'
import { own, wholeNumber } from './params'
import { shopPort, type Address } from './shop-port'

const S = ORDER_STATE
/**
 * The limit for the quantity of a direct purchase. count() lets up to six digits through its
 * pattern, so this value decides: 9999 passes and 10000 is refused.
 */
const MAX_QUANTITY = 9999
/**
 * Compared with the list as it was sent, before duplicate keys are dropped.
 */
const MAX_CART_LINES = 100
const MAX_REMARK = 200
const MAX_COMMENT = 200
const MAX_PICTURES = 6
/**
 * Measured with the string's length, while remarks and comments are counted in code points.
 */
const MAX_PICTURE_URL = 500
/** A user past this many orders is refused new ones, so a long-running demo does not grow without bound. */
const MAX_ORDERS_PER_USER = 500
/** Previews are dropped oldest first past this, and expire after an hour. */
const MAX_PREVIEWS = 1000
const PREVIEW_TTL_MS = 3600_000

/** The `state` parameter of the order list: one tab's group of states. Other codes match themselves. */
const TAB_GROUPS: Record<string, readonly number[]> = Object.fromEntries(ORDER_TABS.filter((t) => t.state !== '').map((t) => [t.state, t.states]))

/** After-sale kind → the state its application puts the order in. */
const AFTER_SALE_STATE: Record<string, number> = { '1': S.exchangeApplied, '2': S.refundApplied, '3': S.afterSale }

/**
 * `goods` and `spec` point at the model's live objects, so creation reads the price and stock of
 * that moment and not those shown in the preview. `spec` is absent for goods without variants.
 */
interface PreviewLine {
  goods: Goods
  spec?: SpecInst
  quantity: number
}

/**
 * What the server remembers between preview and creation. The client sends back only `uid`, so
 * goods, quantities and address cannot be changed in between. `carBuyType` is 1 for a cart and 2
 * for a direct purchase, and `cartUids` is empty for the latter.
 */
interface Preview {
  uid: string
  userUid: string
  carBuyType: 1 | 2
  lines: PreviewLine[]
  address?: Address
  cartUids: string[]
  createdAt: number
}

/**
 * Keyed by model, so two models in one process, as in tests, do not see each other's previews.
 */
const previewsByModel = new WeakMap<Model, Map<string, Preview>>()

/**
 * A Map iterates in the order of insertion, which here is the order of creation. savePreview()
 * relies on that to find the oldest entries first.
 */
function previews(model: Model): Map<string, Preview> {
  let map = previewsByModel.get(model)
  if (!map) previewsByModel.set(model, (map = new Map()))
  return map
}

/**
 * 16 random bytes written as 32 hex characters. Previews, orders and payments all get their keys
 * here, so a key cannot be worked out from an earlier one.
 */
export function newKey(): string {
  return randomBytes(16).toString('hex')
}

/** A whole number from 1 to `max`, or undefined. */
function count(value: string | undefined, max: number): number | undefined {
  const v = (value ?? '').trim()
  // Digits only, so "-1", "2.5", "1e3" and an empty text are turned away before Number() could
  // accept them. "0" passes this line and fails the range check below.
  if (!/^\d{1,6}$/.test(v)) return undefined
  const n = Number(v)
  return n >= 1 && n <= max ? n : undefined
}

/** JSON text of a list, or undefined when it is not one. */
function jsonList(text: string | undefined): unknown[] | undefined {
  try {
    // A missing parameter becomes an empty text, which JSON.parse rejects by throwing, so it ends
    // as undefined like any broken text.
    const v: unknown = JSON.parse(text ?? '')
    return Array.isArray(v) ? v : undefined
  } catch {
    return undefined
  }
}

function storeOf(model: Model, id: number) {
  return model.stores.find((s) => s.id === id)
}

function closeIfExpired(model: Model, order: Order, now: number): void {
  // The state check makes a repeated call harmless: once the order is closed, its stock is not
  // returned a second time. An order no longer in the book is left alone, and one exactly at the
  // limit is still open.
  if (order.state === S.unpaid && now - order.createdAt > PAY_WINDOW_MS && model.orderBook.has(order)) {
    order.state = S.closed
    returnStock(model, order)
  }
}

/** Ships an order paid here once its shipping time has come: a waybill, then tracking events. */
function shipIfDue(model: Model, order: Order, now: number): void {
  // All conditions have to hold: a shipping time that has come, a paid order still in the book,
  // and no earlier shipment. An order that went into after-sale before its time is therefore not
  // shipped.
  if (order.shipAt === undefined || now < order.shipAt || order.state !== S.paid || order.shippedAt !== undefined || !model.orderBook.has(order)) return
  // One line sold by the unit 台 is enough to mark the whole order as bulky. Goods that can no
  // longer be found do not count.
  const bulky = order.lines.some((l) => goodsById(model, l.goodsId)?.unit === '台')
  order.state = S.shipped
  // The due time and not the current one, because nothing runs in between requests. If the next
  // request comes five hours late, the tracking history already shows those five hours.
  order.shippedAt = order.shipAt
  // The generator is seeded from the order's key, so the waybill depends on the order and not on
  // when the request arrives.
  order.waybills = [waybillFor(createRng(hashName(order.uid)), bulky)]
}

/**
 * Brings the orders' clocks up to now: unpaid orders past the pay window are closed (their stock goes
 * back) and orders paid here are shipped after the shipping delay. The due ones are taken from the
 * head of the order book's queues; `orders` (those a request is about) are checked besides.
 */
export function updateOrders(model: Model, orders: Iterable<Order> = [], now = Date.now()): void {
  const book = model.orderBook
  // Only the head of the queue is looked at, so the loop ends at the first order still inside its
  // window and costs little when nothing is due. Orders cancelled or paid meanwhile are taken off
  // as well, and closeIfExpired() passes over them.
  for (let o = book.created.peek(); o && now - o.createdAt > PAY_WINDOW_MS; o = book.created.peek()) closeIfExpired(model, book.created.shift()!, now)
  // A missing shipping time counts as due, so such an order is taken off the queue and cannot
  // block those behind it. shipIfDue() then leaves it unchanged.
  for (let o = book.paid.peek(); o && now >= (o.shipAt ?? 0); o = book.paid.peek()) shipIfDue(model, book.paid.shift()!, now)
  // Catches a due order that stands behind one not yet due in its queue, so the orders of the
  // current request are right in any case.
  for (const order of orders) {
    closeIfExpired(model, order, now)
    shipIfDue(model, order, now)
  }
}

function returnStock(model: Model, order: Order): void {
  const port = shopPort(model)
  // Callers set the final state of the order as well, and their state checks are what keeps this
  // from running twice for one order.
  for (const line of order.lines) port.returnStock(line.goodsId, line.specId, line.quantity)
}

/** What an order reply carries beyond the contract: fields the screens do not read. */
interface OrderExtras {
  id: number
  orStore: { id: number; name: string; logoUrl: string }
  primeAmt: Order['primeAmt']
  freightAmt: Order['freightAmt']
  whenPaid: string
  whenDelivered: string
  whenReceived: string
  afterSale: Order['afterSale'] | null
}

/** An order as the list and the detail send it. */
export function orderView(model: Model, o: Order): OrderDetail & OrderExtras {
  // The store may be missing from the model. The order is then still shown, with empty texts for
  // name and logo. Lines, receiver, waybills and after-sale data are copied, so changing the reply
  // does not change the order.
  const store = storeOf(model, o.storeId)
  return {
    id: o.id,
    uid: o.uid,
    title: store?.name ?? '',
    storeName: store?.name ?? '',
    orStore: { id: o.storeId, name: store?.name ?? '', logoUrl: store?.logoUrl ?? '' },
    state: o.state,
    orderGoods: o.lines.map((l) => ({ ...l })),
    primeAmt: o.primeAmt,
    freightAmt: o.freightAmt,
    payAmt: o.payAmt,
    remark: o.remark,
    whenCreated: localDateTime(o.createdAt),
    whenPaid: o.paidAt === undefined ? '' : localDateTime(o.paidAt),
    whenDelivered: o.shippedAt === undefined ? '' : localDateTime(o.shippedAt),
    whenReceived: o.receivedAt === undefined ? '' : localDateTime(o.receivedAt),
    orderGateway: { uid: o.gatewayUid },
    orderExt: { ...o.receiver, logisticsInfo: o.waybills.map((w) => ({ ...w })) },
    afterSale: o.afterSale ? { ...o.afterSale } : null,
  }
}

/** The signed-in user's order with this key; undefined for an unknown key or another user's order. */
function ownOrder(ctx: Pick<Ctx, 'requireUser' | 'model'>, uid: string | undefined): Order | undefined {
  // The user is asked for before the key is looked at, so a request without a session never learns
  // whether an order exists.
  const user = ctx.requireUser()
  const key = (uid ?? '').trim()
  const order = key ? ctx.model.orderBook.get(key) : undefined
  // An unknown key and another user's order give the same result, and so the same message in the
  // routes.
  if (!order || order.userUid !== user.uid) return undefined
  // Brings the order up to date before the caller checks its state. Without it, an unpaid order
  // past its window could still be cancelled, or a due one would still show as paid.
  updateOrders(ctx.model, [order])
  return order
}

const NO_ORDER = '订单不存在'

/** Resolves a goods, variant and quantity into a preview line, or answers why it cannot be bought. */
function previewLine(goods: Goods | undefined, specId: number | undefined, quantity: number): PreviewLine | string {
  // A string result is the refusal text and an object is the line. Callers tell them apart with
  // typeof, so both have to stay distinguishable that way.
  if (!goods) return '商品不存在或已下架'
  let spec: SpecInst | undefined
  // Goods with variants need a variant id of their own, and goods without variants refuse any id,
  // so a line never mixes the two.
  if (goods.specInsts.length) {
    if (specId === undefined) return `请选择“${goods.name}”的规格`
    spec = goods.specInsts.find((s) => s.id === specId)
    if (!spec) return `“${goods.name}”没有这个规格`
  } else if (specId !== undefined) return `“${goods.name}”没有这个规格`
  // The stock is only read here and nothing is reserved, so it can run out between preview and
  // creation. With 2 left and 3 wanted the answer names the 2 that remain.
  const stock = spec ? spec.inventory : goods.totalInventory
  if (stock < quantity) return stock === 0 ? `“${goods.name}”已售罄` : `“${goods.name}”库存不足，仅剩${stock}件`
  return { goods, spec, quantity }
}

function savePreview(ctx: Pick<Ctx<unknown, OrderPreview>, 'model' | 'ok'>, p: Omit<Preview, 'uid' | 'createdAt'>) {
  const map = previews(ctx.model)
  const now = Date.now()
  // Oldest first: stop at the first one that may stay.
  for (const [key, old] of map) {
    // An entry stays when it is within the hour and the map has room. At 1000 stored previews the
    // oldest is dropped, leaving 999, and the new one brings the map back to 1000. Deleting during
    // this iteration is allowed for a Map.
    if (now - old.createdAt <= PREVIEW_TTL_MS && map.size < MAX_PREVIEWS) break
    map.delete(key)
  }
  const preview: Preview = { ...p, uid: newKey(), createdAt: now }
  map.set(preview.uid, preview)

  const groups = new Map<number, PreviewLine[]>()
  // Lines are gathered by store in the order in which each store first appears, so the preview
  // keeps the sequence of the cart.
  for (const line of p.lines) groups.set(line.goods.storeId, [...(groups.get(line.goods.storeId) ?? []), line])
  const amount = (l: PreviewLine) => money((l.spec?.price ?? l.goods.price) * l.quantity)
  // The sum goes through money() again because adding amounts in floating point can bring back a
  // long tail, as 0.1 + 0.2 gives 0.30000000000000004.
  const primeAmt = money(p.lines.reduce((sum, l) => sum + amount(l), 0))
  return ctx.ok({
    uid: preview.uid,
    carBuyType: p.carBuyType,
    address: p.address ? { ...p.address } : null,
    storePreviews: [...groups].map(([storeId, lines]) => {
      const store = storeOf(ctx.model, storeId)
      return {
        storeId,
        storeName: store?.name ?? '',
        storeLogoUrl: store?.logoUrl ?? '',
        primeAmt: money(lines.reduce((sum, l) => sum + amount(l), 0)),
        goodsCartPreviews: lines.map((l) => ({
          goodsId: l.goods.id,
          goodsUid: l.goods.uid,
          goodsName: l.goods.name,
          goodsCoverUrl: l.spec?.specCoverUrl ?? l.goods.coverUrl,
          specId: l.spec?.id,
          specName: l.spec?.name,
          price: l.spec?.price ?? l.goods.price,
          quantity: l.quantity,
          amount: amount(l),
        })),
      }
    }),
    primeAmt,
    freightAmt: 0,
    payAmt: primeAmt,
  })
}

/** The address the preview delivers to, or the refusal text when a named one is not the user's. */
function previewAddress(ctx: Pick<Ctx<{ addressUid?: string }>, 'params' | 'model'>, userUid: string): Address | undefined | string {
  const addressUid = (ctx.params.addressUid ?? '').trim()
  // A blank uid is passed on as undefined, which asks for the default address. If there is none
  // either, the result is undefined and the preview goes on without an address. Only a uid that
  // was named and not found is an error.
  const address = shopPort(ctx.model).addressOf(userUid, addressUid || undefined)
  if (addressUid && !address) return '收货地址不存在'
  return address
}

/** Tracking events of a waybill, newest first, up to now. */
export function trackingEvents(model: Model, order: Order, now = Date.now()): Array<{ time: string; context: string }> {
  const waybill = order.waybills[0]
  if (!waybill || order.shippedAt === undefined) return []
  const store = storeOf(model, order.storeId)
  // Skips an optional province and captures the city and the county: 江苏省盐城市亭湖区农场路2号 gives 盐城市 and
  // 亭湖区. A text of another shape gives no match, and the general place names below are used.
  const place = (text: string) => text.match(/^(?:.+?省)?(.+?市)(.+?[区县市])/)
  const [, fromCity = '始发地', fromCounty = ''] = place(store?.address ?? '') ?? []
  const [, toCity = '目的地', toCounty = ''] = place(order.receiver.addressDetail) ?? []
  // Seeded from the waybill number, so the courier's name and phone stay the same on each request.
  // The draws share one sequence, so swapping or adding one changes the later results.
  const rng = createRng(hashName(waybill.expressNumber))
  const courier = `${rng.pick(['王', '张', '刘', '陈', '周'])}师傅`
  const courierPhone = `1${rng.pick(['35', '39', '58', '87'])}${rng.chars(8, '0123456789')}`
  const h = 3600_000
  // Offsets in milliseconds from shipping. They have to rise from top to bottom, because the
  // events are only reversed at the end and not sorted.
  const steps: Array<[number, string]> = [
    [0, `【${fromCity}】${waybill.expressName} ${fromCounty}营业部 已揽收`],
    [3 * h, `快件已到达【${fromCity}转运中心】`],
    [5 * h, `快件已从【${fromCity}转运中心】发出，下一站【${toCity}转运中心】`],
    [20 * h, `快件已到达【${toCity}转运中心】`],
    [23 * h, `快件已从【${toCity}转运中心】发出，下一站【${toCounty}营业部】`],
    [26 * h, `【${toCounty}】快递员 ${courier}（${courierPhone}）正在为您派件，请保持电话畅通`],
  ]
  const events = steps.map(([offset, context]) => ({ at: order.shippedAt! + offset, context }))
  // The signature comes at least 27 hours after shipping, so it cannot precede the delivery round
  // at 26 hours. If receipt is confirmed after 2 hours it is dated 27 hours and stays hidden until
  // then; after 50 hours it is dated 50.
  if (order.receivedAt !== undefined) events.push({ at: Math.max(order.receivedAt, order.shippedAt + 27 * h), context: `已签收，签收人：本人。感谢使用${waybill.expressName}，期待再次为您服务` })
  // Events still in the future are dropped, so the history grows with time. Six hours after
  // shipping it has three entries, from the hours 0, 3 and 5, with the last one on top.
  return events
    .filter((e) => e.at <= now)
    .reverse()
    .map((e) => ({ time: localDateTime(e.at), context: e.context }))
}

export const ordersArea: Area = (r) => {
  r.post('/user/-eshop/order-preview-direct.htm', (ctx) => {
    const user = ctx.requireUser()
    const p = ctx.params
    // Unknown goods are not refused here but by previewLine(), so a wrong quantity is reported
    // first when both are wrong.
    const goods = ctx.model.goods.find((g) => g.uid === (p.uid ?? '').trim())
    const quantity = count(p.quantity, MAX_QUANTITY)
    if (quantity === undefined) return ctx.refuse('购买数量不正确')
    const specText = (p.specId ?? '').trim()
    // An empty text means that no variant was chosen, which is right for goods without variants. A
    // text that is no whole number is refused separately and not treated as missing.
    const specId = specText === '' ? undefined : wholeNumber(specText)
    if (specText !== '' && specId === undefined) return ctx.refuse('商品规格不正确')
    const line = previewLine(goods, specId, quantity)
    if (typeof line === 'string') return ctx.refuse(line)
    const address = previewAddress(ctx, user.uid)
    if (typeof address === 'string') return ctx.refuse(address)
    return savePreview(ctx, { userUid: user.uid, carBuyType: 2, lines: [line], address, cartUids: [] })
  })

  r.post('/user/-eshop/order-preview-cart.htm', (ctx) => {
    const user = ctx.requireUser()
    const uids = jsonList(ctx.params.uids)
    if (!uids || uids.length === 0 || uids.length > MAX_CART_LINES || !uids.every((u) => typeof u === 'string')) return ctx.refuse('请选择要结算的商品')
    // A key sent twice counts once, so the same cart line cannot be ordered double.
    const cartUids = [...new Set(uids as string[])]
    const cart = shopPort(ctx.model).cartLines(user.uid, cartUids)
    if (!cart) return ctx.refuse('购物车商品不存在，请刷新购物车')
    const lines: PreviewLine[] = []
    // One line that cannot be bought refuses the whole preview. Each line is held against the full
    // stock on its own, so two lines of the same goods may pass together here and are settled when
    // creation takes the stock.
    for (const c of cart) {
      const line = previewLine(ctx.model.goods.find((g) => g.id === c.goodsId), c.specId, c.quantity)
      if (typeof line === 'string') return ctx.refuse(line)
      lines.push(line)
    }
    const address = previewAddress(ctx, user.uid)
    if (typeof address === 'string') return ctx.refuse(address)
    return savePreview(ctx, { userUid: user.uid, carBuyType: 1, lines, address, cartUids })
  })

  r.post('/user/-eshop/order-channel.htm', (ctx) => {
    const user = ctx.requireUser()
    const map = previews(ctx.model)
    const preview = map.get((ctx.params.uid ?? '').trim())
    // The age is checked again because old previews are removed only when a new one is saved, so
    // an expired one may still be in the map.
    if (!preview || preview.userUid !== user.uid || Date.now() - preview.createdAt > PREVIEW_TTL_MS) return ctx.refuse('订单已失效，请重新下单')
    if (!preview.address) return ctx.refuse('请选择收货地址')
    const remark = ctx.params.remark ?? ''
    // Spreading the text counts code points, so an emoji stored as a surrogate pair counts as one
    // character and not two.
    if ([...remark].length > MAX_REMARK) return ctx.refuse(`备注不能超过${MAX_REMARK}字`)
    if (ctx.model.orderBook.countOf(user.uid) >= MAX_ORDERS_PER_USER) return ctx.refuse('订单数量已达上限，请先删除已取消的订单')

    // All lines or none: stock taken so far goes back when a later line has run out.
    const port = shopPort(ctx.model)
    const taken: PreviewLine[] = []
    for (const line of preview.lines) {
      if (!port.takeStock(line.goods.id, line.spec?.id, line.quantity)) {
        for (const t of taken) port.returnStock(t.goods.id, t.spec?.id, t.quantity)
        // Read after the stock went back, so it includes what earlier lines of the same goods had
        // held. With 3 in stock and two lines of 2, the message says 3 and not 1.
        const left = line.spec ? line.spec.inventory : line.goods.totalInventory
        return ctx.refuse(left === 0 ? `“${line.goods.name}”已售罄` : `“${line.goods.name}”库存不足，仅剩${left}件`)
      }
      taken.push(line)
    }
    // Dropped only once all the stock is taken: a refused attempt can be repeated with the same
    // preview, while a second request after success finds nothing and makes no further order.
    map.delete(preview.uid)
    if (preview.cartUids.length) port.removeCartLines(user.uid, preview.cartUids)

    // One payment key and one creation time are shared by all the orders of this purchase, which
    // ties them together for paying and lets them expire at the same moment.
    const gatewayUid = newKey()
    const createdAt = Date.now()
    const address = preview.address
    const groups = new Map<number, PreviewLine[]>()
    for (const line of preview.lines) groups.set(line.goods.storeId, [...(groups.get(line.goods.storeId) ?? []), line])
    const book = ctx.model.orderBook
    const created: Order[] = [...groups].map(([storeId, lines]) => {
      // Name, picture and price are written into the order line, so later changes to the goods do
      // not alter an order already made.
      const orderLines: OrderLine[] = lines.map((l) => ({
        id: book.newLineId(),
        uid: l.goods.uid,
        goodsId: l.goods.id,
        goodsName: l.goods.name,
        goodsCoverUrl: l.spec?.specCoverUrl ?? l.goods.coverUrl,
        specId: l.spec?.id,
        specDetail: l.spec?.name ?? '',
        price: l.spec?.price ?? l.goods.price,
        actualAmt: l.spec?.price ?? l.goods.price,
        quantity: l.quantity,
      }))
      return {
        id: book.newOrderId(),
        uid: newKey(),
        userUid: user.uid,
        storeId,
        state: S.unpaid,
        lines: orderLines,
        ...orderTotals(orderLines),
        remark,
        gatewayUid,
        receiver: { receiverName: address.receiverName, receiverPhone: address.receiverPhone, addressDetail: addressLine(address) },
        waybills: [],
        createdAt,
      }
    })
    // The orders enter the book only after all of them have been built, with the stock already
    // taken.
    for (const order of created) book.add(order)
    return ctx.ok({ uid: gatewayUid, payAmt: money(created.reduce((sum, o) => sum + o.payAmt, 0)), orderUids: created.map((o) => o.uid) })
  })

  r.get('/user/-eshop/order.htm', (ctx) => {
    const user = ctx.requireUser()
    const state = (ctx.params.state ?? '').trim()
    if (state !== '' && !/^\d{1,3}$/.test(state)) return ctx.refuse('订单状态不正确')
    // A tab code gives its group, so "25" also finds the evaluated orders, while a code without a
    // tab such as "35" matches only itself.
    const states = state === '' ? undefined : (own(TAB_GROUPS, state) ?? [Number(state)])
    const mine = ctx.model.orderBook.ofUser(user.uid)
    // Has to run before the filter, or an unpaid order past its window would still be listed as
    // unpaid.
    updateOrders(ctx.model, mine)
    // filter() makes a new array, so the sort does not touch the book's own list. Orders of one
    // cart purchase share their creation time, and the higher id then comes first.
    const list = mine
      .filter((o) => !states || states.includes(o.state))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return ctx.paged(list.map((o) => orderView(ctx.model, o)))
  })

  r.get('/user/-eshop/order-detail.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.uid)
    return order ? ctx.ok(orderView(ctx.model, order)) : ctx.refuse(NO_ORDER)
  })

  r.get('/user/-eshop/order-cancel.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.uid)
    if (!order) return ctx.refuse(NO_ORDER)
    // An order whose window has run out was already closed by ownOrder(), so it is refused here
    // and its stock is not returned twice.
    if (order.state !== S.unpaid) return ctx.refuse('只有待支付的订单可以取消')
    order.state = S.cancelled
    returnStock(ctx.model, order)
    return ctx.ok(null)
  })

  r.put('/user/-eshop/order-confirm.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.uid)
    if (!order) return ctx.refuse(NO_ORDER)
    if (order.state !== S.shipped) return ctx.refuse('只有待收货的订单可以确认收货')
    order.state = S.received
    // The time is shown in the order's detail and also makes the signature event appear in the
    // tracking.
    order.receivedAt = Date.now()
    return ctx.ok(null)
  })

  r.delete('/user/-eshop/order-delete.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.uid)
    if (!order) return ctx.refuse(NO_ORDER)
    if (order.state !== S.cancelled) return ctx.refuse('只有已取消的订单可以删除')
    ctx.model.orderBook.remove(order)
    return ctx.ok(null)
  })

  r.post('/user/-comment/store-comment.htm', (ctx) => {
    const user = ctx.requireUser()
    const order = ownOrder(ctx, ctx.params.orderUid)
    if (!order) return ctx.refuse(NO_ORDER)
    if (order.state !== S.received) return ctx.refuse('只有已收货的订单可以评价')
    const content = ctx.params.content ?? ''
    // Trimming serves only this check. The text is stored as it was sent, with its spaces.
    if (content.trim() === '') return ctx.refuse('请填写评价内容')
    if ([...content].length > MAX_COMMENT) return ctx.refuse(`评价内容不能超过${MAX_COMMENT}字`)

    // A missing list means no pictures, while a list that is sent but broken is refused.
    const covers = jsonList(ctx.params.coverList ?? '[]')
    // Accepts a path starting with a single slash or an http or https address. A double slash is
    // refused because a browser would read it as another host, and schemes such as javascript: do
    // not match at all.
    if (!covers || !covers.every((c) => typeof c === 'string' && c.length <= MAX_PICTURE_URL && /^(\/(?!\/)|https?:\/\/)/.test(c))) return ctx.refuse('评价图片不正确')
    if (covers.length > MAX_PICTURES) return ctx.refuse(`最多上传${MAX_PICTURES}张图片`)

    const scores = jsonList(ctx.params.scoreList)
    const byLine = new Map<number, number>()
    // Ids and scores may come as numbers or as text. A null entry is read as an empty object and
    // so refused, as are a line of another order, a line scored twice and a score such as 4.5.
    for (const s of scores ?? []) {
      const { orderGoodsId, score } = (s ?? {}) as { orderGoodsId?: unknown; score?: unknown }
      const id = typeof orderGoodsId === 'number' ? orderGoodsId : wholeNumber(typeof orderGoodsId === 'string' ? orderGoodsId : undefined)
      const stars = typeof score === 'number' ? score : wholeNumber(typeof score === 'string' ? score : undefined)
      if (id === undefined || stars === undefined || !order.lines.some((l) => l.id === id) || byLine.has(id) || !Number.isInteger(stars) || stars < 1 || stars > 5) return ctx.refuse('评分不正确')
      byLine.set(id, stars)
    }
    // The ids collected are distinct and belong to this order, so equal counts mean that each line
    // has a score. Two scores for an order of three lines are refused.
    if (!scores || byLine.size !== order.lines.length) return ctx.refuse('请为每件商品评分')

    const port = shopPort(ctx.model)
    const whenCreated = localDateTime(Date.now())
    // All checks are done by now, so reviews are not stored for some lines and then refused for
    // others. The lookup of the score cannot miss, since each line was found to have one.
    for (const line of order.lines) {
      port.addReview({ goodsId: line.goodsId, userUid: user.uid, orderUid: order.uid, orderGoodsId: line.id, serviceScore: byLine.get(line.id)!, content, coverList: covers as string[], whenCreated })
    }
    order.state = S.evaluated
    return ctx.ok(null)
  })

  r.post('/user/-after-sales-apply.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.afterOrderUid)
    if (!order) return ctx.refuse(NO_ORDER)
    const type = (ctx.params.type ?? '').trim()
    const next = own(AFTER_SALE_STATE, type)
    if (next === undefined) return ctx.refuse('请选择售后类型')
    // The type is checked before the state, so an unknown type gets its own message whatever state
    // the order is in.
    if (!AFTER_SALE_FROM.includes(order.state)) return ctx.refuse('该订单当前不能申请售后')
    const reason = ctx.params.resonReturn ?? ''
    // Not trimmed, unlike the review text: a description made of spaces is accepted and stored as
    // it is.
    if (reason === '') return ctx.refuse('请补充描述和凭证')
    if ([...reason].length > MAX_COMMENT) return ctx.refuse(`描述不能超过${MAX_COMMENT}字`)
    order.state = next
    order.afterSale = { type: Number(type), resonReturn: reason, whenApplied: localDateTime(Date.now()) }
    return ctx.ok(null)
  })

  // The tracking lookup of the logistics screen, for a waybill of the user's own order.
  r.get('/-express/track.htm', (ctx) => {
    const order = ownOrder(ctx, ctx.params.uid)
    const code = (ctx.params.expressCode ?? '').trim()
    const number = (ctx.params.expressNumber ?? '').trim()
    // Without a carrier code the number alone decides; with one, both have to match. A foreign or
    // unknown order leaves `waybill` undefined too and gets the same answer as a wrong number.
    const waybill = order?.waybills.find((w) => w.expressNumber === number && (code === '' || w.expressCode === code))
    if (!order || !waybill) return ctx.refuse('查无结果，请检查单号和快递公司是否有误')
    const data = trackingEvents(ctx.model, order)
    // A receipt time alone does not make the state "3", the signature has to be the newest visible
    // event as well. An order confirmed early thus stays at "0" until its signature is due, in
    // step with the events sent.
    return ctx.ok({
      com: waybill.expressName,
      express_name: waybill.expressName,
      expressCode: waybill.expressCode,
      nu: waybill.expressNumber,
      // "3" signed for, "0" on the way.
      state: order.receivedAt !== undefined && data[0]?.context.startsWith('已签收') ? '3' : '0',
      data,
    })
  })
}

