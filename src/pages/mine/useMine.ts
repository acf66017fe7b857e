import { ref, shallowRef } from 'vue'
import { onShow } from '@/platform/page'
import { logger } from '@/platform/logger'
import { callPhone, jumpPage, jumpTo } from '@/common/function'
import { servicePhone } from '@/base/config'
import { api } from '@/request/api'
import { useUserStore, type UserInfo } from '@/store'
import type { PlainUrl, RouteLink } from '@/base/routeTable'
import { countersOf, ZERO, type Counters, type MenuAction } from './mine'

/** The personal centre: who is signed in, read from the store on every show, and the counters. */
export function useMine() {
  const store = useUserStore()
  const user = shallowRef<UserInfo>({})
  const token = ref('')
  // Null until the first load of a session arrives: shown as "-", never as a 0 nobody counted.
  const counters = ref<Counters | null>(null)
  const popupShown = ref(false)

  async function refresh() {
    user.value = store.userInfo
    token.value = store.token
    if (!token.value) {
      // Counters of a session that has ended are not shown to whoever holds the phone now.
      counters.value = { ...ZERO }
      return
    }
    try {
      const res = await api.account.totals()
      counters.value = countersOf(res.data)
    } catch (e) {
      // The last known counters stay; before any, they read "-".
      logger.debug('counters not loaded', e)
    }
  }
  onShow(refresh)

  /** Push behind the login gate: with no token the not-signed-in prompt shows instead. */
  const gated = (link: RouteLink | PlainUrl) => jumpTo(link, 1, token.value)

  function openHeader() {
    if (token.value) jumpPage('/pages/mine/pages/userInfo')
    else jumpPage('/pages/login/wx-login')
  }

  function openMenu(action: MenuAction) {
    if (action.kind === 'popup') popupShown.value = true
    else if (action.gated) gated(action)
    else jumpTo(action)
  }

  return {
    user,
    token,
    counters,
    popupShown,
    servicePhone,
    gated,
    openHeader,
    openMenu,
    callService: () => callPhone(servicePhone),
  }
}
