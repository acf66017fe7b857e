import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { device } from './device'

/**
 * True once the screen has been painted with `shown()` true: what a screen's first picture can do
 * without (what is below the fold, what measures itself) waits for it, so that the first picture
 * comes a render sooner. It goes back to false while `shown()` is false, so a list that fills again
 * waits again.
 */
export function usePaintedSince(shown: () => unknown): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  watch(
    () => !!shown(),
    (now) => {
      if (!now) {
        stop()
        painted.value = false
      } else if (!painted.value && !cancel) {
        cancel = device().system.afterPaint(() => {
          cancel = undefined
          painted.value = true
        })
      }
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return painted
}
