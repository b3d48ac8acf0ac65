// The file preview: one download on load, then the picture, the beginning of the text, or the card.
// "用其他应用打开" on the web hands a picture or a PDF to the browser's viewer in a window of its own
// and every other file to the browser's download, so nothing from a peer runs as a page of the app.
import { reactive } from 'vue'
import { showActionSheet, showToast } from '../../platform/feedback'
import { readLocalPath } from '../../platform/files'
import { openBytesInNewWindow } from '../../platform/file-window'
import { decodeOnce, navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { saveFileForUser } from '../../platform/save-file'
import { setClipboardText } from '../../platform/system'
import { downloadForPreview, previewDownloadUrl } from './download-for-preview'
import { extensionOf, previewKind, savedName, viewerType, type PreviewKind } from './preview-kind'

const TEXT_LIMIT = 200_000

export interface FilePreviewState {
  url: string
  name: string
  kind: PreviewKind
  loading: boolean
  path: string
  text: string
}

/** The first `limit` characters, never cutting one in half. */
function firstCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text
  let count = 0
  let end = 0
  for (const character of text) {
    if (count === limit) break
    end += character.length
    count++
  }
  return text.slice(0, end)
}

export function useFilePreview() {
  const state: FilePreviewState = reactive({
    url: '',
    name: '文件',
    kind: 'other',
    loading: true,
    path: '',
    text: '',
  })
  let gone = false

  async function readText(path: string): Promise<string> {
    try {
      return firstCharacters(await (await readLocalPath(path)).text(), TEXT_LIMIT)
    } catch {
      return ''
    }
  }

  async function load(): Promise<void> {
    state.kind = previewKind(state.name)
    const path = await downloadForPreview(state.url)
    const text = state.kind === 'text' && path ? await readText(path) : ''
    if (gone) return
    state.path = path
    state.text = text
    state.loading = false
  }

  async function openElsewhere(): Promise<void> {
    if (!state.path) {
      showToast('文件还没下载完')
      return
    }
    let bytes: Blob
    try {
      bytes = await readLocalPath(state.path)
    } catch {
      showToast('没有可打开该文件的应用')
      return
    }
    const type = viewerType(state.name)
    const opened = type
      ? openBytesInNewWindow(bytes, type)
      : saveFileForUser(new File([bytes], savedName(state.name), { type: 'application/octet-stream' }))
    if (!opened) showToast('没有可打开该文件的应用')
  }

  async function copyLink(): Promise<void> {
    if (await setClipboardText(previewDownloadUrl(state.url))) showToast('已复制链接')
  }

  async function openMore(): Promise<void> {
    const picked = await showActionSheet(['用其他应用打开', '复制下载链接'])
    if (picked === 0) await openElsewhere()
    else if (picked === 1) await copyLink()
  }

  function goBack(): void {
    if (pageStackDepth() > 1) void navigateBack()
  }

  onLoad((query) => {
    state.url = decodeOnce(query.url)
    state.name = decodeOnce(query.name) || '文件'
    void load()
  })
  onUnload(() => {
    gone = true
  })

  return {
    state,
    isPdf: () => extensionOf(state.name) === 'pdf',
    openElsewhere,
    copyLink,
    openMore,
    goBack,
  }
}
