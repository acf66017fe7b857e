/** The demo user that WeChat login signs in. */
import type { PictureBook } from '../pictures'
import type { Rng } from '../random'

export interface User {
  uid: string
  nickname: string
  /** Avatar picture address. */
  headimgUrl: string
  phone: string
  /** The user's WeChat open id for this app (used when paying). */
  appOpenId: string
  sex: number
  realName: string
  createTime: string
}

export interface SessionSeed {
  users: User[]
  /** The user every accepted login code signs in. */
  demoUid: string
}

export function seedSession(rng: Rng, pictures: PictureBook): SessionSeed {
  const uid = rng.chars(32)
  const nickname = '田园小李'
  const demo: User = {
    uid,
    nickname,
    headimgUrl: pictures.add(`avatar-${uid.slice(0, 8)}.png`, { kind: 'avatar', caption: nickname.slice(-1) }),
    phone: `139${rng.chars(8, '0123456789')}`,
    appOpenId: `oVdl${rng.chars(24, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-')}`,
    sex: 1,
    realName: '李田园',
    createTime: '2024-03-12 09:26:41',
  }
  return { users: [demo], demoUid: uid }
}
