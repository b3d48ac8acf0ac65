// The user profile: a person's card, then (once their profile has come) the friend's entries, the star,
// the moments card and the actions, or "添加好友" for anyone else. The profile loads again each time the
// page comes back, so a friend deleted, blocked or noted meanwhile shows as they now are.

import { computed, reactive, type ComputedRef } from 'vue'
import { ApiError } from '../../api'
import { getFriendProfile, getMoments, sendFriendRequest, updateFriendProfile } from '../../api/endpoints'
import type { FriendProfile, Moment } from '../../api/types'
import { readFriendProfile } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { decodeOnce, onLoad, onShow, type PageQuery } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { openChat, openFriendProfile, openUserMoments, type CallKind } from '../../routes'
import { me } from '../../stores/session'
import { pageStatusBarColor } from '../../utils/theme'
import { collectPictures, prefetchPictures, type ProfilePicture } from './profile-pictures'

export interface UserProfileState {
  id: string
  tavrelNo: string
  nickname: string
  avatar: string
  /** The query's name, avatar and online state until the profile arrives; then the profile as a whole. */
  shown: FriendProfile
  moments: readonly Moment[]
  pictures: ProfilePicture[]
  friend: boolean
  starred: boolean
  self: boolean
  /**
   * Means the profile request has ended, well or badly; it says nothing about the moments.
   */
  loaded: boolean
}

export interface UserProfile {
  state: UserProfileState
  /** The shown profile's `nickname`, else the query's. */
  shownName: ComputedRef<string>
  loadUserProfile: () => Promise<void>
  toggleProfileStar: () => Promise<void>
  requestFriendFromProfile: () => Promise<void>
  pictureFailed: (picture: ProfilePicture) => void
  openFriendDetails: () => Promise<void>
  openChatWith: (call?: CallKind) => Promise<void>
  openMoments: () => Promise<void>
}

/** Friends when `is_friend` is exactly 1, or when they have a friendship date. */
export function isFriendProfile(profile: FriendProfile): boolean {
  // The comparison is strict: the text "1" does not count as 1. A non-empty created_at is enough
  // by itself, even when is_friend is 0.
  return profile.is_friend === 1 || profile.created_at !== ''
}

function requestFailureText(error: unknown): string {
  // With || an empty string falls through as well, so a refusal with neither text still gives a
  // readable toast.
  if (error instanceof ApiError) return error.msg || error.errMsg || '发送失败'
  return (error instanceof Error && error.message) || '发送失败'
}

