/*
 * Shows toasts, a loading overlay and dialogs through the kit, which is loaded on demand. Loading
 * and plain toasts are closed by the same kit call, so `loadingOpen` records which was asked for
 * last: `hideToast` leaves a loading overlay alone, and `hideLoading` leaves a plain toast alone.
 */
import type { UiService } from '../device'
import { loadKit, withKit } from './kitLoader'
import { palette } from '@/base/palette'

export function createWebUi(): UiService {
  let loadingOpen = false
  return {
    showToast({ title, icon = 'none', duration = 1500, mask }) {
      loadingOpen = false
      // The kit's name for an error is `fail`; an icon not listed here shows text only.
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      withKit(({ showToast }) => showToast({ message: title, type, duration, forbidClick: !!mask, wordBreak: 'break-word' }))
    },
    hideToast() {
      if (!loadingOpen) withKit(({ closeToast }) => closeToast())
    },
    showLoading({ title, mask }) {
      loadingOpen = true
      // Duration 0 keeps it up until it is closed. Taps are blocked unless `mask` is exactly
      // false, whereas a toast blocks them only when asked.
      withKit(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: mask !== false, duration: 0 }))
    },
    hideLoading() {
      if (loadingOpen) withKit(({ closeToast }) => closeToast())
      loadingOpen = false
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor, cancelColor }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText || '确定',
        cancelButtonText: cancelText || '取消',
        confirmButtonColor: confirmColor || palette.modalConfirm,
        cancelButtonColor: cancelColor || palette.modalCancel,
      }
      try {
        const kit = await loadKit()
        if (showCancel) await kit.showConfirmDialog(options)
        else await kit.showDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        // The kit rejects when the user cancels; a kit that fails to load lands here too and
        // counts as a cancel.
        return { confirm: false, cancel: true }
      }
    },
  }
}
