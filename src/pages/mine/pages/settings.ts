import { usePageTimer } from '@/platform/pageTimer'
import { clearAppCache } from '@/platform/cache'
import { clearStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply, jumpPage } from '@/common/function'
import { api } from '@/request/api'
import { useUserStore } from '@/store'

/** Account deletion ends the session exactly as signing out does; only the words differ. */
export type SignOutAction = '退出登录' | '注销账号'

export type SettingRow =
  | { text: string; kind: 'clearCache' }
  | { text: string; kind: 'page'; url: '/pages/mine/pages/about'; title: string }
  | { text: SignOutAction; kind: 'signOut' }

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '清除缓存', kind: 'clearCache' },
  { text: '隐私政策', kind: 'page', url: '/pages/mine/pages/about', title: '隐私政策' },
  { text: '使用规则', kind: 'page', url: '/pages/mine/pages/about', title: '使用规则' },
  { text: '注销账号', kind: 'signOut' },
]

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
      if (res.result === false) {
        showToast({ title: res.msg || '请求失败', icon: 'none' })
        return
      }
    } catch (e) {
      // The session layer has said why; the user stays signed in.
      logger.debug('sign-out failed', e)
      return
    }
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
