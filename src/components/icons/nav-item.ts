import type { AppIconName } from './icon-shapes'

/** An entry of a navigation bar: the tab bar's tabs and the desktop rail's items. */
export interface NavItem<Name extends string> {
  name: Name
  label: string
  icon: AppIconName
}
