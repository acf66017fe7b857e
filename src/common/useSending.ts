import { readonly, ref, type Ref } from 'vue'

export interface Sending {
  /** On from the first tap until the outcome has been shown; stays on once the form went through. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `work` unless a send is under way or the form was sent already; a tap that comes while it
   * is busy (another click of the same task, a tap during the success pause) does nothing.
   * Resolves to whether `work` ran.
   */
  run(work: () => Promise<unknown> | unknown): Promise<boolean>
  /** The form went through: nothing more is sent from this screen (call it inside `work`). */
  sent(): void
}

/**
 * The busy guard of one sending control (or of several that must not overlap, such as the order
 * buttons of a screen). The flag is set before the first await, so clicks dispatched in the same
 * task as the first one see it; a timed guard alone lets a tap through once a slow reply passes it.
 */
export function useSending(): Sending {
  const busy = ref(false)
  let done = false

  async function run(work: () => Promise<unknown> | unknown): Promise<boolean> {
    if (busy.value || done) return false
    busy.value = true
    try {
      await work()
    } finally {
      if (!done) busy.value = false
    }
    return true
  }

  return {
    busy: readonly(busy),
    run,
    sent() {
      done = true
      busy.value = true
    },
  }
}
