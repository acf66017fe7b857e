import { shallowRef, watch } from 'vue'
import { durableKeys, getDurable, randomId, removeDurable, setDurable } from '@/platform/durable'
import { device } from '@/platform/device'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { api, isRefusal } from '@/request/api'
import { HttpError } from '@/request/http'
import type { ResearchForm, TopFiveCategory } from '@/request/contract/forms'
import { signedInUid, useUserStore } from '@/store/user'

/**
 * The outbox of research forms: forms whose submission found no network, kept on the phone and
 * sent later, oldest first and one at a time, under the user who filled them. Each carries the
 * client id of its first attempt, so a form whose reply was lost is stored once by the backend.
 */

export interface OutboxEntry {
  clientId: string
  /** The user who filled the form; it is sent under no other. */
  userUid: string
  /** When the form was filled (ms since the epoch). */
  filledAt: number
  baseData: Record<string, string>
  salesTopFive: TopFiveCategory[]
  /** The backend's message when it refused the form; such a form waits for "重新发送". */
  refusal?: string
}

const PREFIX = 'outbox/'
const keyOf = (clientId: string) => PREFIX + clientId

/** Every kept form, oldest first. */
const all = shallowRef<OutboxEntry[]>([])

const currentUid = (): string => signedInUid(useUserStore())

/** A new form's submission: its fields and a fresh client id. */
export function newSubmission(baseData: Record<string, string>, salesTopFive: TopFiveCategory[]): Required<ResearchForm> {
  return { baseData, salesTopFive, clientId: randomId() }
}

/** Whether a failed submission failed for want of a network (nothing came back), not by a refusal. */
export const isNoNetwork = (e: unknown): boolean => e instanceof HttpError && e.kind === 'network'

/** The signed-in user's uid, empty when signed out (or when the user record has none). */
export const outboxOwner = currentUid

async function reload(): Promise<void> {
  const keys = await durableKeys(PREFIX)
  const entries = (await Promise.all(keys.map((k) => getDurable(k)))).filter((e): e is OutboxEntry => !!e && typeof e === 'object' && 'clientId' in e)
  all.value = entries.sort((a, b) => a.filledAt - b.filledAt)
}

/** Keeps a form for later; rejects when the phone would not store it. */
export async function keepForLater(form: Required<ResearchForm>, userUid: string): Promise<void> {
  const entry: OutboxEntry = { clientId: form.clientId, userUid, filledAt: Date.now(), baseData: form.baseData, salesTopFive: form.salesTopFive }
  await setDurable(keyOf(entry.clientId), entry)
  await reload()
}

export async function removeKept(clientId: string): Promise<void> {
  await removeDurable(keyOf(clientId))
  await reload()
}

/** Every kept form, oldest first; reactive. */
export const keptForms = (): readonly OutboxEntry[] => all.value

let running: Promise<void> | null = null
let again = false

/**
 * Sends the signed-in user's waiting forms, oldest first, one at a time. A refused form keeps its
 * message and is skipped until "重新发送"; a form without a reply stops the round (the network has
 * gone). One toast counts what went through.
 */
export function sendKept(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  running = (async () => {
    try {
      do {
        again = false
        await sendRound()
      } while (again)
    } finally {
      running = null
    }
  })()
  return running
}

async function sendRound(): Promise<void> {
  await reload()
  let sent = 0
  for (;;) {
    const uid = currentUid()
    if (!uid || !device().network.isOnline()) break
    const next = all.value.find((e) => e.userUid === uid && e.refusal === undefined)
    if (!next) break
    try {
      // In the background: no loading cover over whatever screen is open meanwhile.
      await api.forms.submitResearch({ baseData: next.baseData, salesTopFive: next.salesTopFive, clientId: next.clientId }, { background: true })
    } catch (e) {
      // No usable reply, or the session ended (the form waits for the next sign-in): it stays as it stands.
      if (!isRefusal(e)) break
      const msg = (e as { msg?: unknown }).msg
      await setDurable(keyOf(next.clientId), { ...next, refusal: typeof msg === 'string' && msg ? msg : '请求失败' })
      await reload()
      continue
    }
    await removeKept(next.clientId)
    sent++
  }
  if (sent > 0) showToast({ title: `已自动提交 ${sent} 份调研`, icon: 'none' })
}

/** "重新发送": the form is tried again (a refused one too), with the others that wait. */
export async function resend(clientId: string): Promise<void> {
  const entry = all.value.find((e) => e.clientId === clientId)
  if (entry?.refusal !== undefined) {
    const { refusal: _, ...rest } = entry
    await setDurable(keyOf(clientId), rest)
  }
  await sendKept()
}

let stopWatching: (() => void) | null = null

/**
 * Starts the outbox with the app: sends what waits when online, and again whenever the phone comes
 * back online or a user signs in. Calling it again restarts it (a new app in the same page).
 */
export function startOutbox(): Promise<void> {
  stopWatching?.()
  const offNetwork = device().network.onStatusChange((online) => {
    if (online) void sendKept().catch((e) => logger.debug('outbox round failed', e))
  })
  const offUser = watch(currentUid, (uid) => {
    if (uid) void sendKept().catch((e) => logger.debug('outbox round failed', e))
  })
  stopWatching = () => {
    offNetwork()
    offUser()
  }
  all.value = []
  return sendKept().catch((e) => logger.debug('outbox round failed', e))
}
