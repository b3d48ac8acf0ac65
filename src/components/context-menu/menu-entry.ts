// One entry of a context menu, as the menu draws it; the owner of the menu says what its action does.

export interface ContextMenuEntry {
  /** Unique within one menu. */
  action: string
  label: string
  danger: boolean
}
