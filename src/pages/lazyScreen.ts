import { defineAsyncComponent, defineComponent, h, onBeforeUnmount, ref, type Component } from 'vue'
import { logger } from '@/platform/logger'
import { standIn } from '@/platform/page'
import ScreenStandIn from './ScreenStandIn.vue'

type Loader = () => Promise<{ default: Component }>

/** A fetch that takes longer than this shows the screen's bar meanwhile, so there is a way back. */
export const STAND_IN_DELAY_MS = 300

/**
 * A screen whose code comes as a chunk of its own. From the offline shell's cache it arrives in
 * milliseconds; from the network it can be slow or fail (no connection yet, or a build that is no
 * longer there). A slow fetch shows the route's bar with a way back meanwhile; a failed one adds
 * "重新加载", which fetches the code again (the build's chunk loader fetches a stylesheet that
 * failed again too). The screen mounts, and its page events run, only once its code is there.
 */
export function lazy(load: Loader): Component {
  const failed = ref(false)
  const busy = ref(false)
  let again: (() => void) | undefined

  // The fetch waits for the user instead of failing, so the screen mounts as soon as a later try succeeds.
  const loader = () =>
    new Promise<Component>((resolve) => {
      const attempt = () => {
        busy.value = true
        load()
          .then(
            (module) => {
              failed.value = false
              resolve(module.default)
            },
            (error: unknown) => {
              logger.warn('screen code not fetched', error)
              failed.value = true
            },
          )
          .finally(() => (busy.value = false))
      }
      again = attempt
      attempt()
    })

  const Waiting = standIn(
    defineComponent({
      name: 'ScreenWaiting',
      setup() {
        const late = ref(false)
        const timer = setTimeout(() => (late.value = true), STAND_IN_DELAY_MS)
        onBeforeUnmount(() => clearTimeout(timer))
        return () => (failed.value || late.value ? h(ScreenStandIn, { failed: failed.value, busy: busy.value, onRetry: () => again?.() }) : null)
      },
    }),
  )
  return defineAsyncComponent({ loader, loadingComponent: Waiting, delay: 0 })
}
