import { watch } from 'vue'
import { durableKeys, getDurable, removeDurable, setDurable } from '@/platform/durable'
import { logger } from '@/platform/logger'
import { showModal } from '@/platform/ui'
import { signedInUid, useUserStore } from '@/store/user'

/**
 * Unfinished forms kept on the phone: each form's state after every change, per user, for 30 days.
 * Reopening the form offers it back ("继续") or drops it ("重新填写").
 */

const PREFIX = 'draft/'
export const DRAFT_DAYS = 30
const MAX_AGE_MS = DRAFT_DAYS * 24 * 60 * 60 * 1000

interface Kept<T> {
  savedAt: number
  value: T
}

/** Where the signed-in user's draft of `name` is kept. */
export const draftKey = (name: string): string => `${PREFIX}${signedInUid(useUserStore())}/${name}`

// Writes and removals of one draft run in order, so a late write never brings back a dropped draft.
const queues = new Map<string, Promise<void>>()
function inOrder(key: string, op: () => Promise<void>): Promise<void> {
  const next = (queues.get(key) ?? Promise.resolve()).then(op).catch((e) => logger.debug('draft not kept', e))
  queues.set(key, next)
  return next
}

async function readDraft<T>(key: string): Promise<T | null> {
  await queues.get(key)
  const kept = (await getDurable(key).catch(() => undefined)) as Kept<T> | undefined
  if (!kept || typeof kept !== 'object' || typeof kept.savedAt !== 'number') return null
  if (Date.now() - kept.savedAt > MAX_AGE_MS) {
    await dropKey(key)
    return null
  }
  return kept.value
}

const keepKey = (key: string, value: unknown): Promise<void> => inOrder(key, () => setDurable(key, { savedAt: Date.now(), value }))
const dropKey = (key: string): Promise<void> => inOrder(key, () => removeDurable(key))

/** Drops the signed-in user's draft of `name`. */
export const dropDraft = (name: string): Promise<void> => dropKey(draftKey(name))

/** Drops every draft older than 30 days, whoever it belongs to. */
export async function sweepDrafts(now = Date.now()): Promise<void> {
  for (const key of await durableKeys(PREFIX)) {
    const kept = (await getDurable(key)) as Kept<unknown> | undefined
    if (!kept || typeof kept.savedAt !== 'number' || now - kept.savedAt > MAX_AGE_MS) await removeDurable(key)
  }
}

export const RESTORE_QUESTION = '继续填写上次未完成的调研？'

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
      if (key && touched(value)) void keepKey(key, JSON.parse(JSON.stringify(value)))
    },
    { deep: true },
  )

  async function offer(): Promise<void> {
    const opened = draftKey(name())
    try {
      const kept = await readDraft<T>(opened)
      if (kept !== null) {
        const choice = await showModal({ title: '温馨提示', content: RESTORE_QUESTION, confirmText: '继续', cancelText: '重新填写' })
        if (choice.confirm) restore(kept)
        else await dropKey(opened)
      }
    } finally {
      key = opened
    }
  }

  return { offer, drop: () => dropKey(key || draftKey(name())) }
}
