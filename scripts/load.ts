/**
 * Load test of the demo backend: 200 sessions at once go through the purchase path (sign in,
 * product detail, add to cart, cart, preview, create order, payment parameters, payment
 * notification) for 30 s against an in-process server on 127.0.0.1, with at most 150,000 requests
 * in all and a hard stop at 60 s. It fails on any 5xx or transport error, an order lost or doubled,
 * or stock below zero, and prints the figures. `npm run load`; not part of `npm test`.
 *
 * `npm run load -- --long`: 500 sessions for three rounds of one minute against the one process
 * (at most 1,500,000 requests, a hard stop at 5 minutes), with figures per round; it also fails
 * when the third round serves fewer than 0.8 × the first round's requests per second.
 */
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { createBackend } from '../server/backend'
import { startServer } from '../server/http'
import type { User } from '../server/model'
import { ORDER_STATE } from '../src/shared/orders'
import type { Goods } from '../server/seed/catalogue'

const LONG = process.argv.includes('--long')
const SESSIONS = LONG ? 500 : 200
const ROUND_MS = LONG ? 60_000 : 30_000
const ROUNDS = LONG ? 3 : 1
const DURATION_MS = ROUND_MS * ROUNDS
const REQUEST_BUDGET = LONG ? 1_500_000 : 150_000
const HARD_STOP_MS = LONG ? 300_000 : 60_000
/** The third round may serve no fewer requests per second than this share of the first's. */
const KEPT_PACE = 0.8
/** Goods held at a small stock, so that sessions race for the last pieces. */
const SCARCE = { goods: 4, stock: 40 }

const APP_HEADERS = { 'X-Device-Type': 'MOBILE_APP', 'Auth-Port': 'user', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }

interface Reply {
  status: number
  body: { code?: number; result?: boolean; msg?: string; data?: unknown } | undefined
}

const hardStop = setTimeout(() => {
  console.error(`load: still running after ${HARD_STOP_MS / 1000} s, stopped`)
  process.exit(1)
}, HARD_STOP_MS)

const backend = createBackend({ settings: { signInsPerMinute: SESSIONS * 2 }, onError: (error) => console.error(error) })
const { model } = backend
const server = await startServer({ port: 0, host: '127.0.0.1', backend, distDir: 'dist', quiet: true })
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const goods = model.goods.filter((g) => g.totalInventory > 0).slice(0, 24)
// The long run keeps the other goods in stock, so that every round does the same work.
if (LONG) {
  for (const g of goods.slice(SCARCE.goods)) {
    for (const s of g.specInsts) s.inventory = 1_000_000
    g.totalInventory = g.specInsts.length ? g.specInsts.length * 1_000_000 : 1_000_000
  }
}
for (const g of goods.slice(0, SCARCE.goods)) {
  if (g.specInsts.length) for (const s of g.specInsts) s.inventory = Math.ceil(SCARCE.stock / g.specInsts.length)
  g.totalInventory = g.specInsts.length ? g.specInsts.reduce((n, s) => n + s.inventory, 0) : SCARCE.stock
}
const stockKey = (g: Goods, specId: number | null | undefined) => `${g.id}/${specId ?? '-'}`
function stockTable(): Map<string, number> {
  const table = new Map<string, number>()
  for (const g of model.goods) {
    table.set(stockKey(g, null), g.totalInventory)
    for (const s of g.specInsts) table.set(stockKey(g, s.id), s.inventory)
  }
  return table
}
const stockBefore = stockTable()

// Figures
let requests = 0
let serverErrors = 0
let transportErrors = 0
const statuses = new Map<number, number>()
const refusals = new Map<string, number>()
const latencies: number[] = []
/** Per round (from the start of the purchase phase): requests answered, their latencies, resident memory at its end. */
const rounds = Array.from({ length: ROUNDS }, () => ({ requests: 0, latencies: [] as number[], rss: 0 }))
let phaseStart = Infinity
const created: string[] = []
const paid: string[] = []
let lowestStock = Infinity
let stopping = false

async function call(method: string, path: string, params: Record<string, string>, token = ''): Promise<Reply | undefined> {
  if (requests >= REQUEST_BUDGET) {
    stopping = true
    return undefined
  }
  requests++
  const text = new URLSearchParams(params).toString()
  const url = `${base}${path}${method === 'GET' && text ? `?${text}` : ''}`
  const started = performance.now()
  try {
    const res = await fetch(url, { method, headers: { ...APP_HEADERS, token }, body: method === 'GET' ? undefined : text })
    const raw = await res.text()
    const took = performance.now() - started
    latencies.push(took)
    const round = rounds[Math.floor((started - phaseStart) / ROUND_MS)]
    if (round) {
      round.requests++
      round.latencies.push(took)
    }
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
    if (res.status >= 500) serverErrors++
    let body: Reply['body']
    try {
      body = JSON.parse(raw)
    } catch {
      body = undefined
    }
    return { status: res.status, body }
  } catch (error) {
    transportErrors++
    console.error(`${method} ${path}: ${error instanceof Error ? error.message : String(error)}`)
    return undefined
  }
}

