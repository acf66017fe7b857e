/**
 * The in-memory model: seed data per area plus the live sessions. Built from one seed number, so the
 * same seed always gives the same data; session tokens alone are random (they must not be guessable).
 */
import { randomBytes } from 'node:crypto'
import { PictureBook } from './pictures'
import { createRng } from './random'
import { seedContent, type ContentSeed } from './seed/content'
import { seedCatalogue, type CatalogueSeed } from './seed/catalogue'
import { seedSession, type SessionSeed, type User } from './seed/session'
import { seedAccount, type AccountSeed, type UserTotals } from './seed/account'
import { addOrderStatePictures, seedOrders, type OrdersSeed } from './seed/orders'
import { seedForms, type FormsSeed } from './seed/forms'
import { createMemoryFormStore, type FormStore } from './areas/form-store'
import { seedReviews, type ReviewSeed } from './seed/reviews'
import { createSerial } from './seed/serial'
import { OrderBook } from './order-book'
import { seedShoppers, shopperOf, type ShopperSeed } from './seed/shopper'

export type { User } from './seed/session'
export type { Banner } from './seed/content'

export interface Session {
  token: string
  /** Value of the JSESSIONID cookie. */
  sessionId: string
  uid: string
  createdAt: number
  /** When a request last came with the session. */
  seenAt: number
}

/** How many sessions are kept, and when one may give way to a new sign-in. */
export interface SessionLimits {
  /** Sessions kept in all. */
  total: number
  /** Sessions one user keeps (every demo sign-in is the same user, so this is high). */
  perUser: number
  /** Only a session unused this long gives way to a new one; while none has, new sign-ins are refused. */
  idleMs: number
}

export const DEFAULT_SEED = 20240315

/** Secrets and storage of one backend; each has a default fit for tests. */
export interface ModelSettings {
  /** Key that signs the payment parameters and checks payment notifications. A random one by default. */
  payKey: string
  /** Key of the operator view of received research forms. A random one (known to nobody) by default. */
  operatorKey: string
  /** Where received research forms are kept; in memory by default. */
  formStore: FormStore
  /** The clock seeded dates count back from, in milliseconds. */
  now: number
  /** Sign-ins one client address may make per minute; past it they are refused with 429. */
  signInsPerMinute: number
  /** Research forms one user may send in a day; past it they are refused. */
  formsPerUserPerDay: number
  sessions: SessionLimits
  /** How long after its payment the demo ships an order paid here; 0, never (the order stays 待发货). */
  shipAfterMs: number
}

export function defaultSettings(): ModelSettings {
  return { payKey: randomBytes(32).toString('hex'), operatorKey: randomBytes(24).toString('hex'), formStore: createMemoryFormStore(), now: Date.now(), signInsPerMinute: 30, formsPerUserPerDay: 50, sessions: { total: 10_000, perUser: 2_000, idleMs: 3600_000 }, shipAfterMs: 0 }
}

export interface Model extends SessionSeed, ContentSeed, CatalogueSeed, AccountSeed, OrdersSeed, FormsSeed, ReviewSeed, ShopperSeed {
  seed: number
  settings: ModelSettings
  pictures: PictureBook
  /** Every order, indexed; `orders` is a copy of its list, for tests and scripts. */
  orderBook: OrderBook
  /** Live sessions by token. */
  sessions: Map<string, Session>
  userByUid(uid: string): User | undefined
  /**
   * Starts a new session for a user, with a fresh random token and session id. When the table (or the
   * user's share of it) is full, the session unused longest gives way if it has been idle past the
   * limit; otherwise there is no room and the answer is null. A live session is never pushed out.
   */
  trySignIn(uid: string): Session | null
  /** `trySignIn` for set-ups that cannot be refused (tests, scripts); throws when there is no room. */
  signIn(uid: string): Session
  /** Drops the session that has this token or session id; true when there was one. */
  signOut(tokenOrSessionId: string): boolean
  /** The session a request's token or session cookie names, if it is live. */
  findSession(by: { token?: string; sessionId?: string }): Session | null
}

