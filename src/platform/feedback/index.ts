export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet } from './state'
export type { ModalOptions, ModalResult } from './state'
