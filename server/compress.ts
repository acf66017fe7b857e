/** Gzip for text replies, chosen by the request's Accept-Encoding. */
import { gzipSync } from 'node:zlib'

/** Below this a gzip header and trailer cost about as much as they save. */
export const MIN_SIZE = 1024

const TEXT_TYPES = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i

export function compressible(contentType: string | undefined): boolean {
  return contentType !== undefined && TEXT_TYPES.test(contentType)
}

/** Whether an Accept-Encoding header allows gzip: named (or `*`) with a q above zero. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0
}

export interface Encoded {
  body: Buffer
  headers: Record<string, string>
}

/**
 * The body as sent: gzipped when it is text, big enough and the client takes gzip. Text replies
 * say `Vary: Accept-Encoding` either way, so a cache keeps the two forms apart.
 */
export function encodeBody(body: Buffer, contentType: string | undefined, acceptEncoding: string | undefined, level = 6): Encoded {
  if (!compressible(contentType)) return { body, headers: {} }
  if (body.length < MIN_SIZE || !acceptsGzip(acceptEncoding)) return { body, headers: { Vary: 'Accept-Encoding' } }
  return { body: gzipSync(body, { level }), headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } }
}

/** Built files do not change while the server runs: each is compressed once, at the highest level. */
export class EncodedFiles {
  private readonly cache = new Map<string, { stamp: string; body: Buffer }>()

  get(file: string, stamp: string, read: () => Buffer): Buffer {
    const hit = this.cache.get(file)
    if (hit && hit.stamp === stamp) return hit.body
    const body = gzipSync(read(), { level: 9 })
    this.cache.set(file, { stamp, body })
    return body
  }
}