/** The reply's data when it is an accepted envelope; a refusal is counted by its message. */
function accepted<T>(reply: Reply | undefined): T | undefined {
  if (!reply?.body) return undefined
  if (reply.body.result === true) return reply.body.data as T
  const msg = (reply.body.msg ?? `HTTP ${reply.status}`).replace(/\d+/g, 'N')
  refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
  return undefined
}

// The backend signs every authorization code in as its demo user. Each session gets a user of its
// own (a copy of the demo user, made the demo user for the span of its sign-in), so carts,
// addresses and per-user limits are per session, as for real shoppers.
const demo = model.userByUid(model.demoUid)!
const loadUsers = new Set<string>()
async function signIn(i: number): Promise<string> {
  const uid = `load-${String(i).padStart(4, '0')}-${'0'.repeat(22)}`
  const user: User = { ...demo, uid, nickname: `压测用户${i}`, appOpenId: `oVdlLoad${i}` }
  model.users.push(user)
  loadUsers.add(uid)
  model.demoUid = uid
  const reply = await fetch(`${base}/-wechat/app-login.htm?code=load-${i}`, { headers: APP_HEADERS })
  requests++
  statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1)
  if (reply.status !== 200) throw new Error(`sign-in ${i} answered ${reply.status}`)
  const token = reply.headers.get('token')!
  const address = { receiverName: `收货人${i}`, receiverPhone: '13800001111', province: '江苏省', city: '南京市', county: '玄武区', detailAddress: `压测路${i}号`, defaultTag: '1' }
  if ((await call('POST', '/user/-address-info.htm', address, token))?.body?.result !== true) throw new Error(`address of session ${i} refused`)
  return token
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]

async function purchase(token: string): Promise<void> {
  const g = pick(goods)
  const detail = accepted<Goods>(await call('GET', '/-eshop/app-goods-detail.htm', { uid: g.uid }, token))
  if (!detail) return
  const specs = detail.specInsts.filter((s) => s.inventory > 0)
  if (detail.specInsts.length && !specs.length) return
  const spec = specs.length ? pick(specs) : undefined
  const quantity = String(1 + Math.floor(Math.random() * 3))
  if (accepted(await call('POST', '/user/-eshop/goods-cart.htm', { uid: g.uid, type: '1', specIds: spec ? String(spec.id) : '', quantity }, token)) === undefined) return
  const shops = accepted<Array<{ goodsCarts: Array<{ uid: string; goodsId: number; specId: number | null }> }>>(await call('GET', '/user/-eshop/goods-cart.htm', {}, token))
  const line = shops?.flatMap((s) => s.goodsCarts).find((l) => l.goodsId === g.id && (l.specId ?? undefined) === spec?.id)
  if (!line) return
  const preview = accepted<{ uid: string }>(await call('POST', '/user/-eshop/order-preview-cart.htm', { uids: JSON.stringify([line.uid]) }, token))
  if (!preview) return
  const order = accepted<{ uid: string; orderUids: string[] }>(await call('POST', '/user/-eshop/order-channel.htm', { uid: preview.uid, remark: '' }, token))
  if (!order) {
    // Out of stock by now: the line leaves the cart, as a shopper would remove it.
    await call('DELETE', '/user/-eshop/goods-cart.htm', { uids: JSON.stringify([line.uid]) }, token)
    return
  }
  created.push(...order.orderUids)
  const params = accepted<Record<string, string>>(await call('GET', '/user/-pay/wechat/app.htm', { orderUid: order.uid, channel: 'application' }, token))
  if (!params) return
  const notified = accepted<{ orderUids: string[] }>(await call('POST', '/-pay/wechat/notify.htm', params))
  if (notified) paid.push(...notified.orderUids)
}

const sampler = setInterval(() => {
  for (const v of stockTable().values()) lowestStock = Math.min(lowestStock, v)
}, 100)

const started = performance.now()
// One after the other: each sign-in needs the demo user pointed at its own user.
const tokens: string[] = []
for (let i = 0; i < SESSIONS; i++) tokens.push(await signIn(i))
model.demoUid = demo.uid
phaseStart = performance.now()
const deadline = phaseStart + DURATION_MS
const rssTimers = rounds.map((round, i) => setTimeout(() => (round.rss = process.memoryUsage().rss), (i + 1) * ROUND_MS - 50))
let cycles = 0
await Promise.all(
  tokens.map(async (token) => {
    while (!stopping && performance.now() < deadline) {
      await purchase(token)
      cycles++
    }
  }),
)
const seconds = (performance.now() - started) / 1000
clearInterval(sampler)
for (const t of rssTimers) clearTimeout(t)
for (const round of rounds) round.rss ||= process.memoryUsage().rss

