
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
