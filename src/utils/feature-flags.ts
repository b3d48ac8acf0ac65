// The server's on/off switches. Restored from storage at module start and replaced by one fetch per launch;
// the state is reactive, so a screen that reads a flag while rendering follows a fetch that ends later.

import { reactive, readonly } from 'vue'
import { getFeatureFlags } from '../api/endpoints'
import { isRecord } from '../api/read'
import { getStorage, setStorage } from '../platform/storage'
import { FEATURE_FLAGS_KEY } from '../storage-keys'

export interface FeatureFlags {
  feat_voice_call: boolean
  feat_video_call: boolean
  feat_moments: boolean
  feat_discover: boolean
  feat_stickers: boolean
  feat_redpacket: boolean
  feat_transfer: boolean
  feat_group_chat: boolean
  feat_qr_login: boolean
  feat_registration: boolean
  feat_file_upload: boolean
  feat_screenshot: boolean
}

export type FeatureFlagKey = keyof FeatureFlags

export function defaultFeatureFlags(): FeatureFlags {
  return {
    feat_voice_call: true,
    feat_video_call: true,
    feat_moments: true,
    feat_discover: true,
    feat_stickers: true,
    feat_redpacket: true,
    feat_transfer: true,
    feat_group_chat: true,
    feat_qr_login: true,
    feat_registration: true,
    feat_file_upload: true,
    feat_screenshot: true,
  }
}

/** The defaults with `fields` laid over them; fields outside the twelve stay, whatever their value. */
function overDefaults(fields: unknown): Record<string, unknown> {
  return { ...defaultFeatureFlags(), ...(isRecord(fields) ? fields : {}) }
}

function restore(): Record<string, unknown> {
  try {
    return overDefaults(getStorage(FEATURE_FLAGS_KEY))
  } catch {
    return overDefaults(null)
  }
}

const state: Record<string, unknown> = reactive(restore())

/** The process-wide flags as stored or fetched, values as the server sent them; read-only for screens. */
export const featureFlags: Readonly<Record<string, unknown>> = readonly(state)

function replaceFlags(next: Record<string, unknown>): void {
  for (const key of Object.keys(state)) if (!(key in next)) delete state[key]
  Object.assign(state, next)
}

/** Off only when the flag's value is exactly false; unknown keys and any other value count as on. */
export function isFeatureEnabled(key: FeatureFlagKey | (string & {})): boolean {
  return state[key] !== false
}

/** Lays the reply's flags over the defaults, not over earlier flags, so a flag left out is on again. */
export async function fetchFeatureFlags(): Promise<void> {
  let flags: Record<string, unknown>
  try {
    flags = await getFeatureFlags()
  } catch {
    return
  }
  const next = overDefaults(flags)
  replaceFlags(next)
  try {
    setStorage(FEATURE_FLAGS_KEY, next)
  } catch {
    /* a storage error leaves the flags in memory */
  }
}
