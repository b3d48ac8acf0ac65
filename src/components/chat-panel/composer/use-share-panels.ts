// The dice panel, the card picker and the listen-together panel, and what they send. Their state lives
// with the panel: the dice faces stay after a send and after a close.

import { computed, reactive } from 'vue'
import { uploadToServer } from '../../../api'
import { getFriends, sendMessage } from '../../../api/endpoints'
import type { Friend } from '../../../api/types/contacts'
import { MessageKind } from '../../../api/types/message-kinds'
import { showToast } from '../../../platform/feedback'
import { pickAndroidFile } from '../../../utils/pick-file'
import { fileForLocalPath, releaseLocalPath } from '../../../platform/files'
import { notifyLabel } from '../../../utils/messages/notify-label'
import { readCosyncContent } from '../../../api/types/message-content'
import { fileNameFromUrl } from '../../../utils/messages/media'
import { cosyncTitle } from '../../../utils/messages/payloads'
import type { PanelMessage } from '../panel-message'
import type { ComposerList, ComposerPeer } from './composer-send'
import {
  cleanFace,
  cosyncContent,
  diceContent,
  dicePoint,
  isMediaUrl,
  nameCardContent,
  type CosyncTab,
} from './share-content'

/**
 * Peer, round and disposal are functions, not values, so a send can take them when it starts and
 * ask again after its request has returned.
 */
export interface SharePanelOptions {
  list: ComposerList
  peer(): ComposerPeer
  chatRound(): number
  disposed(): boolean
}

/** One entry of the listen-together record view. */
export interface MediaRecord {
  key: string
  icon: string
  name: string
  url: string
  /**
   * Goes into the invite's name when the record is picked. It is empty for voice clips and earlier
   * invites, so their display label in `name` is not sent as a file name.
   */
  fileName: string
  tab: CosyncTab
}

/** The loaded voice clips, files and invites, in list order, as the record view offers them. */
export function mediaRecords(rows: readonly PanelMessage[]): MediaRecord[] {
  return rows.flatMap((row): MediaRecord[] => {
    const key = String(row.k ?? row.id)
    if (row.msg_type === MessageKind.Voice) {
      // `||` rather than `??`, so an empty `voice_url` also falls back to the content.
      const url = row.voice_url || row.content
      return [{ key, icon: '♪', name: '语音消息', url, fileName: '', tab: 'music' }]
    }
    if (row.msg_type === MessageKind.File) {
      const name = fileNameFromUrl(row.content)
      return [{ key, icon: '📄', name, url: row.content, fileName: name, tab: 'music' }]
    }
    if (row.msg_type === MessageKind.CosyncInvite) {
      const invite = readCosyncContent(row.content)
      // Any kind other than 'video' is offered as music.
      const video = invite.kind === 'video'
      return [
        {
          key,
          icon: video ? '▶' : '♪',
          name: cosyncTitle(row),
          url: invite.url,
          fileName: '',
          tab: video ? 'video' : 'music',
        },
      ]
    }
    return []
  })
}

