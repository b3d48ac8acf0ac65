// The forward: the type sheet, the picker of friends, and the sends to the chosen friend, one by one
// or as one merged record; a picture from the image viewer goes on its own. Forwards send no notify
// text and leave the list as it is.
import { reactive } from 'vue'
import { getFriends, sendMessage } from '../../../api/endpoints'
import type { Friend } from '../../../api/types'
import { MessageKind } from '../../../api/types/message-kinds'
import { showToast } from '../../../platform/feedback'
import { isLocalUrl } from '../../image-viewer/viewer-images'
import { mergeForwardText, singleForwardFields, type ChatNames } from './forward-content'
import type { Selection } from './use-selection'

export type ForwardMode = 'single' | 'merge'

export interface ForwardState {
  typeSheetOpen: boolean
  pickerOpen: boolean
  mode: ForwardMode
  friends: Friend[]
  /** A picture forwarded from the image viewer; empty otherwise. */
  imageUrl: string
}

export const friendName = (friend: Friend): string =>
  friend.alias || friend.nickname || friend.tavrel_no || ''

export interface ForwardOptions {
  selection: Selection
  names: () => ChatNames
}

export function useForward(options: ForwardOptions) {
  const { selection } = options
  const state: ForwardState = reactive({
    typeSheetOpen: false,
    pickerOpen: false,
    mode: 'merge',
    friends: [],
    imageUrl: '',
  })
  let unmounted = false
  // The picker stays open during the sends: a second tap must not send the selection again.
  let sending = false

  async function loadFriends(): Promise<void> {
    let friends: Friend[] = []
    try {
      friends = await getFriends()
    } catch {
      /* an empty picker says "暂无好友" */
    }
    if (!unmounted) state.friends = friends
  }

  function openPicker(mode: ForwardMode): void {
    if (selection.state.ids.length === 0) {
      showToast('请先选择消息')
      return
    }
    state.mode = mode
    state.pickerOpen = true
    void loadFriends()
  }

  /** The image viewer's forward: the picker opens once the friends are there. */
  async function forwardImage(url: string): Promise<void> {
    // A picture that is still on this device (a chosen file, a waiting screenshot's data URL) has no
    // address a friend could open.
    if (!url || isLocalUrl(url)) return
    state.imageUrl = url
    await loadFriends()
    if (!unmounted) state.pickerOpen = true
  }

  function closePicker(): void {
    state.pickerOpen = false
    state.imageUrl = ''
  }

  function chooseType(mode: ForwardMode): void {
    state.typeSheetOpen = false
    openPicker(mode)
  }

  async function sendRows(to: string): Promise<boolean> {
    const rows = selection.selectedRows()
    if (rows.length === 0) {
      showToast('请先选择消息')
      return false
    }
    if (state.mode === 'merge') {
      await sendMessage({ to_tavrel_no: to, content: mergeForwardText(rows, options.names()) })
      return true
    }
    // One at a time, each after the previous one has answered.
    for (const row of rows) await sendMessage(singleForwardFields(row, to))
    return true
  }

  /** Only a friend of the picker's list can receive a forward; one forward at a time. */
  async function forwardToFriend(friend: Friend): Promise<void> {
    if (sending || !state.friends.some((known) => known.tavrel_no === friend.tavrel_no)) return
    sending = true
    try {
      await forwardTo(friend)
    } finally {
      sending = false
    }
  }

  async function forwardTo(friend: Friend): Promise<void> {
    const name = friendName(friend)
    const to = friend.tavrel_no
    if (state.imageUrl) {
      try {
        await sendMessage({ to_tavrel_no: to, content: state.imageUrl, msg_type: MessageKind.Image })
      } catch {
        showToast('转发失败')
        return
      }
      showToast(`已转发到 ${name}`)
      closePicker()
      return
    }
    try {
      if (!(await sendRows(to))) return
    } catch {
      showToast('转发失败')
      return
    }
    showToast(`已转发到 ${name}`)
    state.pickerOpen = false
    selection.end()
  }

  function dispose(): void {
    unmounted = true
  }

  return { state, openPicker, forwardImage, closePicker, chooseType, forwardToFriend, dispose }
}

export type Forward = ReturnType<typeof useForward>
