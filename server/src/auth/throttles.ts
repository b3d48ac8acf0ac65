import type { ThrottleRule } from './throttle.js'
import { Throttle } from './throttle.js'

/** What the deployment throttles; only failed sign-ins count, registrations and QR codes count each. */
export interface ThrottleRules {
  loginPerHandle: ThrottleRule
  loginPerAddress: ThrottleRule
  registerPerAddress: ThrottleRule
  qrCodePerAddress: ThrottleRule
}

export type Throttles = Record<keyof ThrottleRules, Throttle>

const minute = 60_000

// Loose enough for a browser test suite on one address (it registers a few dozen accounts at most).
export const defaultThrottleRules: ThrottleRules = {
  loginPerHandle: { attempts: 5, windowMs: 15 * minute, lockMs: 30_000, maxLockMs: 15 * minute },
  loginPerAddress: { attempts: 20, windowMs: 15 * minute, lockMs: 30_000, maxLockMs: 15 * minute },
  registerPerAddress: { attempts: 40, windowMs: 15 * minute, lockMs: minute, maxLockMs: 60 * minute },
  qrCodePerAddress: { attempts: 60, windowMs: 15 * minute, lockMs: 30_000, maxLockMs: 15 * minute },
}

export function createThrottles(rules: Partial<ThrottleRules>, clock: () => number): Throttles {
  const merged = { ...defaultThrottleRules, ...rules }
  return {
    loginPerHandle: new Throttle(merged.loginPerHandle, clock),
    loginPerAddress: new Throttle(merged.loginPerAddress, clock),
    registerPerAddress: new Throttle(merged.registerPerAddress, clock),
    qrCodePerAddress: new Throttle(merged.qrCodePerAddress, clock),
  }
}
