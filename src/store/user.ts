import { defineStore } from 'pinia'

/** The signed-in user as the login reply gives it; screens read the named fields. */
export interface UserInfo {
  uid?: string
  nickname?: string
  phone?: string
  headimgUrl?: string
  appOpenId?: string
  [field: string]: unknown
}

export interface UserState {
  userInfo: UserInfo
  /** Session token; the user counts as signed in while it is not empty. */
  token: string
  /** Session cookie "JSESSIONID=…", captured from replies by the session layer. */
  cookie: string
}

/** The uid of the signed-in user; empty while signed out or when the user record has none. */
export const signedInUid = (state: UserState): string => (state.token && typeof state.userInfo.uid === 'string' ? state.userInfo.uid : '')

const isRecord = (v: unknown): v is UserInfo => typeof v === 'object' && v !== null && !Array.isArray(v)

export const useUserStore = defineStore('useUserStore', {
  state: (): UserState => ({ userInfo: {}, token: '', cookie: '' }),
  getters: {
    getUserInfo: (state): UserInfo => state.userInfo,
    getToken: (state): string => state.token,
    getCookie: (state): string => state.cookie,
  },
  actions: {
    setUserInfo(userInfo: UserInfo) {
      // A reply without a user record must not leave screens reading fields of null.
      this.userInfo = isRecord(userInfo) ? userInfo : {}
    },
    setToken(token: string) {
      this.token = token
    },
    setCookie(cookie: string) {
      this.cookie = cookie
    },
    /** Local sign-out. The cookie stays: the next request still carries the session. */
    clearUserInfo() {
      // One step, so the entry is written once.
      this.$patch((state) => {
        state.userInfo = {}
        state.token = ''
      })
    },
  },
})
