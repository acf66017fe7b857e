import { computed } from 'vue'
import { keptForms, outboxOwner } from './outbox'

/** What the hub shows: the signed-in user's forms, or every form while nobody is signed in. */
export function useOutbox() {
  const entries = computed(() => {
    const uid = outboxOwner()
    return uid ? keptForms().filter((e) => e.userUid === uid) : keptForms()
  })
  const signedIn = computed(() => outboxOwner() !== '')
  return { entries, signedIn }
}
