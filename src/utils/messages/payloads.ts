// Read rules for the JSON contents of places, listen-together invites, name cards and dice.
import {
  readCosyncContent,
  readDiceContent,
  readLocationContent,
  readNameCardContent,
  type DiceContent,
  type NameCardContent,
} from '../../api/types/message-content'
import { fileNameFromUrl } from './media'

export interface HasContent {
  content: string
}

export function locationName(message: HasContent): string {
  return readLocationContent(message.content).name
}

export function locationAddress(message: HasContent): string {
  return readLocationContent(message.content).address
}

/** "audio" (listening together) unless the invite names another kind. */
export function cosyncKind(message: HasContent): string {
  return readCosyncContent(message.content).kind
}

export function cosyncTitle(message: HasContent): string {
  const { name } = readCosyncContent(message.content)
  if (name.startsWith('http://') || name.startsWith('https://')) return fileNameFromUrl(name)
  return name === '' ? '音乐' : name
}

export function parseNameCard(message: HasContent): NameCardContent {
  return readNameCardContent(message.content)
}

export function parseDice(message: HasContent): DiceContent {
  return readDiceContent(message.content)
}
