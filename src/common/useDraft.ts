import { watch } from 'vue'
import { showModal } from '@/platform/ui'
import { draftKey, dropDraftAt, keepDraftAt, readDraftAt, RESTORE_QUESTION } from './drafts'

/**
 * The draft of one open form. `offer()` (at page load) asks whether to continue a kept draft and
 * restores it; from then on every change of `snapshot` that `touched` accepts is kept.
 */
export function useDraft<T>(name: () => string, snapshot: () => T, touched: (value: T) => boolean, restore: (value: T) => void) {
  // Fixed when the form opens: a session that ends while the form is filled leaves its draft with
  // the user who started it.
  let key = ''
  watch(
    snapshot,
    (value) => {
      if (key && touched(value)) void keepDraftAt(key, JSON.parse(JSON.stringify(value)))
    },
    { deep: true },
  )

  async function offer(): Promise<void> {
    const opened = draftKey(name())
    try {
      const kept = await readDraftAt<T>(opened)
      if (kept !== null) {
        const choice = await showModal({ title: '温馨提示', content: RESTORE_QUESTION, confirmText: '继续', cancelText: '重新填写' })
        if (choice.confirm) restore(kept)
        else await dropDraftAt(opened)
      }
    } finally {
      key = opened
    }
  }

  return { offer, drop: () => dropDraftAt(key || draftKey(name())) }
}