export function useUserProfile(): UserProfile {
  const state: UserProfileState = reactive({
    id: '',
    tavrelNo: '',
    nickname: '',
    avatar: '',
    shown: readFriendProfile({}),
    moments: [],
    pictures: [],
    friend: false,
    starred: false,
    self: false,
    loaded: false,
  })
  // Tells the first show, which comes with the load, from later returns to the page.
  let shownBefore = false

  const shownName = computed(() => state.shown.nickname || state.nickname)

  function takeProfile(profile: FriendProfile): void {
    // The card is replaced, not merged, so a profile without a nickname or avatar blanks those
    // fields here. The query's values stay in state.nickname and state.avatar as fallbacks.
    state.shown = profile
    state.friend = isFriendProfile(profile)
    state.starred = profile.is_star === 1
  }

  async function loadProfile(): Promise<void> {
    try {
      const profile = await getFriendProfile(state.tavrelNo)
      // No profile in the answer leaves the query's card and the current flags alone.
      if (profile) takeProfile(profile)
    } catch (error) {
      console.warn('[profile] profile failed', error)
    } finally {
      // Set on failure too, so the page leaves its waiting state and treats the person as no
      // friend if no profile ever came.
      state.loaded = true
    }
  }

  async function loadMoments(): Promise<void> {
    try {
      const list = await getMoments('user', state.tavrelNo)
      if (!list) return
      state.moments = list
      state.pictures = collectPictures(list)
      prefetchPictures(state.pictures)
    } catch (error) {
      console.warn('[profile] moments failed', error)
    }
  }

  // The two run side by side and may end in either order.
  async function loadUserProfile(): Promise<void> {
    // Nothing is requested without a handle, and `loaded` then stays false.
    if (!state.tavrelNo) return
    // Each of the two catches its own errors, so one failing neither rejects this nor hides the
    // other's result.
    await Promise.all([loadProfile(), loadMoments()])
  }

  async function toggleProfileStar(): Promise<void> {
    const next = state.starred ? 0 : 1
    const { shown } = state
    try {
      // The other five fields go along as last loaded, so a change of star carries the alias,
      // phone, tags, memo and block unchanged. From starred false, is_star is sent as 1.
      await updateFriendProfile(state.tavrelNo, {
        is_star: next,
        is_blocked: shown.is_blocked ? 1 : 0,
        alias: shown.alias,
        phone: shown.phone,
        tags: shown.tags,
        memo: shown.memo,
      })
    } catch {
      showToast('操作失败')
      return
    }
    // Changed only after the server accepted. The next toggle starts from this flag, not from
    // shown.is_star, which keeps its loaded value.
    state.starred = next === 1
    showToast(next ? '已关注' : '已取消关注')
  }

  async function requestFriendFromProfile(): Promise<void> {
    if (!state.tavrelNo) {
      showToast('缺少好友信息')
      return
    }
    try {
      const { auto } = await sendFriendRequest(state.tavrelNo, '')
      // Only the toast tells the outcome: `friend` is not touched here, even when the friendship
      // was made at once.
      showToast(auto ? '已添加好友' : '好友请求已发送')
    } catch (error) {
      showToast(requestFailureText(error))
    }
  }

  function pictureFailed(picture: ProfilePicture): void {
    // The picture has to be the entry from state.pictures for the view to follow. If the full
    // picture fails as well, the same value is assigned again, which triggers no new render and so
    // no loop.
    picture.thumb = picture.url
  }

  const openFriendDetails = () => openFriendProfile({ tavrel_no: state.tavrelNo, nickname: shownName.value })

  // The id prefers the query and the avatar prefers the profile. With id '' in the query and 9 in
  // the profile, the chat opens with 9.
  const openChatWith = (call?: CallKind) =>
    openChat(
      {
        id: state.id || state.shown.id || '',
        tavrel_no: state.tavrelNo,
        nickname: shownName.value,
        avatar: state.shown.avatar || state.avatar,
      },
      call,
    )

  const openMoments = () => openUserMoments({ tavrel_no: state.tavrelNo, nickname: shownName.value })

  onLoad((query: PageQuery) => {
    state.id = decodeOnce(query.id)
    state.tavrelNo = decodeOnce(query.tavrel_no)
    state.nickname = decodeOnce(query.nickname)
    state.avatar = decodeOnce(query.avatar)
    const myHandle = me.value?.tavrel_no ?? ''
    // The check for '' keeps a signed-out visitor and a missing handle from counting as the same
    // person.
    state.self = myHandle !== '' && myHandle === state.tavrelNo
    // Starts from an empty profile so that every field exists before the answer. A missing
    // `online` becomes NaN and '' becomes 0, so both show as offline; "1" gives 1.
    state.shown = {
      ...readFriendProfile({}),
      nickname: state.nickname,
      avatar: state.avatar,
      is_online: Number(query.online) ? 1 : 0,
    }
    setThemeColorMeta(pageStatusBarColor())
    void loadUserProfile()
  })

  onShow(() => {
    // onLoad has already started the profile request, so loading on the first show would send it
    // twice.
    if (!shownBefore) {
      shownBefore = true
      return
    }
    // Only the profile is fetched again; the moments and their pictures stay as first loaded.
    if (state.tavrelNo) void loadProfile()
  })

  return {
    state,
    shownName,
    loadUserProfile,
    toggleProfileStar,
    requestFriendFromProfile,
    pictureFailed,
    openFriendDetails,
    openChatWith,
    openMoments,
  }
}
