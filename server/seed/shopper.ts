/** Each user's own shop records: favourite goods and shops, footprints, addresses and the cart. */
import { createRng, type Rng } from '../random'
import { stockOf, type CatalogueSeed, type Goods } from './catalogue'
import { seedTime, type Serial } from './serial'
import type { User } from './session'

/** A favourite goods or shop; `targetId` is the goods id or the shop id. */
export interface Favourite {
  id: number
  targetId: number
  whenCreated: string
}

export interface Footprint {
  id: number
  /** The key the footprints screen removes rows by. */
  uid: string
  goodsId: number
  whenCreated: string
}

export interface Address {
  id: number
  uid: string
  receiverName: string
  /** 11-digit mobile number. */
  receiverPhone: string
  province: string
  city: string
  county: string
  detailAddress: string
  /** 1 = the default address (at most one per user), 9 = not the default. */
  defaultTag: 1 | 9
  whenCreated: string
}

export interface CartLine {
  id: number
  uid: string
  goodsId: number
  /** The chosen variant; null for goods sold without variants. */
  specId: number | null
  quantity: number
  whenCreated: string
}

/** One user's records. Every list is newest first. */
export interface Shopper {
  favouriteGoods: Favourite[]
  favouriteStores: Favourite[]
  footprints: Footprint[]
  addresses: Address[]
  cart: CartLine[]
}

export interface ShopperSeed {
  /** Ids and keys of new records. */
  serial: Serial
  /** Records by user uid. */
  shoppers: Map<string, Shopper>
}

/** The records of a user, created empty on first use. */
export function shopperOf(model: Pick<ShopperSeed, 'shoppers'>, userUid: string): Shopper {
  let shopper = model.shoppers.get(userUid)
  if (!shopper) {
    shopper = { favouriteGoods: [], favouriteStores: [], footprints: [], addresses: [], cart: [] }
    model.shoppers.set(userUid, shopper)
  }
  return shopper
}

/** `count` different entries of `list`, in a seeded random order. */
function sample<T>(rng: Rng, list: readonly T[], count: number): T[] {
  const pool = [...list]
  for (let i = pool.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, count)
}

/** A stamp sequence going back in time from the seed's "now", newest first. */
function stamps(rng: Rng, count: number, spreadMinutes: number): string[] {
  let minutes = rng.int(5, 60)
  return Array.from({ length: count }, () => {
    const at = seedTime(minutes)
    minutes += rng.int(10, spreadMinutes)
    return at
  })
}

function addressesOf(rng: Rng, user: User, serial: Serial): Address[] {
  const [home, shop] = stamps(rng, 2, 60 * 24 * 20)
  return [
    {
      id: serial.id('address'),
      uid: serial.key(),
      receiverName: user.realName || user.nickname,
      receiverPhone: user.phone,
      province: '江苏省',
      city: '盐城市',
      county: '亭湖区',
      detailAddress: '南洋镇新民村三组18号',
      defaultTag: 1,
      whenCreated: home,
    },
    {
      id: serial.id('address'),
      uid: serial.key(),
      receiverName: '李建国',
      receiverPhone: `138${rng.chars(8, '0123456789')}`,
      province: '江苏省',
      city: '淮安市',
      county: '淮安区',
      detailAddress: '车桥镇农机站对面 建国农资门市部',
      defaultTag: 9,
      whenCreated: shop,
    },
  ]
}

/** Two lines each from the first two shops that have two goods in stock. */
function cartOf(rng: Rng, catalogue: CatalogueSeed, serial: Serial): CartLine[] {
  const inStock = (g: Goods) => (g.specInsts.length === 0 ? g.totalInventory > 0 : g.specInsts.some((s) => s.inventory > 0))
  const shops = catalogue.stores
    .map((s) => catalogue.goods.filter((g) => g.storeId === s.id && inStock(g)))
    .filter((list) => list.length >= 2)
    .slice(0, 2)
  const when = stamps(rng, 4, 60 * 30)
  return shops.flatMap((list) =>
    sample(rng, list, 2).map((g) => {
      const spec = g.specInsts.length ? rng.pick(g.specInsts.filter((s) => s.inventory > 0)) : undefined
      const stock = stockOf(g, spec?.id ?? null) ?? 1
      return {
        id: serial.id('cart'),
        uid: serial.key(),
        goodsId: g.id,
        specId: spec?.id ?? null,
        quantity: Math.min(stock, rng.int(1, 3)),
        whenCreated: when.shift() ?? seedTime(0),
      }
    }),
  )
}

export function seedShoppers(rng: Rng, users: readonly User[], catalogue: CatalogueSeed, serial: Serial): ShopperSeed {
  const local = createRng(Math.floor(rng.next() * 2 ** 32))
  const shoppers = new Map<string, Shopper>()
  for (const user of users) {
    // Enough favourites for three pages of 20 on the favourites screen.
    const goods = sample(local, catalogue.goods, 48)
    const stores = sample(local, catalogue.stores, 3)
    const viewed = sample(local, catalogue.goods, 26)
    const goodsTimes = stamps(local, goods.length, 60 * 20)
    const storeTimes = stamps(local, stores.length, 60 * 24 * 7)
    const viewTimes = stamps(local, viewed.length, 60 * 6)
    shoppers.set(user.uid, {
      favouriteGoods: goods.map((g, i) => ({ id: serial.id('collect'), targetId: g.id, whenCreated: goodsTimes[i] })),
      favouriteStores: stores.map((s, i) => ({ id: serial.id('collect'), targetId: s.id, whenCreated: storeTimes[i] })),
      footprints: viewed.map((g, i) => ({ id: serial.id('footprint'), uid: serial.key(), goodsId: g.id, whenCreated: viewTimes[i] })),
      addresses: addressesOf(local, user, serial),
      cart: cartOf(local, catalogue, serial),
    })
  }
  return { serial, shoppers }
}
