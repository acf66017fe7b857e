/**
 * A phone link in front of a loopback server: a TCP relay that holds every byte for half the round
 * trip each way and lets it through at the link's rate, one rate per direction shared by every
 * connection (round robin by packet, as flows share a real bottleneck). Unlike the browser's own
 * throttling, which paces each page on its own, this also paces the service worker's downloads
 * and makes them compete with the page's, as they do on a phone.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'

const PACKET = 1460

/** One direction of the link: packets queued per connection, sent in turn at `bytesPerSecond`. */
class Direction {
  private readonly queues = new Map<Socket, Array<Buffer | null>>()
  private order: Socket[] = []
  private next = 0
  private busy = false
  /** Off, the link passes bytes at once (for set-up steps that are not measured). */
  paced = true

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** Queues `data` (or the end of the stream, as null) to be written to `to`. */
  send(to: Socket, data: Buffer | null): void {
    if (!this.paced && !this.queues.has(to)) {
      if (data === null) to.end()
      else to.write(data)
      return
    }
    let queue = this.queues.get(to)
    if (!queue) {
      this.queues.set(to, (queue = []))
      this.order.push(to)
    }
    if (data === null) queue.push(null)
    else for (let i = 0; i < data.length; i += PACKET) queue.push(data.subarray(i, i + PACKET))
    this.pump()
  }

  private pump(): void {
    if (this.busy || this.order.length === 0) return
    this.next %= this.order.length
    const to = this.order[this.next]
    const queue = this.queues.get(to)!
    const packet = queue.shift()!
    if (queue.length === 0) {
      this.queues.delete(to)
      this.order.splice(this.next, 1)
    } else this.next++
    const deliver = (): void => {
      if (to.destroyed) return
      if (packet === null) to.end()
      else to.write(packet)
    }
    const wire = packet === null ? 0 : (packet.length * 1000) / this.bytesPerSecond
    this.busy = true
    setTimeout(() => {
      this.busy = false
      setTimeout(deliver, this.delayMs)
      this.pump()
    }, wire)
  }
}

export interface Link {
  origin: string
  /** Turns the pacing on or off (on when started); switch while nothing is in flight. */
  pace(on: boolean): void
  close(): Promise<void>
}

/** Starts the relay to `targetPort` on a free loopback port. */
export async function startLink(targetPort: number, profile: { latencyMs: number; downKbps: number; upKbps: number }): Promise<Link> {
  const down = new Direction((profile.downKbps * 1024) / 8, profile.latencyMs / 2)
  const up = new Direction((profile.upKbps * 1024) / 8, profile.latencyMs / 2)
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1')
    for (const s of [client, upstream]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
    }
    client.on('data', (d) => up.send(upstream, d))
    upstream.on('data', (d) => down.send(client, d))
    client.on('end', () => up.send(upstream, null))
    upstream.on('end', () => down.send(client, null))
    client.on('error', () => upstream.destroy())
    upstream.on('error', () => client.destroy())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    pace: (on) => void (down.paced = up.paced = on),
    close: async () => {
      for (const s of sockets) s.destroy()
      await new Promise((r) => server.close(r))
    },
  }
}
