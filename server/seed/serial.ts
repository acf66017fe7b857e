/** Ids and keys for the records the shop side creates, at seed time and later at run time. */
import { createRng, type Rng } from '../random'

export type SerialKind = 'review' | 'collect' | 'footprint' | 'address' | 'cart'

/** Where each kind's numeric ids start, so an id in a log says what it names. */
const FIRST_ID: Record<SerialKind, number> = { review: 70001, collect: 80001, footprint: 90001, address: 1001, cart: 60001 }

export interface Serial {
  /** The next numeric id of a kind. */
  id(kind: SerialKind): number
  /** A fresh 32-character record key. Drawn from the seed, so a replayed demo gives the same keys. */
  key(): string
}

export function createSerial(rng: Rng): Serial {
  const keys = createRng(Math.floor(rng.next() * 2 ** 32))
  const next = { ...FIRST_ID }
  return {
    id: (kind) => next[kind]++,
    key: () => keys.chars(32),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the backend's date-time text for records made now. */
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The moment seed records are dated back from. Counted and written in UTC, so the texts are the same in every time zone. */
const SEED_NOW = Date.UTC(2024, 2, 14, 20, 30, 0)

/** A seed date-time text `minutes` before the seed's "now". */
export function seedTime(minutes: number): string {
  const d = new Date(SEED_NOW - minutes * 60_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
