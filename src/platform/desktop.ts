// The desktop shell's bridge. The shell injects `qvDesktop` and `__QV_DESKTOP__` before the app starts;
// any member may be missing, and whatever a member returns is outside input, so results are `unknown` fields.

/** What the API client hands the shell to send a request for it. */
export interface DesktopHttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** The JSON text of the request's data; absent for GET. */
  body?: string
  timeout: number
}

/** One row of the shell's unread list. */
export interface DesktopUnreadItem {
  id: number
  name: string
  unread: number
}

/** A message notice raised by the shell, as a system notice or a floating card. */
export interface DesktopNotice {
  title: string
  body: string
  peerId: number
}

export interface DesktopHttpResult {
  ok?: unknown
  text?: unknown
}

export interface DesktopImageDataResult {
  ok?: unknown
  dataUrl?: unknown
  status?: unknown
  error?: unknown
}

export interface DesktopOkMessage {
  ok?: unknown
  msg?: unknown
}

export interface DesktopUploadResult {
  ok?: unknown
  url?: unknown
  thumb?: unknown
  name?: unknown
  error?: unknown
}

export interface DesktopSizeResult {
  ok?: unknown
  width?: unknown
  height?: unknown
}

export interface DesktopLockStatus {
  enabled?: unknown
}

export interface DesktopSettings {
  alwaysOnTop?: unknown
  version?: unknown
}

export interface DesktopDirResult {
  ok?: unknown
  path?: unknown
}

type Later<T> = Promise<T | null | undefined> | T | null | undefined

/** The bridge, member by member. Every member is optional: an older shell may lack any of them. */
export interface QvDesktop {
  logError?: (tag: string, detail: string, url?: string) => unknown
  httpRequest?: (request: DesktopHttpRequest) => Later<DesktopHttpResult>
  /** The handler gets an action name; the app reacts only to "new-chat". */
  onNav?: (handler: (action: unknown) => void) => unknown
  /** The handler gets a payload with `title`. */
  onToast?: (handler: (payload: unknown) => void) => unknown
  /** The handler gets a finished screenshot's path; the result is an unsubscriber. */
  onShotDone?: (handler: (path: unknown) => void) => unknown
  onOpenPeer?: (handler: (peerId: unknown) => void) => unknown
  setBadge?: (count: number) => unknown
  setUnreadList?: (items: DesktopUnreadItem[]) => unknown
  notify?: (notice: DesktopNotice) => unknown
  notifyFloat?: (notice: DesktopNotice) => unknown
  focusWindow?: () => Later<unknown>
  fetchImageDataUrl?: (url: string) => Later<DesktopImageDataResult>
  showFileInFolder?: (url: string, name: string) => Later<DesktopOkMessage>
  uploadLocalFile?: (path: string, token: string) => Later<DesktopUploadResult>
  imageSize?: (path: string) => Later<DesktopSizeResult>
  videoSize?: (path: string) => Later<DesktopSizeResult>
  appLockStatus?: () => Later<DesktopLockStatus>
  appLockSetup?: () => Later<unknown>
  appLockDisable?: (pin: string) => Later<DesktopOkMessage>
  getSettings?: () => Later<DesktopSettings>
  /** Finishes with the new always-on-top state. */
  toggleAlwaysOnTop?: () => Later<unknown>
  chooseDir?: (kind: 'download' | 'image') => Later<DesktopDirResult>
  checkUpdateShell?: () => Later<unknown>
}

export type QvDesktopMember = keyof QvDesktop

/** What the app publishes for the shell as `__qvDesktopActions`. */
export interface DesktopActions {
  openSearch: () => void
  openPeer: (id: unknown) => void
}

interface ShellGlobals {
  qvDesktop?: unknown
  __QV_DESKTOP__?: unknown
  __QV_APP_VERSION__?: unknown
  __qvDesktopActions?: unknown
  __qvScan?: unknown
}

function shellGlobals(): ShellGlobals | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as ShellGlobals)
}

/** True inside the desktop shell. */
export function isDesktopShell(): boolean {
  try {
    return Boolean(shellGlobals()?.__QV_DESKTOP__)
  } catch {
    return false
  }
}

/** The shell's bridge, or undefined outside the shell or on error. */
export function desktopBridge(): QvDesktop | undefined {
  try {
    const bridge = shellGlobals()?.qvDesktop
    if ((typeof bridge === 'object' && bridge !== null) || typeof bridge === 'function')
      return bridge as QvDesktop
    return undefined
  } catch {
    return undefined
  }
}

