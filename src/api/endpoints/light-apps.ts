// The deployment's light apps.

import { apiRequest } from '../index'
import { readLightAppList, type LightApp } from '../types'

/** The server's entries, in its order; null when it offers none. */
export async function getLightApps(): Promise<LightApp[] | null> {
  return readLightAppList(await apiRequest({ url: '/apps.php', silent: true }))
}
