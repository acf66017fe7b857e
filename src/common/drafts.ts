import { watch } from 'vue'
import { durableKeys, getDurable, removeDurable, setDurable } from '@/platform/durable'
import { logger } from '@/platform/logger'
import { showModal } from '@/platform/ui'
import { useUserStore } from '@/store/user'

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

const ownerKey = (name: string): string => {
  const user = useUserStore()
  const uid = user.token && typeof user.userInfo.uid === 'string' ? user.userInfo.uid : ''
  return `${PREFIX}${uid}/${name}`
}

// Writes and removals of one draft run in order, so a late write never brings back a dropped draft.
const queues = new Map<string, Promise<void>>()
function inOrder(key: string, op: () => Promise<void>): Promise<void> {
  const next = (queues.get(key) ?? Promise.resolve()).then(op).catch((e) => logger.debug('draft not kept', e))
  queues.set(key, next)
  return next
}

export async function readDraft<T>(name: string): Promise<T | null> {
  const key = ownerKey(name)
  await queues.get(key)
  const kept = (await getDurable(key).catch(() => undefined)) as Kept<T> | undefined
  if (!kept || typeof kept !== 'object' || typeof kept.savedAt !== 'number') return null
  if (Date.now() - kept.savedAt > MAX_AGE_MS) {
    await dropDraft(name)
    return null
  }
  return kept.value
}

export const keepDraft = (name: string, value: unknown): Promise<void> => {
  const key = ownerKey(name)
  return inOrder(key, () => setDurable(key, { savedAt: Date.now(), value }))
}

export const dropDraft = (name: string): Promise<void> => {
  const key = ownerKey(name)
  return inOrder(key, () => removeDurable(key))
}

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
  let keeping = false
  watch(
    snapshot,
    (value) => {
      if (keeping && touched(value)) void keepDraft(name(), JSON.parse(JSON.stringify(value)))
    },
    { deep: true },
  )

  async function offer(): Promise<void> {
    try {
      const kept = await readDraft<T>(name())
      if (kept !== null) {
        const choice = await showModal({ title: '温馨提示', content: RESTORE_QUESTION, confirmText: '继续', cancelText: '重新填写' })
        if (choice.confirm) restore(kept)
        else await dropDraft(name())
      }
    } finally {
      keeping = true
    }
  }

  return { offer, drop: () => dropDraft(name()) }
}