// Checks
const problems: string[] = []
if (serverErrors) problems.push(`${serverErrors} replies with status 5xx`)
if (transportErrors) problems.push(`${transportErrors} requests without a reply`)
const finalStock = stockTable()
for (const v of finalStock.values()) lowestStock = Math.min(lowestStock, v)
if (lowestStock < 0) problems.push(`stock went down to ${lowestStock}`)

// By user: the index a doubled order would show up in.
const loadOrders = [...loadUsers].flatMap((uid) => model.orderBook.ofUser(uid))
const createdSet = new Set(created)
if (createdSet.size !== created.length) problems.push(`${created.length - createdSet.size} order numbers answered twice`)
const kept = new Map<string, number>()
for (const o of loadOrders) kept.set(o.uid, (kept.get(o.uid) ?? 0) + 1)
const lost = created.filter((uid) => !kept.has(uid))
const doubled = [...kept].filter(([, n]) => n > 1)
const unasked = loadOrders.filter((o) => !createdSet.has(o.uid))
if (lost.length) problems.push(`${lost.length} orders answered as created but not kept`)
if (doubled.length || unasked.length) problems.push(`${doubled.length + unasked.length} orders kept twice or never answered`)
const paidSet = new Set(paid)
const paidKept = loadOrders.filter((o) => o.state === ORDER_STATE.paid)
if (paidKept.length !== paidSet.size || paidKept.some((o) => !paidSet.has(o.uid))) problems.push(`paid orders: ${paidKept.length} kept, ${paidSet.size} notified`)
if (loadOrders.some((o) => o.state !== ORDER_STATE.paid && o.state !== ORDER_STATE.unpaid)) problems.push('orders in a state the purchase path never sets')

// Every piece that left stock is in an order, and no piece is in an order twice.
const taken = new Map<string, number>()
for (const o of loadOrders) {
  for (const l of o.lines) {
    const g = model.goods.find((x) => x.id === l.goodsId)!
    for (const key of new Set([stockKey(g, null), ...(l.specId !== undefined ? [stockKey(g, l.specId)] : [])])) taken.set(key, (taken.get(key) ?? 0) + l.quantity)
  }
}
for (const [key, before] of stockBefore) {
  const gone = before - (finalStock.get(key) ?? 0)
  if (gone !== (taken.get(key) ?? 0)) problems.push(`stock ${key}: ${gone} pieces gone, ${taken.get(key) ?? 0} in orders`)
}
const soldOut = goods.filter((g) => g.totalInventory === 0).length

const perSecond = rounds.map((r) => r.requests / (ROUND_MS / 1000))
if (LONG && perSecond[2] < KEPT_PACE * perSecond[0]) problems.push(`third round served ${Math.round(perSecond[2])} requests per second, below ${KEPT_PACE} × the first round's ${Math.round(perSecond[0])}`)

// Figures
latencies.sort((a, b) => a - b)
const pctOf = (list: number[], p: number) => (list.length ? list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))].toFixed(1) : '-')
const pct = (p: number) => pctOf(latencies, p)
const byCount = (m: Map<string | number, number>) => [...m].sort((a, b) => b[1] - a[1])
console.log(`Load: ${SESSIONS} sessions, purchase path for ${DURATION_MS / 1000} s on ${base}`)
console.log(`  requests       ${requests} in ${seconds.toFixed(1)} s (${Math.round(requests / seconds)} per second)${stopping ? ', request budget reached' : ''}`)
console.log(`  statuses       ${byCount(statuses).map(([s, n]) => `${s}: ${n}`).join(', ')}`)
console.log(`  latency ms     p50 ${pct(50)}, p95 ${pct(95)}, p99 ${pct(99)}, max ${latencies[latencies.length - 1].toFixed(1)}`)
if (LONG) {
  rounds.forEach((r, i) => {
    r.latencies.sort((a, b) => a - b)
    console.log(`  round ${i + 1}        ${Math.round(perSecond[i])} per second, p50 ${pctOf(r.latencies, 50)}, p95 ${pctOf(r.latencies, 95)}, p99 ${pctOf(r.latencies, 99)}, max ${r.latencies.length ? r.latencies[r.latencies.length - 1].toFixed(1) : '-'} ms, resident ${Math.round(r.rss / 2 ** 20)} MB`)
  })
}
console.log(`  orders held    ${model.orderBook.size}`)
console.log(`  purchases      ${cycles} tried, ${createdSet.size} orders created, ${paidSet.size} paid`)
console.log(`  stock          lowest ${lowestStock}, ${soldOut} of ${goods.length} goods sold out`)
console.log(`  refusals       ${byCount(refusals).slice(0, 6).map(([m, n]) => `${m} ×${n}`).join('; ') || 'none'}`)
console.log(problems.length ? `FAILED:\n  ${problems.join('\n  ')}` : `OK: no 5xx, no order lost or doubled, stock never negative${LONG ? `, third round at ${(perSecond[2] / perSecond[0]).toFixed(2)} × the first's pace` : ''}`)

clearTimeout(hardStop)
server.closeAllConnections()
await new Promise((r) => server.close(r))
process.exit(problems.length ? 1 : 0)
