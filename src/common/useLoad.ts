import { ref, type Ref } from 'vue'
import { logger } from '@/platform/logger'
import { failureOf, type LoadFailure } from './loadFailure'

export interface Load {
  /** True while a run is on its way. */
  readonly loading: Ref<boolean>
  /** True once a run has settled, failed or not. */
  readonly settled: Ref<boolean>
  /**
   * True when the last run failed (the session layer has already said why): the screen shows the
   * error state with a retry, not its empty state.
   */
  readonly failed: Ref<boolean>
  /** Why the last run failed; null after a run that did not. */
  readonly failure: Ref<LoadFailure | null>
  /** Runs the load (again); resolves when it has settled and never rejects. */
  run(): Promise<void>
}

/**
 * The load of a record screen (an article, an order, the goods): `work` fetches and fills the
 * screen's state, and rejects when the request failed. A reply without the record is not a
 * failure; the screen shows its empty state for it. Only the newest run sets the flags.
 */
export function useLoad(work: () => Promise<void>, what = 'load'): Load {
  const loading = ref(false)
  const settled = ref(false)
  const failed = ref(false)
  const failure = ref<LoadFailure | null>(null)
  let generation = 0

  async function run(): Promise<void> {
    const mine = ++generation
    loading.value = true
    let why: LoadFailure | null = null
    try {
      await work()
    } catch (e) {
      logger.debug(`${what} failed`, e)
      why = failureOf(e)
    }
    if (mine !== generation) return
    failure.value = why
    failed.value = why !== null
    loading.value = false
    settled.value = true
  }

  return { loading, settled, failed, failure, run }
}
