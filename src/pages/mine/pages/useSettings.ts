/*
 * Maps a tapped settings row to its action: clear the cache, open a document page, or end the
 * session. The cache and session actions first ask in a modal and stop unless it is confirmed.
 * Signing out clears local state only after the backend has agreed.
 */
import { usePageTimer } from '@/platform/usePageTimer'
import { clearAppCache } from '@/platform/cache'
import { clearStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, jumpPage } from '@/common/function'
import { api } from '@/request/api'
import { useUserStore } from '@/store'
import type { SignOutAction, SettingRow } from './settings'

const RELAUNCH_DELAY_MS = 1500

const ask = (content: string) => showModal({ title: '温馨提示', content, cancelText: '取消', confirmText: '确定' })

export function useSettings() {
  const store = useUserStore()
  const timer = usePageTimer()

  async function clearCache() {
    if (!(await ask('确定要清除缓存吗？')).confirm) return
    try {
      await clearAppCache()
      showToast({ title: '缓存清理完成', icon: 'none' })
    } catch (e) {
      logger.debug('cache not cleared', e)
    }
  }

  async function signOut(action: SignOutAction) {
    if (!(await ask(`确定要${action}吗？`)).confirm) return
    try {
      const res = await api.account.logout()
      // Only an explicit false refuses the sign-out; it returns before the store and storage are
      // touched.
      if (res.result === false) {
        showToast({ title: res.msg || '请求失败', icon: 'none' })
        return
      }
    } catch (e) {
      // The session layer has said why; the user stays signed in.
      logger.debug('sign-out failed', e)
      return
    }
    // From here the user is signed out locally, although the settings screen stays until the
    // restart 1500 ms later.
    store.clearUserInfo()
    clearStorageSync()
    showToast({ title: `${action}成功`, icon: 'none' })
    timer.setTimeout(() => jumpAfterReply('/pages/index/index', null, 3), RELAUNCH_DELAY_MS)
  }

  function open(row: SettingRow) {
    if (row.kind === 'clearCache') void clearCache()
    else if (row.kind === 'page') jumpPage(row.url, { title: row.title })
    else void signOut(row.text)
  }

  return { open, signOut }
}
