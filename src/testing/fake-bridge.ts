// A fake desktop shell: installs `qvDesktop` and `__QV_DESKTOP__` on window and records every member call.
//
//   const shell = installFakeBridge({ httpRequest: async () => ({ ok: true, text: '{"code":0}' }) })
//   ... code under test ...
//   expect(shell.callsTo('httpRequest')[0][0].url).toBe(...)
//   shell.uninstall()
//
// Only the members passed in exist on the bridge, so "the bridge lacks X" is the default. A member given as
// `true` records its calls and returns undefined. `inShell: false` installs the bridge without the shell flag;
// `bridge: false` sets the flag with no bridge. `uninstall` also removes what the app published for the shell
// (`__qvDesktopActions`, `__qvScan`).

import type { QvDesktop, QvDesktopMember } from '../platform/desktop'

type MemberScript<K extends QvDesktopMember> = NonNullable<QvDesktop[K]> | true

export type FakeBridgeMembers = { [K in QvDesktopMember]?: MemberScript<K> }

export interface FakeBridgeOptions {
  inShell?: boolean
  bridge?: boolean
  appVersion?: unknown
}

export interface BridgeCall {
  name: QvDesktopMember
  args: unknown[]
}

export interface FakeBridge {
  readonly calls: BridgeCall[]
  /** The argument lists of every call to `name`, in order. */
  callsTo(name: QvDesktopMember): unknown[][]
  /** The handler the app passed to a subscription member (onNav, onToast, onShotDone, onOpenPeer). */
  handlerOf(name: QvDesktopMember): ((value: unknown) => void) | undefined
  uninstall(): void
}

const GLOBALS = [
  'qvDesktop',
  '__QV_DESKTOP__',
  '__QV_APP_VERSION__',
  '__qvDesktopActions',
  '__qvScan',
] as const

export function installFakeBridge(
  members: FakeBridgeMembers = {},
  options: FakeBridgeOptions = {},
): FakeBridge {
  const target = window as unknown as Record<string, unknown>
  const calls: BridgeCall[] = []
  const bridge: Record<string, unknown> = {}
  for (const [name, script] of Object.entries(members) as [QvDesktopMember, unknown][]) {
    bridge[name] = (...args: unknown[]) => {
      calls.push({ name, args })
      return typeof script === 'function' ? (script as (...a: unknown[]) => unknown)(...args) : undefined
    }
  }
  if (options.bridge !== false) target.qvDesktop = bridge
  if (options.inShell !== false) target.__QV_DESKTOP__ = true
  if (options.appVersion !== undefined) target.__QV_APP_VERSION__ = options.appVersion

  const callsTo = (name: QvDesktopMember): unknown[][] =>
    calls.filter((call) => call.name === name).map((call) => call.args)

  return {
    calls,
    callsTo,
    handlerOf(name) {
      const last = callsTo(name).at(-1)?.[0]
      return typeof last === 'function' ? (last as (value: unknown) => void) : undefined
    },
    uninstall() {
      for (const name of GLOBALS) delete target[name]
    },
  }
}
