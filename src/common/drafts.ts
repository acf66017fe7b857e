import { durableKeys, getDurable, removeDurable, setDurable } from '@/platform/durable'
import { logger } from '@/platform/logger'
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

/** The draft kept under `key`, once the writes queued for it are done; null when none is kept or it has aged out. */
export async function readDraftAt<T>(key: string): Promise<T | null> {
  await queues.get(key)
  const kept = (await getDurable(key).catch(() => undefined)) as Kept<T> | undefined
  if (!kept || typeof kept !== 'object' || typeof kept.savedAt !== 'number') return null
  if (Date.now() - kept.savedAt > MAX_AGE_MS) {
    await dropDraftAt(key)
    return null
  }
  return kept.value
}

/** Keeps `value` as the draft under `key`, stamped now. */
export const keepDraftAt = (key: string, value: unknown): Promise<void> => inOrder(key, () => setDurable(key, { savedAt: Date.now(), value }))
export const dropDraftAt = (key: string): Promise<void> => inOrder(key, () => removeDurable(key))

/** Drops the signed-in user's draft of `name`. */
export const dropDraft = (name: string): Promise<void> => dropDraftAt(draftKey(name))

/** Drops every draft older than 30 days, whoever it belongs to. */
export async function sweepDrafts(now = Date.now()): Promise<void> {
  for (const key of await durableKeys(PREFIX)) {
    const kept = (await getDurable(key)) as Kept<unknown> | undefined
    if (!kept || typeof kept.savedAt !== 'number' || now - kept.savedAt > MAX_AGE_MS) await removeDurable(key)
  }
}

export const RESTORE_QUESTION = '继续填写上次未完成的调研？'
