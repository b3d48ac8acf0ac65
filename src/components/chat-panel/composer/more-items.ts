// The more panel's items, two pages of them, and what each does when tapped.

export type MoreItem =
  | 'album'
  | 'camera'
  | 'file'
  | 'voiceInput'
  | 'voiceCall'
  | 'videoCall'
  | 'location'
  | 'favorites'
  | 'card'
  | 'dice'
  | 'listen'
  | 'watch'

/**
 * What the panel's owner supplies. Two methods serve two items each, told apart by their argument:
 * `startCall` and `openCosync`.
 */
export interface MoreItemActions {
  openAlbum(): void
  takePhoto(): void
  sendFile(): void
  toggleVoiceMode(): void
  startCall(kind: 'voice' | 'video'): void
  showLocation(): void
  openFavorites(): void
  openCards(): void
  openDice(): void
  openCosync(tab: 'music' | 'video'): void
}

/**
 * `item` picks the action in `acts`; `label` and `icon` play no part in running it.
 */
export interface MoreItemEntry {
  item: MoreItem
  label: string
  icon: string
}

/**
 * The outer array is the pages and the inner order is the order within a page. The type does not
 * demand that each `MoreItem` appears here, so a new item has to be added by hand.
 */
export const MORE_PAGES: readonly (readonly MoreItemEntry[])[] = [
  [
    { item: 'album', label: '图片', icon: 'image' },
    { item: 'camera', label: '拍摄', icon: 'camera' },
    { item: 'file', label: '文件', icon: 'file' },
    { item: 'voiceInput', label: '语音消息', icon: 'mic' },
    { item: 'voiceCall', label: '语音通话', icon: 'phone' },
    { item: 'videoCall', label: '视频通话', icon: 'video' },
    { item: 'location', label: '位置', icon: 'pin' },
    { item: 'favorites', label: '收藏', icon: 'star' },
  ],
  [
    { item: 'card', label: '个人名片', icon: 'card' },
    { item: 'dice', label: '互动骰', icon: 'dice' },
    { item: 'listen', label: '一起听', icon: 'music' },
    { item: 'watch', label: '一起看', icon: 'play' },
  ],
]

/** The panel has closed first; the rest act after it has gone. */
const LATER_MS = 100

/**
 * As a `Record` over `MoreItem`, this fails to compile while an item has no action. The arrows
 * call through `a`, so a method that uses `this` keeps its object.
 */
const acts: Record<MoreItem, (actions: MoreItemActions) => void> = {
  album: (a) => a.openAlbum(),
  camera: (a) => a.takePhoto(),
  file: (a) => a.sendFile(),
  voiceInput: (a) => a.toggleVoiceMode(),
  voiceCall: (a) => a.startCall('voice'),
  videoCall: (a) => a.startCall('video'),
  location: (a) => a.showLocation(),
  favorites: (a) => a.openFavorites(),
  card: (a) => a.openCards(),
  dice: (a) => a.openDice(),
  listen: (a) => a.openCosync('music'),
  watch: (a) => a.openCosync('video'),
}

/**
 * These skip `later`; an item not listed here waits `LATER_MS`.
 */
const AT_ONCE: ReadonlySet<MoreItem> = new Set(['voiceCall', 'videoCall', 'dice'])

/** Runs the item's action, at once or through `later`; gives back what `later` gave (its timer). */
export function runMoreItem<T>(
  item: MoreItem,
  actions: MoreItemActions,
  later: (act: () => void, ms: number) => T,
): T | undefined {
  const act = (): void => acts[item](actions)
  if (AT_ONCE.has(item)) {
    act()
    return undefined
  }
  // For 'album' this is `later(act, 100)`. Handing back its result lets the caller cancel the
  // pending action; an item run at once leaves nothing to cancel.
  return later(act, LATER_MS)
}