export function useSharePanels(options: SharePanelOptions) {
  const dice = reactive({ open: false, custom: false, faces: ['1', '2', '3', '4', '5', '6'] })
  const cards = reactive({ open: false, friends: [] as Friend[] })
  const cosync = reactive({ open: false, tab: 'music' as CosyncTab, url: '', name: '', recordView: false })
  // Counts the picker's openings, so that only the latest one may fill the friend list.
  let cardRound = 0

  const toast = (title: string): void => {
    if (!options.disposed()) showToast(title)
  }

  const records = computed(() => mediaRecords(options.list.messages.value))

  function setFace(index: number, text: string): void {
    // An index outside the six faces is ignored; writing to it would lengthen the array.
    if (index >= 0 && index < dice.faces.length) dice.faces[index] = cleanFace(text)
  }

  // Shared by the three senders. A failed request is logged, shown as a toast and returned as
  // false, so callers check the result instead of catching.
  async function sendJson(kind: number, content: string, fullLoad: boolean): Promise<boolean> {
    // Peer and round are taken before the request: if the chat changes meanwhile, the label still
    // goes to the peer the message was sent to.
    const peer = options.peer()
    const round = options.chatRound()
    try {
      await sendMessage({ to_tavrel_no: peer.tavrel_no, content, msg_type: kind })
    } catch (error) {
      console.error('发送失败：', error)
      toast('发送失败')
      return false
    }
    notifyLabel(peer.id, kind)
    // With a round of 4 at the start and 5 now, the panel has moved to another chat, and this send
    // no longer reloads its list.
    if (fullLoad && round === options.chatRound() && !options.disposed()) void options.list.loadMessages(true)
    return true
  }

  async function sendDice(): Promise<void> {
    // Closes before the request, so a failed throw leaves only the toast; the faces stay for the
    // next opening.
    dice.open = false
    const point = dicePoint(dice.custom, dice.faces)
    await sendJson(MessageKind.Dice, diceContent(point, dice.custom), true)
  }

  async function openCardPicker(): Promise<void> {
    cards.open = true
    // Opened twice quickly, the calls hold rounds 1 and 2; if answer 1 comes last, it finds
    // `cardRound` at 2 and is dropped.
    const round = ++cardRound
    // A failure counts as no friends, which also clears the list of an earlier opening.
    const friends = await getFriends().catch((): Friend[] => [])
    if (round === cardRound) cards.friends = friends
  }

  async function sendNameCard(friend: Friend): Promise<void> {
    cards.open = false
    await sendJson(MessageKind.NameCard, nameCardContent(friend), true)
  }

  function openCosync(tab: CosyncTab): void {
    cosync.open = true
    cosync.tab = tab
    cosync.url = ''
    cosync.name = ''
    cosync.recordView = false
  }

  function clearCosyncFile(): void {
    cosync.url = ''
    cosync.name = ''
  }

  async function pickCosyncFile(): Promise<void> {
    const path = await pickAndroidFile()
    if (!path) return
    // Read before the upload, because `finally` releases the path. The server's address may carry
    // a different name: 夜曲.mp3 can come back as a.mp3.
    const name = fileForLocalPath(path)?.name ?? ''
    try {
      const { url } = await uploadToServer(path)
      // Thrown into the catch below, so an answer without an address ends like a failed upload and
      // leaves the current link and name alone.
      if (!url) throw new Error('上传结果没有地址')
      cosync.url = url
      cosync.name = name
      toast('文件已上传')
    } catch (error) {
      console.error('上传失败：', error)
      toast('上传失败')
    } finally {
      releaseLocalPath(path)
    }
  }

  function pickRecord(record: MediaRecord): void {
    cosync.url = record.url
    cosync.name = record.fileName
    // The record decides the tab: a video picked from the music tab switches the panel to video.
    cosync.tab = record.tab
    cosync.recordView = false
  }

  async function sendCosyncInvite(): Promise<void> {
    const url = cosync.url.trim()
    if (url === '' || !isMediaUrl(url)) {
      toast('请输入链接或选择文件')
      return
    }
    // No list reload for an invite. When the send fails, the panel stays open with its link and
    // name, ready for another try.
    const sent = await sendJson(MessageKind.CosyncInvite, cosyncContent(cosync.tab, url, cosync.name), false)
    if (!sent) return
    toast('邀请已发送')
    cosync.open = false
    clearCosyncFile()
  }

  /** The record view first, then the open panel; false when none was open. */
  function closeTopLayer(): boolean {
    // The record view lies inside the panel, so one call closes the view and the next closes the
    // panel.
    if (cosync.open && cosync.recordView) {
      cosync.recordView = false
      return true
    }
    for (const panel of [cosync, dice, cards]) {
      if (panel.open) {
        panel.open = false
        return true
      }
    }
    return false
  }

  /** At a peer change; the dice faces stay. */
  function closeAll(): void {
    // The link and name may stay here, since `openCosync` empties them at the next opening.
    dice.open = false
    cards.open = false
    cosync.open = false
    cosync.recordView = false
  }

  return {
    closeAll,
    dice,
    cards,
    cosync,
    records,
    setFace,
    sendDice,
    openCardPicker,
    sendNameCard,
    openCosync,
    clearCosyncFile,
    pickCosyncFile,
    pickRecord,
    sendCosyncInvite,
    closeTopLayer,
  }
}

export type SharePanels = ReturnType<typeof useSharePanels>
