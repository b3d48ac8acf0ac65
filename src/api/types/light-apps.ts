// The deployment's light apps: web tools that the light-apps page offers as a grid.
import { asNonEmptyText, asRecord, asText } from '../read'

export interface LightApp {
  /** The entry's key. */
  id: string
  name: string
  desc: string
  icon: string
  url: string
  bg: string
  fg: string
}

export function readLightApp(value: unknown): LightApp {
  const raw = asRecord(value)
  const name = asNonEmptyText(raw.name, asNonEmptyText(raw.title, '未命名'))
  return {
    id: asNonEmptyText(raw.appId, asNonEmptyText(raw.id, name)),
    name,
    desc: asNonEmptyText(raw.desc, asText(raw.subtitle)),
    icon: asText(raw.icon),
    url: asNonEmptyText(raw.url, asText(raw.link)),
    bg: asNonEmptyText(raw.bg, '#fdf1e0'),
    fg: asNonEmptyText(raw.fg, '#c98a2b'),
  }
}

/**
 * The entries of GET "/apps.php": its `apps` whenever the field is set (an empty list counts), else its
 * `list`; null unless that is a non-empty list.
 */
export function readLightAppList(value: unknown): LightApp[] | null {
  const raw = asRecord(value)
  const list = raw.apps !== undefined && raw.apps !== null ? raw.apps : raw.list
  if (!Array.isArray(list) || list.length === 0) return null
  return list.map((entry) => readLightApp(entry))
}
