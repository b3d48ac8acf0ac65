// The shared parts a page frame draws around the tab pages and their like: in a chunk of their own,
// loaded with the first page that shows one, so that a start on the login page neither fetches nor
// evaluates them. The festive layer is drawn only once the first page has been painted: its code loads
// then, in a file of its own.
import { defineAsyncComponent } from 'vue'

export const FxAmbientLayer = defineAsyncComponent(() => import('../fx-ambient-layer/fx-ambient-layer.vue'))
export { default as ConfirmDialog } from '../confirm-dialog/confirm-dialog.vue'
export { default as DesktopRail } from '../desktop-rail/desktop-rail.vue'
export { default as TabBar } from '../tab-bar/tab-bar.vue'
