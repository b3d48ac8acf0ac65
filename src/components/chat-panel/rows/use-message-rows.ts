// What the rows of one panel share: the voice player, the picture fallbacks, the players over the
// panel, the recall clock, the long-press, and the taps of every kind. The frame creates it once and
// hands it to the rows; the hooks are the parts that other pieces of the panel fill in.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { MessageBody } from '../../../utils/messages/message-body'
import type { CallRecordKind } from '../../../utils/messages/call-record'
import { useChatImageSrc } from './chat-image-src'
import type { PanelMessage } from '../panel-message'
import { canReEdit, useRecallClock } from './recall-edit'
import { openFile, openInvite, openLink, openNameCard, openOwnProfile, type LinkChat } from './row-links'
import { useLongPress, type PressPoint } from '../../context-menu/use-long-press'
import { useRowOverlays } from '../overlays/use-row-overlays'
import { useVoicePlayback } from './use-voice-playback'

export type { LinkChat } from './row-links'
export type { PressPoint } from '../../context-menu/use-long-press'

// A row's long press: 800 ms still within 6 px, and none right after a scroll (the end of a fling).
const LONG_PRESS_MS = 800
const MOVE_TOLERANCE_PX = 6
const SCROLL_QUIET_MS = 400

/** What the rows hand on to the rest of the panel. */
export interface MessageRowHooks {
  /** The message menu at a point of the screen. */
  openMessageMenu: (row: PanelMessage, point: PressPoint) => void
  sendReaction: (row: PanelMessage, emoji: string) => void
  startCall: (kind: CallRecordKind) => void
  /** The image viewer's forward, with the picture's full address. */
  forwardImage: (url: string) => void
  /** A recalled text taken back: it becomes the composer's text, which takes the focus. */
  reEdit: (text: string) => void
  openPeerProfile: () => void
  /** The picture of an image echo failed: the row shows its content from now on. */
  dropLocalSource: (row: PanelMessage) => void
}

export interface MessageRowsOptions {
  /** The open chat, as a link tapped in it tells the web view. */
  chat: () => LinkChat
  /** When the list last scrolled, in ms. */
  lastScrollAt: () => number
  hooks: MessageRowHooks
}

type BodyOf<K extends MessageBody['kind']> = Extract<MessageBody, { kind: K }>

export function useMessageRows(options: MessageRowsOptions) {
  const { hooks } = options
  const voice = useVoicePlayback()
  const images = useChatImageSrc()
  const overlays = useRowOverlays({ chatImageSrc: images.chatImageSrc })
  const clock = useRecallClock()
  const longPress = useLongPress<PanelMessage>({
    delayMs: LONG_PRESS_MS,
    moveTolerancePx: MOVE_TOLERANCE_PX,
    lastScrollAt: options.lastScrollAt,
    scrollQuietMs: SCROLL_QUIET_MS,
    vibrate: true,
    open: (row, point) => hooks.openMessageMenu(row, point),
  })

  function imageFailed(row: PanelMessage, url: string): void {
    if (row.localSrc) hooks.dropLocalSource(row)
    images.markThumbFailed(url)
  }

  /** The user's own echo plays its local copy until the upload is done; every other row its content. */
  function openVideoRow(row: PanelMessage, body: BodyOf<'video'>): void {
    if (row.from_me && row.videoLocal) overlays.openLocalVideo(row.videoLocal)
    else overlays.openVideo(body.url)
  }

  function reEdit(row: PanelMessage): void {
    if (canReEdit(row, clock.recallClock.value)) hooks.reEdit(row.recall_content)
  }

  const isReEditable = (row: PanelMessage): boolean => canReEdit(row, clock.recallClock.value)

  /** At mount: the clock and the played marks. */
  function start(): void {
    clock.start()
    voice.readPlayed()
  }

  function dispose(): void {
    clock.stop()
    voice.stopVoice()
    longPress.cancel()
  }

  // Nothing of the chat being left keeps playing.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    overlays,
    state: overlays.state,
    longPress,
    chatImageSrc: images.chatImageSrc,
    imageFailed,
    /** A picture shown without a row of its own (the merged record's) whose thumbnail failed. */
    thumbFailed: images.markThumbFailed,
    openImage: overlays.openImage,
    openVideoRow,
    openVideo: overlays.openVideo,
    playVoice: voice.playVoice,
    isPlaying: voice.isPlaying,
    isPlayed: voice.isPlayed,
    openFile,
    openInvite,
    openNameCard,
    openOwnProfile,
    openLink: (text: string) => openLink(text, options.chat()),
    openMergeForward: (body: BodyOf<'mergeForward'>) => void overlays.openMergeForward(body.items, body.tail),
    openPeerProfile: hooks.openPeerProfile,
    startCall: hooks.startCall,
    sendReaction: hooks.sendReaction,
    forwardImage: (url: string) => {
      overlays.closeImage()
      hooks.forwardImage(url)
    },
    isReEditable,
    reEdit,
    closeTopOverlay: overlays.closeTopOverlay,
    start,
    dispose,
  }
}

export type MessageRows = ReturnType<typeof useMessageRows>

/** The panel gives the rows of its current session; a row reads them once, as it is set up. */
export const messageRowsKey: InjectionKey<() => MessageRows> = Symbol('message rows')

/** The rows' shared state, given by the panel. */
export function useRowsContext(): MessageRows {
  return useRowsSource()()
}

/** The rows' shared state of the moment, for what outlives a session (the list that holds the rows). */
export function useRowsSource(): () => MessageRows {
  const rows = inject(messageRowsKey, null)
  if (!rows) throw new Error('message rows outside a chat panel')
  return rows
}
