// The shared parts a page frame draws around the tab pages and their like: in a chunk of their own,
// loaded with the first page that shows one, so that a start on the login page neither fetches nor
// evaluates them.
export { default as ConfirmDialog } from '../confirm-dialog/confirm-dialog.vue'
export { default as DesktopRail } from '../desktop-rail/desktop-rail.vue'
export { default as FxAmbientLayer } from '../fx-ambient-layer/fx-ambient-layer.vue'
export { default as TabBar } from '../tab-bar/tab-bar.vue'
