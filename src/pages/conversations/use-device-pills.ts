// The pills of the user's other signed-in devices and the overlay that signs one of them out.

import { reactive } from 'vue'
import { devicePlatform } from '../../api'
import { getDeviceTypes, logoutDevice } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { DEVICE_LABELS, deviceClass, devicePills, type DevicePill } from './device-pills'

export interface DevicePillsState {
  pills: DevicePill[]
  /** The pill whose logout overlay is open. */
  leaving: DevicePill | null
}

export interface DevicePills {
  state: DevicePillsState
  loadDevicePills: () => Promise<void>
  openLogout: (pill: DevicePill) => void
  closeLogout: () => void
  confirmLogout: () => Promise<void>
}

/** "网页版", "电脑版" or "手机版": the overlay's name for a pill. */
export function pillLabel(pill: DevicePill): string {
  return DEVICE_LABELS[deviceClass(pill.device)]
}

export function useDevicePills(): DevicePills {
  const state: DevicePillsState = reactive({ pills: [], leaving: null })

  async function loadDevicePills(): Promise<void> {
    try {
      state.pills = devicePills(await getDeviceTypes(), devicePlatform)
    } catch {
      // The API client has shown its own toast.
      state.pills = []
    }
  }

  function openLogout(pill: DevicePill): void {
    state.leaving = pill
  }

  function closeLogout(): void {
    state.leaving = null
  }

  async function confirmLogout(): Promise<void> {
    const pill = state.leaving
    closeLogout()
    if (!pill) return
    try {
      await logoutDevice(pill.device)
    } catch {
      showToast('操作失败')
      return
    }
    showToast('已退出')
    void loadDevicePills()
  }

  return { state, loadDevicePills, openLogout, closeLogout, confirmLogout }
}
