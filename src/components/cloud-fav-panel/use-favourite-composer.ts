// The composer of the favourites: notes typed or with emoji, pictures and files uploaded and kept.
import { computed, reactive } from 'vue'
import { collectMessage } from '../../api/endpoints'
import { MessageKind } from '../../api/types/message-kinds'
import { uploadToServer } from '../../api'
import { showToast } from '../../platform/feedback'
import { pickAndroidFile } from '../../utils/pick-file'
import { chooseImage, type ImageSource } from '../../platform/media'

export const FAVOURITE_EMOJI = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😅',
  '😭',
  '😡',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '🎉',
  '❤️',
  '💔',
  '🔥',
  '⭐',
  '🌹',
  '✨',
] as const

export interface FavouriteComposerOptions {
  /**
   * Runs after a note or an upload has been kept, not after a failure.
   */
  reload: () => Promise<void>
}

export function useFavouriteComposer(options: FavouriteComposerOptions) {
  // The emoji and more panels exclude each other: each toggle closes the other one.
  const composer = reactive({ input: '', emojiShown: false, moreShown: false, sourceShown: false })
  // Trims as saveNote does, so blanks alone do not count as a note.
  const canSend = computed(() => composer.input.trim() !== '')

  function toggleEmoji(): void {
    composer.emojiShown = !composer.emojiShown
    composer.moreShown = false
  }

  function toggleMore(): void {
    composer.moreShown = !composer.moreShown
    composer.emojiShown = false
  }

  function appendEmoji(emoji: string): void {
    // Goes to the end of the text, wherever the cursor is.
    composer.input += emoji
  }

  async function saveNote(): Promise<void> {
    const text = composer.input.trim()
    if (!text) return
    try {
      await collectMessage({ content: text, msg_type: MessageKind.Text, from_me: 1 })
    } catch (error) {
      // The text stays in the input for another try.
      console.warn('发送失败：', error)
      // Leaves before the input is cleared and the list reloaded.
      return
    }
    composer.input = ''
    await options.reload()
  }

  // The upload has to come first, because the URL it returns is the content that is kept. A
  // failure of either step shows the same toast and leaves the list as it was.
  async function collectUpload(path: string, kind: number): Promise<void> {
    try {
      const uploaded = await uploadToServer(path)
      await collectMessage({ content: uploaded.url, msg_type: kind, from_me: 1 })
    } catch {
      showToast('上传失败')
      return
    }
    // Outside the try, so an error while reloading is not reported as a failed upload.
    await options.reload()
  }

  // Swaps the more panel for the choice of source, which ends in choosePicture or
  // closePictureSources.
  function openPictureSources(): void {
    composer.moreShown = false
    composer.sourceShown = true
  }

  function closePictureSources(): void {
    composer.sourceShown = false
  }

  async function choosePicture(source: ImageSource): Promise<void> {
    // Closed before the picker is awaited, so the sheet is gone even when nothing gets chosen.
    composer.sourceShown = false
    // An empty result leaves path undefined, and nothing is uploaded.
    const [path] = await chooseImage({ count: 1, sourceType: [source] })
    if (path) await collectUpload(path, MessageKind.Image)
  }

  async function chooseKeptFile(): Promise<void> {
    composer.moreShown = false
    const path = await pickAndroidFile()
    // Without a path there is nothing to upload, and no toast appears.
    if (path) await collectUpload(path, MessageKind.File)
  }

  return {
    composer,
    canSend,
    toggleEmoji,
    toggleMore,
    appendEmoji,
    saveNote,
    openPictureSources,
    closePictureSources,
    choosePicture,
    chooseKeptFile,
  }
}
