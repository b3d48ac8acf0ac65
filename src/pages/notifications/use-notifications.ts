// The notifications page: the four alert switches (the whole record stored at each change), the starred
// count, and the keep-alive aids: the auto-start visit and the battery exemption, checked again after
// the app comes back from the system's dialog.

import { reactive, ref, type Ref } from 'vue'
import { getFriends } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { keepAlivePlugin } from '../../platform/keepalive'
import { onAppShow } from '../../platform/lifecycle'
import { onLoad, onShow, onUnload } from '../../platform/nav'
import { batteryOptimizationAnswer, requestBatteryExemption } from '../../platform/power'
import { getStorage, setStorage } from '../../platform/storage'
import { setThemeColorMeta } from '../../platform/system'
import { AUTO_START_ENABLED_KEY } from '../../storage-keys'
import { readNotifySettings, saveNotifySettings, type NotifySettings } from '../../utils/sounds-settings'
import { pageStatusBarColor } from '../../utils/theme'

export const RESUME_CHECKS_MS = [600, 1500] as const
export const STAR_LIMIT = 20

export type NotifySwitch = keyof NotifySettings

export interface Notifications {
  settings: NotifySettings
  starredCount: Readonly<Ref<number>>
  batteryExempt: Readonly<Ref<boolean>>
  autoStart: Readonly<Ref<boolean>>
  toggle: (field: NotifySwitch) => void
  toggleAutoStart: () => Promise<void>
  requestBattery: () => Promise<void>
}

function isExempt(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === 'true'
}

export function useNotifications(): Notifications {
  const settings: NotifySettings = reactive(readNotifySettings())
  const starredCount = ref(0)
  const batteryExempt = ref(true)
  const autoStart = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopResume: (() => void) | null = null
  let counting: Promise<void> | null = null
  let gone = false

  const save = (): void => saveNotifySettings(settings)

  function toggle(field: NotifySwitch): void {
    settings[field] = !settings[field]
    save()
  }

  // The load and the first show ask at the same moment: they share one request.
  function countStarred(): Promise<void> {
    counting ??= getFriends()
      .then(
        (friends) => {
          if (!gone) starredCount.value = friends.filter((friend) => friend.is_star === 1).length
        },
        () => undefined,
      )
      .finally(() => {
        counting = null
      })
    return counting
  }

  async function checkBattery(): Promise<void> {
    let exempt = false
    try {
      exempt = isExempt(await batteryOptimizationAnswer())
    } catch (error) {
      console.log('[电池白名单] 检查失败', error)
    }
    if (!gone) batteryExempt.value = exempt
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function toggleAutoStart(): Promise<void> {
    if (autoStart.value) {
      autoStart.value = false
      setStorage(AUTO_START_ENABLED_KEY, false)
      return
    }
    try {
      await keepAlivePlugin()?.openManufacturerBackgroundSettings({ target: 'autoStart' })
    } catch (error) {
      console.log('打开自启动设置失败', error)
    }
    // The real setting cannot be read: the switch remembers the visit.
    autoStart.value = true
    setStorage(AUTO_START_ENABLED_KEY, true)
  }

  // The switch follows the check alone, so a tap while exempt asks again and stays on.
  async function requestBattery(): Promise<void> {
    try {
      await requestBatteryExemption()
    } catch (error) {
      console.log('申请电池优化白名单失败', error)
      showToast('申请失败')
    }
  }

  onLoad(() => {
    void countStarred()
    void checkBattery()
    autoStart.value = getStorage(AUTO_START_ENABLED_KEY) === true
    stopResume = onAppShow(() => {
      for (const ms of RESUME_CHECKS_MS) later(ms, () => void checkBattery())
    })
    setThemeColorMeta(pageStatusBarColor())
  })
  onShow(() => {
    void checkBattery()
    void countStarred()
  })
  // Every way off the page (its back control, the back gesture) unloads it: the record is stored then too.
  onUnload(() => {
    save()
    gone = true
    stopResume?.()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { settings, starredCount, batteryExempt, autoStart, toggle, toggleAutoStart, requestBattery }
}
