import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const rtcSecretVariable = 'PELORIN_TRTC_SECRET_KEY'
export const rtcAppIdVariable = 'PELORIN_TRTC_SDK_APP_ID'
export const rtcSecretFileName = 'rtc-secret'

export interface RtcConfig {
  sdkAppId: number
  secretKey: string
}

let processSecret: string | undefined

function randomSecret(): string {
  return randomBytes(32).toString('hex')
}

/** A key made once beside the data file and kept there, readable by its owner only. */
function keptSecret(dataFile: string): string {
  const file = join(dirname(dataFile), rtcSecretFileName)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const made = randomSecret()
  writeFileSync(file, `${made}\n`, { mode: 0o600 })
  return made
}

/**
 * The TRTC application and the key its user signatures are made with. There is no built-in key: it
 * comes from the environment, else from the data folder, else (data in memory) it lives as long as the process.
 */
export function loadRtcConfig(dataFile: string, env: NodeJS.ProcessEnv = process.env): RtcConfig {
  const fromEnv = env[rtcSecretVariable]?.trim()
  const secretKey =
    fromEnv || (dataFile === ':memory:' ? (processSecret ??= randomSecret()) : keptSecret(dataFile))
  return { sdkAppId: Number(env[rtcAppIdVariable] || 1400000001), secretKey }
}
