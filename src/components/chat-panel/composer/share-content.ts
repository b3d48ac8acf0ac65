// The JSON contents of dice, name cards and listen-together invites, keys in this order.

import type { Friend } from '../../../api/types/contacts'
import { deployRoot } from '../../../config'
import { fileNameFromUrl } from '../../../utils/messages/media'

export const MAX_FACE_LENGTH = 4

/** A face as typed: digits only, at most four. */
export function cleanFace(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_FACE_LENGTH)
}

/** The point thrown: one of the trimmed faces when custom (else "1"), else 1 to 6. */
export function dicePoint(
  custom: boolean,
  faces: readonly string[],
  random: () => number = Math.random,
): string {
  if (!custom) return String(1 + Math.min(5, Math.floor(random() * 6)))
  const kept = faces.map((face) => face.trim()).filter((face) => face !== '')
  if (kept.length === 0) return '1'
  return kept[Math.min(kept.length - 1, Math.floor(random() * kept.length))]
}

export function diceContent(point: string, custom: boolean): string {
  return JSON.stringify({ point, custom: custom ? 1 : 0 })
}

export function friendName(friend: Pick<Friend, 'alias' | 'nickname' | 'tavrel_no'>): string {
  return friend.alias || friend.nickname || friend.tavrel_no
}

export function nameCardContent(friend: Friend): string {
  return JSON.stringify({
    id: friend.id === 0 ? '' : friend.id,
    tavrel_no: friend.tavrel_no,
    nickname: friendName(friend),
    avatar: friend.avatar || '',
  })
}

export type CosyncTab = 'music' | 'video'

/** True when the URL is http or https, read against the deployment root (an upload's path counts). */
export function isMediaUrl(url: string): boolean {
  try {
    const parsed = new URL(url, deployRoot())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export function cosyncContent(tab: CosyncTab, url: string, pickedName: string): string {
  return JSON.stringify({
    kind: tab === 'music' ? 'audio' : 'video',
    url,
    name: pickedName || fileNameFromUrl(url),
  })
}
