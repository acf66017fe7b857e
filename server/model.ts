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
import { seedReviews, type ReviewSeed } from './seed/reviews'
import { createSerial } from './seed/serial'
import { seedShoppers, shopperOf, type ShopperSeed } from './seed/shopper'

export type { User } from './seed/session'
export type { Banner } from './seed/content'

export interface Session {
  token: string
  /** Value of the JSESSIONID cookie. */
  sessionId: string
  uid: string
  createdAt: number
}

/** Oldest sessions are dropped past this, so a long-running demo does not grow without bound. */
const MAX_SESSIONS = 10_000

export const DEFAULT_SEED = 20240315

export interface Model extends SessionSeed, ContentSeed, CatalogueSeed, AccountSeed, ReviewSeed, ShopperSeed {
  seed: number
  pictures: PictureBook
  /** Live sessions by token. */
  sessions: Map<string, Session>
  userByUid(uid: string): User | undefined
  /** Starts a new session for a user, with a fresh random token and session id. */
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

export function createModel(seed = DEFAULT_SEED): Model {
  const rng = createRng(seed)
  const pictures = new PictureBook()
  // Each area's seed draws from the same generator in a fixed order; add new areas at the end
  // so existing data stays the same for a given seed.
  const session = seedSession(rng, pictures)
  const content = seedContent(rng, pictures)
  const catalogue = seedCatalogue(rng, pictures)
  const account = seedAccount(rng, pictures, session.users)
  const serial = createSerial(rng)
  const reviews = seedReviews(rng, pictures, catalogue.goods, serial)
  const shop = seedShoppers(rng, session.users, catalogue, serial)
  // The personal centre's counters follow the user's live favourites and footprints.
  for (const u of session.users) account.userTotals.set(u.uid, liveTotals(shop, u.uid))

  const sessions = new Map<string, Session>()
  const bySessionId = new Map<string, Session>()

  const drop = (s: Session): void => {
    sessions.delete(s.token)
    bySessionId.delete(s.sessionId)
  }

  return {
    seed,
    pictures,
    ...session,
    ...content,
    ...catalogue,
    ...account,
    ...reviews,
    ...shop,
    sessions,
    userByUid(uid) {
      return session.users.find((u) => u.uid === uid)
    },
    signIn(uid) {
      const s: Session = {
        token: randomBytes(24).toString('hex'),
        sessionId: randomBytes(16).toString('hex').toUpperCase(),
        uid,
        createdAt: Date.now(),
      }
      sessions.set(s.token, s)
      bySessionId.set(s.sessionId, s)
      while (sessions.size > MAX_SESSIONS) drop(sessions.values().next().value as Session)
      return s
    },
    signOut(key) {
      const s = sessions.get(key) ?? bySessionId.get(key)
      if (!s) return false
      drop(s)
      return true
    },
    findSession({ token, sessionId }) {
      return (token && sessions.get(token)) || (sessionId && bySessionId.get(sessionId)) || null
    },
  }
}
