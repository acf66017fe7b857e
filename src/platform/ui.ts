/*
 * Passes toast, loading and modal requests straight to the device, which is looked up on each
 * call, so no state is kept here.
 */
import { device } from './device'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './device'

export function showToast(options: ToastOptions): void {
  device().ui.showToast(options)
}
export function hideToast(): void {
  device().ui.hideToast()
}
export function showLoading(options: LoadingOptions): void {
  device().ui.showLoading(options)
}
export function hideLoading(): void {
  device().ui.hideLoading()
}
/** The platform's standard modal. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return device().ui.showModal(options)
}
