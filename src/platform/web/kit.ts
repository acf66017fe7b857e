// The kit's imperative feedback (toasts, dialogs, picture viewer). Loaded as its own chunk after
// start-up: together with the icon font they bring, they would double the first download.
export { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
