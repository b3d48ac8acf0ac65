// The system-notice summary behind the conversations tab's notice row, and the notice client of the notice
// pages. Every request is silent: the callers decide what to show.

import { readonly, ref } from 'vue'
import {
  getNoticeDetail as requestNoticeDetail,
  getNoticeList as requestNoticeList,
  getNoticeSummary,
  postNoticeRead,
} from '../api/endpoints'
import { ApiError } from '../api'
import { asNumber, asRecord, isRecord } from '../api/read'
import {
  readSystemNotice,
  type NoticeDetail,
  type NoticePage,
  type NoticeReadReply,
  type NoticeSummary,
  type SystemNotice,
} from '../api/types'
import { getStorage, setStorage } from '../platform/storage'
import { rawMe } from './session'
import { NOTICE_SUMMARY_CACHE_KEY } from '../storage-keys'

/** The avatar of the notice row and the badge picture of the notice list. */
export const noticeIcon = '/static/notice.png'

export interface NoticeSummaryCache {
  uid: number
  unread: number
  latest: SystemNotice | null
  enabled: boolean
  hidden: boolean
  ts: number
}

/** An answer of the notice client: the reply's data, or the API client's error value. */
export type NoticeAnswer<T> = { ok: true; data: T } | { ok: false; error: ApiError }

export type { NoticeReadReply }

const unread = ref(0)
const latest = ref<SystemNotice | null>(null)
const enabled = ref(true)
const hidden = ref(false)
const loaded = ref(false)

export const noticeUnread = readonly(unread)
export const noticeLatest = readonly(latest)
export const noticeEnabled = readonly(enabled)
export const noticeHidden = readonly(hidden)
export const noticeSummaryLoaded = readonly(loaded)

function storedUserId(): number {
  const me = rawMe()
  return asNumber(me.id) || asNumber(me.user_id) || 0
}

export function saveNoticeSummaryCache(): void {
  const cache: NoticeSummaryCache = {
    uid: storedUserId(),
    unread: unread.value,
    latest: latest.value,
    enabled: enabled.value,
    hidden: hidden.value,
    ts: Date.now(),
  }
  try {
    setStorage(NOTICE_SUMMARY_CACHE_KEY, cache)
  } catch {
    /* the values stay in memory */
  }
}

/** Module start: the cached summary, only when it belongs to the stored user. */
export function restoreNoticeSummary(): void {
  let cache: unknown
  try {
    cache = getStorage(NOTICE_SUMMARY_CACHE_KEY)
  } catch {
    cache = null
  }
  const found = isRecord(cache) && asNumber(cache.uid) === storedUserId()
  const record = found ? asRecord(cache) : {}
  unread.value = asNumber(record.unread)
  latest.value = isRecord(record.latest) ? readSystemNotice(record.latest) : null
  enabled.value = record.enabled !== false
  hidden.value = Boolean(record.hidden)
  loaded.value = found
}

/** The notice pages' local count (a card opened, everything marked read). */
export function setNoticeUnread(n: unknown): void {
  unread.value = asNumber(n)
}

/** The notice row's hide reply: `hidden` and `enabled` where the reply has them. */
export function applyNoticeVisibility(reply: unknown): void {
  const fields = asRecord(reply)
  if ('hidden' in fields) hidden.value = Boolean(fields.hidden)
  if ('enabled' in fields) enabled.value = Boolean(fields.enabled)
  loaded.value = true
  saveNoticeSummaryCache()
}

export async function refreshNoticeSummary(): Promise<NoticeSummary | null> {
  let summary: NoticeSummary
  try {
    summary = await getNoticeSummary()
  } catch {
    loaded.value = true
    return null
  }
  unread.value = summary.unread
  latest.value = summary.latest
  if (summary.enabled !== undefined) enabled.value = summary.enabled
  if (summary.hidden !== undefined) hidden.value = summary.hidden
  loaded.value = true
  saveNoticeSummaryCache()
  return summary
}

/** The request's data, or the API client's error value when it failed. */
async function answer<T>(request: Promise<T>): Promise<NoticeAnswer<T>> {
  let data: T
  try {
    data = await request
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    return { ok: false, error }
  }
  return { ok: true, data }
}

export function getNoticeList(page = 1, limit = 20): Promise<NoticeAnswer<NoticePage>> {
  return answer(requestNoticeList(page, limit))
}

/** `data` is null for an empty answer. */
export function getNoticeDetail(id: number | string): Promise<NoticeAnswer<NoticeDetail | null>> {
  return answer(requestNoticeDetail(id))
}

/** One notice read, or all of them without an id; null on failure. */
export async function markNoticeRead(id?: number | string): Promise<NoticeReadReply | null> {
  let reply: NoticeReadReply
  try {
    reply = await postNoticeRead(id)
  } catch {
    return null
  }
  if (reply.unread !== undefined) unread.value = reply.unread
  loaded.value = true
  saveNoticeSummaryCache()
  return reply
}
