// Call credentials, the update check, the feature flags and the festive setting.
import { asFlag, asNumber, asRecord, asText, isRecord } from '../read'

/** The data of GET "/trtc_sig.php". The signature is never stored. */
export interface RtcCredentials {
  sdk_app_id: number
  user_id: string
  user_sig: string
  /** The development deployment's own room service (a path or a ws/wss URL); "" for the vendor's rooms. */
  local_room_url: string
}

export function readRtcCredentials(value: unknown): RtcCredentials {
  const raw = asRecord(value)
  return {
    sdk_app_id: asNumber(raw.sdk_app_id),
    user_id: asText(raw.user_id),
    user_sig: asText(raw.user_sig),
    local_room_url: asText(raw.local_room_url),
  }
}

/** The data of GET "/check_update.php". */
export interface UpdateInfo {
  version_code: number
  version_name: string
  release_date: string
  notes: string
  /** 1 when the update is forced. */
  force_update: number
  download_url: string
  /** The package's SHA-256 as hex, checked before the package is handed over. */
  sha256: string
}

export function readUpdateInfo(value: unknown): UpdateInfo {
  const raw = asRecord(value)
  return {
    version_code: asNumber(raw.version_code),
    version_name: asText(raw.version_name),
    release_date: asText(raw.release_date),
    notes: asText(raw.notes),
    force_update: asNumber(raw.force_update),
    download_url: asText(raw.download_url),
    sha256: asText(raw.sha256),
  }
}

/** The data of GET "/set_fx.php": whether the festive layer is on. */
export function readFxEnabled(value: unknown): boolean {
  return asFlag(asRecord(value).fx_enabled)
}

/** The `flags` of GET "/feature_flags.php", values as the server sent them; {} when the reply has none. */
export function readFeatureFlagFields(value: unknown): Record<string, unknown> {
  const flags = asRecord(value).flags
  return isRecord(flags) ? flags : {}
}
