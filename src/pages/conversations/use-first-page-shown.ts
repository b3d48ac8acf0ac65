// Whether the app's first page has been painted: what shows nothing at first waits for it, so a cold
// start's first frame holds only the list. Past the first page it is true at once.

import { shallowRef, type Ref } from 'vue'
import { afterFirstPage } from '../../platform/lifecycle'

export function useFirstPageShown(): Readonly<Ref<boolean>> {
  const shown = shallowRef(false)
  afterFirstPage(() => {
    shown.value = true
  })
  return shown
}
