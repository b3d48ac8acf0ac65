// The festive layer's switch, a server setting.

import { readonly, ref } from 'vue'
import { getFxSetting, setFx } from '../api/endpoints'

const enabled = ref(false)

export const fxEnabled = readonly(enabled)

/** Called once by the launch hook; a failure keeps the value (the API client shows its toast). */
export async function fetchFxSetting(): Promise<void> {
  try {
    enabled.value = await getFxSetting()
  } catch {
    /* unchanged */
  }
}

/** Flips at once; a failed save keeps the flipped value. */
export async function toggleFx(): Promise<void> {
  enabled.value = !enabled.value
  try {
    await setFx(enabled.value)
  } catch {
    /* the API client has shown its toast */
  }
}
