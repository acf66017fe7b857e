/**
 * Every order the backend holds, indexed so that a request costs the same however many there are:
 * by order key, by user and by payment key, with order and line numbers from counters. Orders
 * whose time runs out (the pay window, the shipping delay) wait in queues in the order their clocks
 * started, so that finding the due ones never scans the rest.
 */
import type { Order } from './seed/orders'

/** A first-in, first-out queue that drops from its head without moving the rest. */
class Queue<T> {
  private items: T[] = []
  private head = 0

  push(item: T): void {
    this.items.push(item)
  }
  peek(): T | undefined {
    return this.items[this.head]
  }
  shift(): T | undefined {
    const item = this.items[this.head++]
    // Let go of the consumed part once it is most of the array.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head)
      this.head = 0
    }
    return item
  }
}

export class OrderBook {
  private readonly byUid = new Map<string, Order>()
  private readonly byUser = new Map<string, Set<Order>>()
  private readonly byGateway = new Map<string, Order[]>()
  private nextId: number
  private nextLine: number
  /** Orders by creation time, for the pay window. */
  readonly created = new Queue<Order>()
  /** Orders paid here, by shipping time (the seed's paid orders stay as seeded). */
  readonly paid = new Queue<Order>()

  constructor(orders: readonly Order[], firstId = 70001, firstLine = 880001) {
    this.nextId = firstId
    this.nextLine = firstLine
    for (const order of orders) this.index(order)
    for (const order of [...orders].sort((a, b) => a.createdAt - b.createdAt)) this.created.push(order)
  }

  /** Takes in an order (a new one, or one of the seed), after its own lines were numbered. */
  add(order: Order): void {
    this.index(order)
    this.created.push(order)
  }

  private index(order: Order): void {
    this.byUid.set(order.uid, order)
    let own = this.byUser.get(order.userUid)
    if (!own) this.byUser.set(order.userUid, (own = new Set()))
    own.add(order)
    const gateway = this.byGateway.get(order.gatewayUid)
    if (gateway) gateway.push(order)
    else this.byGateway.set(order.gatewayUid, [order])
    this.nextId = Math.max(this.nextId, order.id + 1)
    for (const line of order.lines) this.nextLine = Math.max(this.nextLine, line.id + 1)
  }

  remove(order: Order): void {
    this.byUid.delete(order.uid)
    this.byUser.get(order.userUid)?.delete(order)
    const gateway = this.byGateway.get(order.gatewayUid)?.filter((o) => o !== order)
    if (gateway?.length) this.byGateway.set(order.gatewayUid, gateway)
    else this.byGateway.delete(order.gatewayUid)
  }

  get(uid: string): Order | undefined {
    return this.byUid.get(uid)
  }

  has(order: Order): boolean {
    return this.byUid.get(order.uid) === order
  }

  /** The user's orders, oldest first. */
  ofUser(userUid: string): Order[] {
    return [...(this.byUser.get(userUid) ?? [])]
  }

  countOf(userUid: string): number {
    return this.byUser.get(userUid)?.size ?? 0
  }

  /** The orders of one payment (a cart purchase over several shops shares one). */
  ofGateway(gatewayUid: string): Order[] {
    return [...(this.byGateway.get(gatewayUid) ?? [])]
  }

  newOrderId(): number {
    return this.nextId++
  }

  newLineId(): number {
    return this.nextLine++
  }

  /** Every order, in the order taken in: for tests and scripts, not for requests. */
  all(): Order[] {
    return [...this.byUid.values()]
  }

  get size(): number {
    return this.byUid.size
  }
}
