// The texts of the "我的" tab that are worked out from values: the version, the theme names, the card.

import type { User } from '../../api/types'

/** The app runtime's version as name + "（" + code + "）", or whichever of the two it has. */
export function versionText(name: string, code: number | string): string {
  const codeText = String(code)
  if (name && codeText) return `${name}（${codeText}）`
  return name || codeText
}

/** The theme sheet's options, indexed by `theme_mode`. */
export const themeOptions = ['跟随系统', '浅色', '深色'] as const

export type ThemeIndex = 0 | 1 | 2

/** `theme_mode` as stored: 0, 1 or 2, anything else (missing included) 0. */
export function themeIndexOf(stored: unknown): ThemeIndex {
  const mode = Number(stored)
  return mode === 1 || mode === 2 ? mode : 0
}

export interface ProfileCard {
  avatar: string
  avatarName: string
  nickname: string
  handle: string
}

export function profileCard(user: User | null): ProfileCard {
  return {
    avatar: user?.avatar ?? '',
    avatarName: user?.nickname || user?.tavrel_no || '',
    nickname: user?.nickname || '未设置',
    handle: `Vellix号：${user?.tavrel_no || '-'}`,
  }
}

export function appLockLine(enabled: boolean): string {
  return enabled ? '已开启 · 退后台需解锁' : 'PIN / 指纹 · 面容'
}

export function fxLine(enabled: boolean): string {
  return enabled ? '已开启 · 节日期间自动呈现节日背景' : '已关闭'
}