type MemberFunction<K extends QvDesktopMember> = NonNullable<QvDesktop[K]>
type MemberArgs<K extends QvDesktopMember> = Parameters<MemberFunction<K>>
type MemberResult<K extends QvDesktopMember> = Awaited<ReturnType<MemberFunction<K>>>

function member<K extends QvDesktopMember>(name: K): MemberFunction<K> | undefined {
  const bridge = desktopBridge()
  if (!bridge) return undefined
  try {
    const value: unknown = bridge[name]
    return typeof value === 'function' ? (value.bind(bridge) as MemberFunction<K>) : undefined
  } catch {
    return undefined
  }
}

/** Whether the bridge offers `name` as a function. */
export function hasBridgeMember(name: QvDesktopMember): boolean {
  return member(name) !== undefined
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/**
 * Calls a bridge member that finishes later. Missing member, a throw or a rejected promise: undefined.
 */
export async function callBridge<K extends QvDesktopMember>(
  name: K,
  ...args: MemberArgs<K>
): Promise<MemberResult<K> | undefined> {
  const fn = member(name)
  if (!fn) return undefined
  try {
    const result: unknown = await (fn as (...a: unknown[]) => unknown)(...args)
    return (result ?? undefined) as MemberResult<K> | undefined
  } catch {
    return undefined
  }
}

/** How a bridge call ended: the member was missing, it threw or rejected, or it answered. */
export type BridgeOutcome<T> =
  { status: 'missing' } | { status: 'failed' } | { status: 'answered'; value: T | undefined }

/** Like `callBridge`, for a caller that must tell a missing member and a failure from an answer. */
export async function tryBridge<K extends QvDesktopMember>(
  name: K,
  ...args: MemberArgs<K>
): Promise<BridgeOutcome<MemberResult<K>>> {
  const fn = member(name)
  if (!fn) return { status: 'missing' }
  try {
    const result: unknown = await (fn as (...a: unknown[]) => unknown)(...args)
    return { status: 'answered', value: (result ?? undefined) as MemberResult<K> | undefined }
  } catch {
    return { status: 'failed' }
  }
}

/**
 * Calls a bridge member for its immediate result (a subscription's unsubscriber, a fire-and-forget call).
 * Missing member or a throw: undefined; a promise it returns has its failure swallowed.
 */
export function callBridgeNow<K extends QvDesktopMember>(name: K, ...args: MemberArgs<K>): unknown {
  const fn = member(name)
  if (!fn) return undefined
  try {
    const result: unknown = (fn as (...a: unknown[]) => unknown)(...args)
    if (isThenable(result)) Promise.resolve(result).catch(() => undefined)
    return result
  } catch {
    return undefined
  }
}

/** The bridge members that take a handler. */
export type BridgeEvent = 'onNav' | 'onToast' | 'onShotDone' | 'onOpenPeer'

/**
 * Hands `handler` to a subscription member and gives back its undo. The shell's own unsubscriber is
 * called where the member returns one; either way the handler runs no more once undone, since an older
 * shell has no way to remove it. A missing member subscribes nothing (see `hasBridgeMember`).
 */
export function onBridgeEvent(name: BridgeEvent, handler: (value: unknown) => void): () => void {
  let active = true
  const unsubscribe = callBridgeNow(name, (value: unknown) => {
    if (active) handler(value)
  })
  return () => {
    if (!active) return
    active = false
    if (typeof unsubscribe !== 'function') return
    try {
      ;(unsubscribe as () => unknown)()
    } catch {
      /* the shell has let go, or cannot */
    }
  }
}

/** The shell's `__QV_APP_VERSION__`, as set (undefined outside the shell). */
export function desktopAppVersion(): unknown {
  try {
    return shellGlobals()?.__QV_APP_VERSION__
  } catch {
    return undefined
  }
}

/** Publishes the actions the shell may call (`window.__qvDesktopActions`). */
export function setDesktopActions(actions: DesktopActions): void {
  try {
    const globals = shellGlobals()
    if (globals) globals.__qvDesktopActions = actions
  } catch {
    /* no window global */
  }
}

/** Publishes the scan-confirm state for the shell (`window.__qvScan`). */
export function setDesktopScanState(state: object): void {
  try {
    const globals = shellGlobals()
    if (globals) globals.__qvScan = state
  } catch {
    /* no window global */
  }
}
