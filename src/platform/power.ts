// Android's power service for this app's package: whether it is exempt from battery optimisation, and
// the system's request to exempt it. A browser has no power service: both fail, and callers count the
// app as not exempt.

export interface PowerService {
  /** The service's own answer (true, 1 or "true" mean exempt). */
  isIgnoringBatteryOptimizations(): unknown
  /** Opens "android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS" with "package:" + the package. */
  requestIgnoreBatteryOptimizations(): void
}

function powerService(): PowerService | null {
  return null
}

/** The service's answer; rejects where there is no power service. */
export async function batteryOptimizationAnswer(): Promise<unknown> {
  const service = powerService()
  if (!service) throw new Error('no power service on this system')
  return service.isIgnoringBatteryOptimizations()
}

/** Rejects where the request cannot be opened. */
export async function requestBatteryExemption(): Promise<void> {
  const service = powerService()
  if (!service) throw new Error('no power service on this system')
  service.requestIgnoreBatteryOptimizations()
}
