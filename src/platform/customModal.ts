import { shallowReactive } from 'vue'

/**
 * The app's own modal dialog (not the platform's standard one). `showCustomModal` resolves when the
 * user confirms and rejects otherwise; callers use the `success` callback.
 */
export interface CustomModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

export interface OpenModal {
  id: number
  options: CustomModalOptions
  answer(confirm: boolean): void
}

export const openModals = shallowReactive<OpenModal[]>([])
let nextId = 1

export function showCustomModal(options: CustomModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const result = new Promise<{ confirm: boolean; cancel: boolean }>((resolve, reject) => {
    const modal: OpenModal = {
      id: nextId++,
      options,
      answer(confirm) {
        const i = openModals.indexOf(modal)
        if (i < 0) return
        openModals.splice(i, 1)
        const res = { confirm, cancel: !confirm }
        options.success?.(res)
        if (confirm) resolve(res)
        else reject(res)
      },
    }
    openModals.push(modal)
  })
  // Most callers only use `success`; a cancel must not surface as an unhandled rejection.
  result.catch(() => {})
  return result
}

/** Closes the most recently shown custom modal, as a cancel. */
export function hideCustomModal(): void {
  openModals[openModals.length - 1]?.answer(false)
}
