// The report's evidence pictures: the source sheet, the choosers, one upload per picture (all at once),
// retry and removal. An upload that answers after its picture was removed changes nothing.
import { reactive } from 'vue'
import { uploadToServer } from '../../api'
import { showToast } from '../../platform/feedback'
import { releaseLocalPath } from '../../platform/files'
import { chooseImage } from '../../platform/media'
import { isShowablePicture } from './picture-url'

export const MAX_EVIDENCE = 3

export type EvidenceStatus = 'uploading' | 'done' | 'fail'
export type EvidenceSource = 'camera' | 'album'

export interface EvidenceItem {
  /** Stays with the picture while others come and go. */
  key: number
  local: string
  /** Empty until the upload is done. */
  url: string
  /** The local path first, then the uploaded URL. */
  preview: string
  status: EvidenceStatus
}

export interface EvidenceState {
  items: EvidenceItem[]
  sheetOpen: boolean
}

export interface Evidence {
  state: EvidenceState
  openSheet: () => void
  closeSheet: () => void
  /** The back gesture closes an open sheet; true when it did. */
  closeSheetOnBack: () => boolean
  choose: (source: EvidenceSource) => Promise<void>
  retry: (key: number) => void
  remove: (key: number) => void
  /** The URLs of the finished uploads, in order. */
  doneUrls: () => string[]
  /** The page unloads: uploads still running change nothing. */
  stop: () => void
}

export function useEvidence(): Evidence {
  const state = reactive<EvidenceState>({ items: [], sheetOpen: false })
  let nextKey = 1
  let stopped = false

  const itemOf = (key: number): EvidenceItem | undefined => state.items.find((item) => item.key === key)

  async function upload(key: number): Promise<void> {
    const started = itemOf(key)
    if (!started) return
    started.status = 'uploading'
    let url = ''
    try {
      const result = await uploadToServer(started.local)
      url = result.url || result.thumb
    } catch {
      // uploadToServer has shown its own toast.
    }
    const item = itemOf(key)
    if (!item || stopped) return
    if (url && isShowablePicture(url)) {
      item.url = url
      item.preview = url
      item.status = 'done'
      releaseLocalPath(item.local)
    } else {
      item.status = 'fail'
      showToast('图片上传失败，点图片可重试')
    }
  }

  async function choose(source: EvidenceSource): Promise<void> {
    state.sheetOpen = false
    const room = MAX_EVIDENCE - state.items.length
    if (room <= 0) return
    const paths = await chooseImage(
      source === 'camera'
        ? { count: 1, sourceType: ['camera'] }
        : { count: room, sourceType: ['album'], multiple: true },
    )
    if (stopped) {
      paths.forEach(releaseLocalPath)
      return
    }
    if (paths.length === 0) {
      showToast('没有选择图片')
      return
    }
    // Room may have gone while the chooser was open.
    const taken = paths.slice(0, MAX_EVIDENCE - state.items.length)
    paths.slice(taken.length).forEach(releaseLocalPath)
    const keys = taken.map((path) => {
      const key = nextKey++
      state.items.push({ key, local: path, url: '', preview: path, status: 'uploading' })
      return key
    })
    keys.forEach((key) => void upload(key))
  }

  function retry(key: number): void {
    if (itemOf(key)?.status === 'fail') void upload(key)
  }

  function remove(key: number): void {
    const index = state.items.findIndex((item) => item.key === key)
    if (index < 0) return
    const [item] = state.items.splice(index, 1)
    if (item) releaseLocalPath(item.local)
  }

  function stop(): void {
    stopped = true
    state.sheetOpen = false
    state.items.forEach((item) => releaseLocalPath(item.local))
  }

  return {
    state,
    openSheet: () => (state.sheetOpen = true),
    closeSheet: () => (state.sheetOpen = false),
    closeSheetOnBack: () => {
      if (!state.sheetOpen) return false
      state.sheetOpen = false
      return true
    },
    choose,
    retry,
    remove,
    doneUrls: () => state.items.filter((item) => item.status === 'done' && item.url).map((item) => item.url),
    stop,
  }
}
