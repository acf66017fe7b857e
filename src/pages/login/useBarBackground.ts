import { computed, ref } from 'vue'
import { onPageScroll } from '@/platform/page'
import { barBackground } from './authForm'
import { palette } from '@/base/palette'

/** The bar's background and its text colour (white over the artwork, dark on white). */
export function useBarBackground() {
  const background = ref(barBackground(0))
  const color = computed(() => (background.value === 'transparent' ? palette.barWhite : palette.barText))
  onPageScroll(({ scrollTop }) => (background.value = barBackground(scrollTop)))
  return { background, color }
}