/** Counters read from the user's records each time they are read (a spread copies the current values). */
function liveTotals(shop: ShopperSeed, uid: string): UserTotals {
  const of = () => shopperOf(shop, uid)
  return {
    get collectNum() {
      return of().favouriteGoods.length
    },
    get followStoreNum() {
      return of().favouriteStores.length
    },
    get footNum() {
      return of().footprints.length
    },
  }
}

export function createModel(seed = DEFAULT_SEED, options: Partial<ModelSettings> = {}): Model {
  const settings = { ...defaultSettings(), ...options }
  const rng = createRng(seed)
  const pictures = new PictureBook()
  // Each area's seed draws from the same generator in a fixed order; add new areas at the end
  // so existing data stays the same for a given seed.
  const session = seedSession(rng, pictures)
  const content = seedContent(rng, pictures)
  const catalogue = seedCatalogue(rng, pictures)
  const account = seedAccount(rng, pictures, session.users)
  const orderBook = new OrderBook(seedOrders(rng, session.users[0], catalogue.stores, catalogue.goods, settings.now).orders)
  addOrderStatePictures(pictures)
  const forms = seedForms()
  const serial = createSerial(rng)
  const reviews = seedReviews(rng, pictures, catalogue.goods, serial)
  const shop = seedShoppers(rng, session.users, catalogue, serial)
  // The personal centre's counters follow the user's live favourites and footprints.
  for (const u of session.users) account.userTotals.set(u.uid, liveTotals(shop, u.uid))

  // Both tables are kept in order of last use (a used session moves to the end), so the first entry
  // is the one unused longest.
  const sessions = new Map<string, Session>()
  const bySessionId = new Map<string, Session>()
  const byUser = new Map<string, Map<string, Session>>()

  const drop = (s: Session): void => {
    sessions.delete(s.token)
    bySessionId.delete(s.sessionId)
    const own = byUser.get(s.uid)
    own?.delete(s.token)
    if (own?.size === 0) byUser.delete(s.uid)
  }
  const touch = (s: Session, now: number): void => {
    s.seenAt = now
    sessions.delete(s.token)
    sessions.set(s.token, s)
    const own = byUser.get(s.uid)
    own?.delete(s.token)
    own?.set(s.token, s)
  }
  /** Makes room in a table at its limit by dropping its longest-idle session, if that one is idle past the limit. */
  const makeRoom = (table: Map<string, Session>, limit: number, now: number): boolean => {
    if (table.size < limit) return true
    const idlest = table.values().next().value as Session | undefined
    if (!idlest || now - idlest.seenAt < settings.sessions.idleMs) return false
    drop(idlest)
    return table.size < limit
  }
  const trySignIn = (uid: string): Session | null => {
    const now = Date.now()
    const own = byUser.get(uid) ?? new Map<string, Session>()
    if (!makeRoom(own, settings.sessions.perUser, now) || !makeRoom(sessions, settings.sessions.total, now)) return null
    const s: Session = {
      token: randomBytes(24).toString('hex'),
      sessionId: randomBytes(16).toString('hex').toUpperCase(),
      uid,
      createdAt: now,
      seenAt: now,
    }
    sessions.set(s.token, s)
    bySessionId.set(s.sessionId, s)
    own.set(s.token, s)
    byUser.set(uid, own)
    return s
  }

  return {
    seed,
    pictures,
    ...session,
    ...content,
    ...catalogue,
    ...account,
    orderBook,
    get orders() {
      return orderBook.all()
    },
    ...forms,
    settings,
    ...reviews,
    ...shop,
    sessions,
    userByUid(uid) {
      return session.users.find((u) => u.uid === uid)
    },
    trySignIn,
    signIn(uid) {
      const s = trySignIn(uid)
      if (!s) throw new Error('no room for another session')
      return s
    },
    signOut(key) {
      const s = sessions.get(key) ?? bySessionId.get(key)
      if (!s) return false
      drop(s)
      return true
    },
    findSession({ token, sessionId }) {
      const s = (token && sessions.get(token)) || (sessionId && bySessionId.get(sessionId)) || null
      if (s) touch(s, Date.now())
      return s
    },
  }
}
