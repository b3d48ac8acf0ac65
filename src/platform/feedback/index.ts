export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet } from './state'
export type { ModalOptions, ModalResult, ToastIcon } from './state'
