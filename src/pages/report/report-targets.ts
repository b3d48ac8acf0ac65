// What the form offers for each kind of target: its word, its icon and its reasons, in order.

export interface TargetKind {
  word: string
  /** Shown in the card for every kind but a user, who shows their avatar. */
  icon: string
  reasons: readonly string[]
}

const USER_REASONS = ['色情低俗', '垃圾广告', '诈骗 / 骗钱', '辱骂骚扰', '侵权 / 冒充他人', '其他违规']

const KINDS: Record<string, TargetKind> = {
  user: { word: '用户', icon: '👤', reasons: USER_REASONS },
  moment: {
    word: '动态',
    icon: '🖼',
    reasons: ['色情低俗', '垃圾广告', '诈骗 / 骗钱', '不实信息', '侵犯隐私', '其他违规'],
  },
  message: {
    word: '消息',
    icon: '💬',
    reasons: ['垃圾广告', '诈骗 / 骗钱', '辱骂骚扰', '传播违禁内容', '其他违规'],
  },
}

/** Any type outside the table is offered as a user, with the person icon. */
export function targetKind(type: string): TargetKind {
  return Object.hasOwn(KINDS, type) ? (KINDS[type] as TargetKind) : (KINDS.user as TargetKind)
}
