// The panel's texts and its sixteen rows, worked out from the panel's state: the table alone, so that
// the order, the titles and the switch texts are checked without mounting.

import type { User } from '../../api/types'

export type DesktopRowKey =
  | 'qrcode'
  | 'profile'
  | 'password'
  | 'devices'
  | 'privacy'
  | 'notify'
  | 'banner'
  | 'bubble'
  | 'theme'
  | 'ring'
  | 'appLock'
  | 'collected'
  | 'dlDir'
  | 'imgDir'
  | 'topWin'
  | 'update'

export interface DesktopRow {
  key: DesktopRowKey
  title: string
  line: string
  icon: string
  /** "开" or "关" for a switch, the theme's name for the theme row, else "". */
  value: string
}

export type DesktopThemeIndex = 0 | 1 | 2

/** The theme sheet's options, indexed by `theme_mode`. */
export const desktopThemes = [
  { icon: '◐', name: '跟随系统（Windows 深浅色）' },
  { icon: '☀', name: '浅色' },
  { icon: '☾', name: '深色' },
] as const

export interface DesktopRowState {
  notifyMessages: boolean
  notifyFloat: boolean
  appLock: boolean
  alwaysOnTop: boolean
  themeIndex: DesktopThemeIndex
  /** The shell's version; "" until it is known. */
  version: string
}

export const switchText = (on: boolean): string => (on ? '开' : '关')

export function updateLine(version: string): string {
  return version ? `当前版本 v${version}` : '当前版本'
}

export function desktopRows(state: DesktopRowState): DesktopRow[] {
  const row = (key: DesktopRowKey, icon: string, title: string, line: string, value = ''): DesktopRow => ({
    key,
    title,
    line,
    icon,
    value,
  })
  return [
    row('qrcode', '▦', '我的二维码', '扫码快速添加好友 · 含性别/年龄/地区'),
    row('profile', '☺', '账号资料', '昵称、头像、性别、年龄、地区'),
    row('password', '✱', '修改密码', '建议定期更换密码，保护账号安全'),
    row('devices', '▭', '多端管理', '查看和管理登录的设备'),
    row('privacy', '◍', '隐私设置', '加好友验证、朋友圈可见范围'),
    row(
      'notify',
      '✉',
      '新消息通知',
      '收到消息时弹 Windows 系统通知（软件最小化也会弹）',
      switchText(state.notifyMessages),
    ),
    row(
      'banner',
      '❏',
      '悬浮通知',
      '右下角弹应用内悬浮卡（点击直达会话），比系统通知更可靠',
      switchText(state.notifyFloat),
    ),
    row('bubble', '❍', '气泡样式', '聊天消息气泡的颜色与样式'),
    row('theme', '◐', '深色模式', '浅色 / 深色 / 跟随系统', desktopThemes[state.themeIndex].name),
    row('ring', '♪', '铃声设置', '来电铃声与消息提示音，可试听'),
    row('appLock', '⚷', '应用锁', '开启后启动或从托盘唤回需输入 4 位 PIN', switchText(state.appLock)),
    row('collected', '★', '收藏 · 云笔记', '长按聊天消息收藏 · 云端跨端同步'),
    row('dlDir', '⇩', '文件下载目录', '聊天里的文件下载到这个文件夹（点一下可改）'),
    row('imgDir', '▣', '图片保存目录', '保存图片时使用的文件夹（点一下可改）'),
    row('topWin', '⇱', '窗口置顶', '让Pelorin始终显示在其他窗口上方', switchText(state.alwaysOnTop)),
    row('update', '⟳', '检查更新', updateLine(state.version)),
  ]
}

export interface DesktopCard {
  avatar: string
  avatarName: string
  name: string
  handle: string
}

export function desktopCard(user: User | null): DesktopCard {
  return {
    avatar: user?.avatar ?? '',
    avatarName: user?.nickname || user?.tavrel_no || '我',
    name: user?.nickname || user?.tavrel_no || '未设置昵称',
    handle: `Vellix号 ${user?.tavrel_no || '-'}`,
  }
}

/** A PIN the shell accepts: exactly four digits, after trimming. */
export function isFourDigitPin(pin: string): boolean {
  return /^\d{4}$/.test(pin)
}
