// The update dialog for a page frame: its code loads the first time an offer shows, not with the start.

import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { updateState } from '../../stores/app-update'

let loaded: Promise<Component> | null = null

function loadDialog(): Promise<Component> {
  loaded ??= import('./update-progress.vue').then((module) => module.default)
  return loaded
}

/** The dialog's component once an offer has shown (null until then); nothing for a page without it. */
export function useUpdateDialog(wanted: boolean): Readonly<ShallowRef<Component | null>> {
  const dialog = shallowRef<Component | null>(null)
  if (!wanted) return dialog
  const take = (component: Component): void => {
    dialog.value = component
  }
  watch(
    () => updateState.visible,
    (visible) => {
      if (visible && !dialog.value) void loadDialog().then(take)
    },
    { immediate: true },
  )
  return dialog
}
