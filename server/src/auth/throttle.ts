// Counts attempts per key (a handle, a client address). Past the free ones in a window the key is locked
// out, and each attempt after a lockout doubles the next one, up to a cap.

export interface ThrottleRule {
  /** Counted attempts allowed within `windowMs` before the first lockout. */
  attempts: number
  windowMs: number
  lockMs: number
  maxLockMs: number
}

export interface Attempt {
  /** Counts this attempt against the key. */
  count(): void
  /** Lets this attempt go without counting it. */
  release(): void
}

interface KeyState {
  counted: number[]
  pending: number
  lockouts: number
  lockedUntil: number
  lastCounted: number
}

export const throttledMessage = '尝试次数过多，请稍后再试'

export class Throttle {
  private readonly keys = new Map<string, KeyState>()
  private lastSweep = 0

  constructor(
    private readonly rule: ThrottleRule,
    private readonly clock: () => number,
  ) {}

  /** An attempt for `key`, or null while the key is locked out. Attempts in flight hold their place. */
  begin(key: string): Attempt | null {
    const now = this.clock()
    this.sweep(now)
    const state = this.stateOf(key, now)
    if (state.lockedUntil > now) return null
    if (state.lockouts > 0) {
      // After a lockout, one attempt at a time.
      if (state.pending > 0) return null
    } else {
      state.counted = state.counted.filter((at) => at > now - this.rule.windowMs)
      if (state.counted.length + state.pending >= this.rule.attempts) return null
    }
    state.pending++
    let settled = false
    const settle = () => {
      if (settled) return false
      settled = true
      state.pending--
      return true
    }
    return {
      count: () => {
        if (settle()) this.record(key, state, this.clock())
      },
      release: () => {
        settle()
      },
    }
  }

  /** Forgets everything counted against `key` (a handle that signed in). */
  forget(key: string): void {
    const state = this.keys.get(key)
    if (state && state.pending === 0) this.keys.delete(key)
    else if (state) Object.assign(state, { counted: [], lockouts: 0, lockedUntil: 0 })
  }

  private stateOf(key: string, now: number): KeyState {
    let state = this.keys.get(key)
    if (state && this.isStale(state, now)) {
      this.keys.delete(key)
      state = undefined
    }
    if (!state) {
      state = { counted: [], pending: 0, lockouts: 0, lockedUntil: 0, lastCounted: 0 }
      this.keys.set(key, state)
    }
    return state
  }

  private record(key: string, state: KeyState, now: number): void {
    state.lastCounted = now
    if (state.lockouts === 0 && state.counted.length + 1 < this.rule.attempts) {
      state.counted.push(now)
    } else {
      state.counted = []
      state.lockouts++
      const lock = Math.min(this.rule.maxLockMs, this.rule.lockMs * 2 ** (state.lockouts - 1))
      state.lockedUntil = now + lock
    }
  }

  /** A key with nothing counted for a whole window after its last lockout starts afresh. */
  private isStale(state: KeyState, now: number): boolean {
    return state.pending === 0 && now - Math.max(state.lastCounted, state.lockedUntil) > this.rule.windowMs
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return
    this.lastSweep = now
    for (const [key, state] of this.keys) if (this.isStale(state, now)) this.keys.delete(key)
  }
}

/** One attempt against several throttles at once: null, holding nothing, when any of them refuses. */
export function beginAll(entries: [Throttle, string][]): Attempt | null {
  const attempts: Attempt[] = []
  for (const [throttle, key] of entries) {
    const attempt = throttle.begin(key)
    if (!attempt) {
      for (const taken of attempts) taken.release()
      return null
    }
    attempts.push(attempt)
  }
  return {
    count: () => attempts.forEach((attempt) => attempt.count()),
    release: () => attempts.forEach((attempt) => attempt.release()),
  }
}
