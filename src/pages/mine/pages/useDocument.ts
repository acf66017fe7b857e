/*
 * Loads one document by a key derived from the screen's title and exposes its HTML together with
 * the loading state and a retry.
 */
import { shallowRef, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { readQuery } from '@/common/query'
import { useLoad } from '@/common/useLoad'
import { api, rowsOf } from '@/request/api'
import { documentKey } from './documents'

/** The document screen: the decoded title in the bar, the first row's HTML beneath. */
export function useDocument() {
  const title = ref('')
  const html = shallowRef('')

  const load = useLoad(async () => {
    const rows = rowsOf(await api.account.documents({ key: documentKey(title.value) }))
    // With no rows the HTML keeps its previous value; a first row without a value gives an empty
    // string.
    if (rows.length > 0) html.value = String(rows[0]?.value ?? '')
  }, 'document')

  onLoad(async (query) => {
    // The title must be set before the load runs, because the request key is computed from it.
    title.value = readQuery(query, 'pages/mine/pages/about').title
    await load.run()
  })

  return { title, html, settled: load.settled, failed: load.failed, failure: load.failure, retry: load.run }
}
