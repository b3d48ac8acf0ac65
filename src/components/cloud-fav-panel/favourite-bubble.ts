// A favourite's content read once into what its bubble and the send sheet's preview draw.
import type { CollectedMessage } from '../../api/types'
import {
  readDiceContent,
  readLocationContent,
  readNameCardContent,
  readVideoContent,
  readVoiceContent,
} from '../../api/types/message-content'
import { MessageKind } from '../../api/types/message-kinds'
import { fileNameFromUrl } from '../../utils/messages/media'
import { favouriteTypeLabel } from './favourite-kinds'

/** A kept item as the panel holds it: `imgH` is measured here, for pictures only. */
export interface FavouriteItem extends CollectedMessage {
  /**
   * Absent when the picture's size could not be read; its bubble then has an undefined height.
   */
  imgH?: number
}

/**
 * Callers switch on kind to reach the other fields. A picture may lack a height, while a video
 * gets one even when its content names no size.
 */
export type FavouriteBubble =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string; height?: number }
  | { kind: 'video'; url: string; thumb: string; height: number }
  | { kind: 'voice'; url: string; duration: number }
  | { kind: 'file'; url: string; name: string }

/** The pictures and videos of the bubbles are this wide. */
const MEDIA_WIDTH = 140
/**
 * Stands in when mediaHeight returns undefined for a video.
 */
const VIDEO_HEIGHT_WITHOUT_SIZE = 79

/**
 * Scales a size to MEDIA_WIDTH and keeps its proportions: 1080 by 1920 gives 140 * 1920 / 1080 =
 * 248.9, so 249. The list uses it for measured pictures too.
 */
export function mediaHeight(width: number, height: number): number | undefined {
  // The negated comparisons also turn away NaN, which a test for <= 0 would let through to the
  // division.
  if (!(width > 0) || !(height > 0)) return undefined
  return Math.round((MEDIA_WIDTH * height) / width)
}

function placeName(content: string): string {
  // A place without a name reads "位置"; its reader gives that default.
  return readLocationContent(content).name
}

function cardName(content: string): string {
  // An empty nickname takes the default as well, which ?? would not do.
  return readNameCardContent(content).nickname || '名片'
}

function dicePoint(content: string): string {
  return readDiceContent(content).point
}

/**
 * The list calls this to prefetch a thumb, and checks for an empty result first.
 */
export function videoThumb(content: string): string {
  return readVideoContent(content).thumb
}

/**
 * msg_type decides which reader sees the content. A tap goes through this result as well:
 * openFavourite acts on the picture, video, voice and file kinds, so an item turned into text here
 * does nothing when tapped.
 */
export function favouriteBubble(favourite: FavouriteItem): FavouriteBubble {
  const { content } = favourite
  switch (favourite.msg_type) {
    case MessageKind.Text:
      return { kind: 'text', text: content }
    case MessageKind.Image:
      return { kind: 'image', url: content, height: favourite.imgH }
    case MessageKind.Video: {
      const video = readVideoContent(content)
      const height = mediaHeight(video.w, video.h) ?? VIDEO_HEIGHT_WITHOUT_SIZE
      return { kind: 'video', url: video.url, thumb: video.thumb, height }
    }
    case MessageKind.Voice: {
      // The 0 is the duration of a clip whose content is a plain URL.
      const voice = readVoiceContent(content, 0)
      return { kind: 'voice', url: voice.url, duration: voice.duration }
    }
    case MessageKind.File:
      // A file's content is the URL itself, so the name is taken from its last segment.
      return { kind: 'file', url: content, name: fileNameFromUrl(content) }
    case MessageKind.Location:
      return { kind: 'text', text: `📍 ${placeName(content)}` }
    case MessageKind.NameCard:
      return { kind: 'text', text: `👤 名片：${cardName(content)}` }
    case MessageKind.Dice:
      return { kind: 'text', text: `🎲 骰子：${dicePoint(content)} 点` }
    case MessageKind.CallRecord:
      return { kind: 'text', text: content }
  }
  // Kinds without a case, such as 7, show their label instead of their raw content.
  return { kind: 'text', text: favouriteTypeLabel(favourite.msg_type) }
}

/** The send sheet's line for a favourite without a picture. */
export function favouritePreviewText(favourite: FavouriteItem): string {
  const { content } = favourite
  // A call record has no case here: it falls through to the last return and reads as its content.
  switch (favourite.msg_type) {
    case MessageKind.Text:
      return content
    case MessageKind.Voice:
      return '🔊 语音'
    case MessageKind.File:
      return `📄 ${fileNameFromUrl(content)}`
    case MessageKind.Location:
      return `📍 ${placeName(content)}`
    case MessageKind.NameCard:
      return `👤 名片：${readNameCardContent(content).nickname}`
    case MessageKind.Dice:
      return '🎲 骰子'
  }
  return content
}
