import { shallowRef, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { api, rowsOf } from '@/request/api'

/** The operator's documents by the title the screen is opened with. */
export const DOCUMENT_KEYS: Readonly<Record<string, string>> = {
  隐私政策: 'privacyPolicy',
  用户协议: 'userAgreement',
  服务协议: 'userAgreement',
  关于我们: 'aboutUs',
  使用规则: 'shareRules',
  证照信息: 'certificate',
  关于推广员: 'aboutPromoter',
  权益规则: 'equityRules',
  积分规则: 'pointsRule',
  额外费用说明: 'feeRulesHuo',
}

/** The key sent for a title; empty for a title not in the table. */
export function documentKey(title: string): string {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_KEYS, title) ? DOCUMENT_KEYS[title] : ''
}

/** The document screen: the decoded title in the bar, the first row's HTML beneath. */
export function useDocument() {
  const title = ref('')
  const html = shallowRef('')

  const load = useLoad(async () => {
    const rows = rowsOf(await api.account.documents({ key: documentKey(title.value) }))
    if (rows.length > 0) html.value = String(rows[0]?.value ?? '')
  }, 'document')

  onLoad(async (query) => {
    title.value = readQuery(query, 'pages/mine/pages/about').title
    await load.run()
  })

  return { title, html, settled: load.settled, failed: load.failed, failure: load.failure, retry: load.run }
}
