// The new post and its publishing: the source sheet, the uploads into the post, the compose view and
// "发布". The post outlives a closed compose view; a successful publish or the page's unload ends it.
import { reactive } from 'vue'
import { uploadToServer } from '../../api'
import { publishMoment } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { releaseLocalPath } from '../../platform/files'
import { chooseImage } from '../../platform/media'

export const MAX_POST_PICTURES = 9

export type PictureSource = 'camera' | 'album'

export interface NewPost {
  content: string
  /** The uploaded pictures' URLs, in the order they were added. */
  images: string[]
  isWorld: boolean
}

export interface NewPostState {
  post: NewPost
  composeOpen: boolean
  sourceSheetOpen: boolean
  uploading: boolean
  publishing: boolean
}

export interface NewPostActions {
  state: NewPostState
  /** How many more pictures the post takes. */
  room: () => number
  openSourceSheet: () => void
  closeSourceSheet: () => void
  chooseSource: (source: PictureSource) => Promise<void>
  addPictures: () => Promise<void>
  removePicture: (index: number) => void
  closeCompose: () => void
  publish: () => Promise<void>
  /** The page unloads: views close, and uploads still running add nothing. */
  stop: () => void
}

function emptyPost(): NewPost {
  return { content: '', images: [], isWorld: false }
}

export function useNewPost(options: { onPublished: () => void }): NewPostActions {
  const state = reactive<NewPostState>({
    post: emptyPost(),
    composeOpen: false,
    sourceSheetOpen: false,
    uploading: false,
    publishing: false,
  })
  let stopped = false

  const room = (): number => MAX_POST_PICTURES - state.post.images.length

  /** Uploads one by one in the chosen order; the first failure stops the rest. True when none failed. */
  async function uploadAll(paths: string[], failureToast: string): Promise<boolean> {
    state.uploading = true
    try {
      for (const path of paths) {
        let url = ''
        try {
          url = (await uploadToServer(path)).url
        } catch {
          // uploadToServer has shown its own toast.
        }
        if (stopped) return false
        // A success without a URL is a failure too: nothing broken enters the post.
        if (!url) {
          showToast(failureToast)
          return false
        }
        if (room() > 0) state.post.images.push(url)
      }
      return true
    } finally {
      state.uploading = false
      paths.forEach(releaseLocalPath)
    }
  }

  function openSourceSheet(): void {
    state.sourceSheetOpen = true
  }

  function closeSourceSheet(): void {
    state.sourceSheetOpen = false
  }

  async function chooseSource(source: PictureSource): Promise<void> {
    state.sourceSheetOpen = false
    if (state.uploading) return
    const count = room()
    let paths: string[] = []
    if (count > 0) {
      paths = await chooseImage(
        source === 'camera' ? { count: 1, sourceType: ['camera'] } : { count, sourceType: ['album'] },
      )
    }
    if (stopped) return
    if (await uploadAll(paths, '上传失败')) state.composeOpen = true
  }

  async function addPictures(): Promise<void> {
    const count = room()
    if (count <= 0 || state.uploading) return
    const paths = await chooseImage({ count })
    if (stopped) return
    await uploadAll(paths, '图片上传失败')
  }

  function removePicture(index: number): void {
    state.post.images.splice(index, 1)
  }

  function closeCompose(): void {
    state.composeOpen = false
  }

  async function publish(): Promise<void> {
    if (state.publishing) return
    const { content, images, isWorld } = state.post
    if (content === '' && images.length === 0) {
      showToast('请输入内容')
      return
    }
    state.publishing = true
    try {
      await publishMoment({ content, images: [...images], is_world: isWorld ? 1 : 0 })
    } catch (error) {
      // The API client has shown its toast; the post stays as it is.
      console.error('发布失败：', error)
      return
    } finally {
      state.publishing = false
    }
    showToast('发布成功')
    state.composeOpen = false
    state.post = emptyPost()
    if (!stopped) options.onPublished()
  }

  function stop(): void {
    stopped = true
    state.composeOpen = false
    state.sourceSheetOpen = false
  }

  return {
    state,
    room,
    openSourceSheet,
    closeSourceSheet,
    chooseSource,
    addPictures,
    removePicture,
    closeCompose,
    publish,
    stop,
  }
}
