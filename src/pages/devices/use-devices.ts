// The devices page: the account's sign-ins, reloaded every 3 s while the page shows, and the kick of one
// of them after the page's own confirm dialog.

import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { getDeviceSessions, kickSession } from '../../api/endpoints'
import type { DeviceSession } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { onHide, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '../../platform/nav'
import { deviceCards } from './device-cards'

export const REFRESH_MS = 3000

export interface Devices {
  cards: ComputedRef<DeviceSession[]>
  /** The card whose kick waits for the dialog's answer; null while the dialog is closed. */
  kickTarget: Readonly<Ref<DeviceSession | null>>
  load: () => Promise<void>
  askKick: (device: DeviceSession) => void
  cancelKick: () => void
  confirmKick: () => Promise<void>
}

export function useDevices(): Devices {
  const rows = shallowRef<readonly DeviceSession[]>([])
  const kickTarget = shallowRef<DeviceSession | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined
  let loading: Promise<void> | null = null
  let gone = false

  // One load at a time: a slow server gets no pile of requests from the repeat.
  function load(): Promise<void> {
    loading ??= getDeviceSessions()
      .then(
        (list) => {
          if (!gone) rows.value = list
        },
        () => {
          // The API client has shown its toast.
          if (!gone) rows.value = []
        },
      )
      .finally(() => {
        loading = null
      })
    return loading
  }

  function stopRepeat(): void {
    clearInterval(timer)
    timer = undefined
  }

  function askKick(device: DeviceSession): void {
    kickTarget.value = device
  }

  function cancelKick(): void {
    kickTarget.value = null
  }

  async function confirmKick(): Promise<void> {
    const device = kickTarget.value
    kickTarget.value = null
    if (!device) return
    try {
      await kickSession(device.sid)
    } catch {
      showToast('操作失败')
      return
    }
    showToast('已踢下线')
    await load()
  }

  onShow(() => {
    stopRepeat()
    void load()
    timer = setInterval(() => void load(), REFRESH_MS)
  })
  onHide(stopRepeat)
  onUnload(() => {
    gone = true
    stopRepeat()
  })
  onPullDownRefresh(() => void load().finally(stopPullDownRefresh))

  return {
    cards: computed(() => deviceCards(rows.value)),
    kickTarget,
    load,
    askKick,
    cancelKick,
    confirmKick,
  }
}
