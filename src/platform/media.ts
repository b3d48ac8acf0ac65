// Choosing images, videos and files through the browser's file input; each chosen file comes back as a
// local path. Video information and the voice recorder live beside it (media-video.ts, media-recorder.ts).

import { localPathFor } from './files'

export { probeVideoSize, readVideoInfo, type VideoInfo } from './media-video'
export {
  createVoiceRecorder,
  type VoiceClip,
  type VoiceRecorder,
  type VoiceRecorderEvents,
} from './media-recorder'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most images taken; 9 when not given. The camera always gives one. */
  count?: number
  /** Both by default: the browser then offers the camera beside the album. */
  sourceType?: ImageSource[]
  /** Large photos are re-encoded smaller before they are handed on. */
  compressed?: boolean
  /** The album lets several be picked even when only `count` are taken (the first ones, in order). */
  multiple?: boolean
}

/** Without the input's `cancel` event a cancel shows only as the window taking the focus back; a slow
 * phone may deliver its `change` a while after that. */
const FOCUS_SETTLE_MS = 2000
const COMPRESS_ABOVE_BYTES = 1024 * 1024
const COMPRESS_MAX_SIDE = 2560
const COMPRESS_QUALITY = 0.82
const COMPRESSIBLE_TYPES = ['image/jpeg', 'image/webp']

// One chooser at a time: a new one settles the previous as cancelled.
let settlePending: (() => void) | null = null

interface InputSetup {
  /** Empty for any type. */
  accept: string
  multiple: boolean
  camera: boolean
}

function hiddenInput({ accept, multiple, camera }: InputSetup): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  if (accept) input.accept = accept
  input.multiple = multiple
  if (camera) input.setAttribute('capture', 'environment')
  // Kept in the document: some mobile browsers ignore a click on a detached input.
  input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
  return input
}

function ofType(file: File, prefix: string): boolean {
  return prefix === '' || !file.type || file.type.startsWith(prefix)
}

/** Opens one chooser; finishes with the chosen files (an empty list when cancelled). Rejects when no
 * chooser could be started. */
function chooseFiles(setup: InputSetup): Promise<File[]> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new Error('no file input'))
  settlePending?.()

  return new Promise<File[]>((resolve, reject) => {
    const input = hiddenInput(setup)
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false

    const settle = (): boolean => {
      if (settled) return false
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (settlePending === cancel) settlePending = null
      return true
    }
    const finish = (files: File[]): void => {
      if (settle()) resolve(files)
    }
    const cancel = (): void => finish([])
    const take = (): void => finish(Array.from(input.files ?? []))
    function onFocus(): void {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => (input.files?.length ? take() : cancel()), FOCUS_SETTLE_MS)
    }

    settlePending = cancel
    input.addEventListener('change', take)
    input.addEventListener('cancel', cancel)
    try {
      document.body.appendChild(input)
      window.addEventListener('focus', onFocus)
      input.click()
    } catch (error) {
      if (settle()) reject(error instanceof Error ? error : new Error('file input refused'))
    }
  })
}

/** Pictures and videos treat a chooser that cannot be started as nothing chosen. */
function chooseMedia(setup: InputSetup): Promise<File[]> {
  return chooseFiles(setup).catch(() => [])
}

/** Lets the user choose images; finishes with their local paths, or an empty list when nothing was chosen. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<string[]> {
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const camera = !sources.includes('album')
  const count = camera ? 1 : Math.max(1, Math.floor(options.count ?? 9))
  const multiple = !camera && (options.multiple ?? count > 1)
  const files = await chooseMedia({ accept: 'image/*', multiple, camera })
  const images = files.filter((file) => ofType(file, 'image/')).slice(0, count)
  return prepare(images, options.compressed === true)
}

/** Album videos, several at once; their local paths, exactly as chosen. */
export async function chooseVideos(count = 99): Promise<string[]> {
  const files = await chooseMedia({ accept: 'video/*', multiple: true, camera: false })
  return files
    .filter((file) => ofType(file, 'video/'))
    .slice(0, count)
    .map((file) => localPathFor(file))
}

/** One file of any type; its local path, or empty when nothing was chosen. Rejects when no chooser could
 * be started. */
export async function chooseAnyFile(): Promise<string> {
  const [file] = await chooseFiles({ accept: '', multiple: false, camera: false })
  return file ? localPathFor(file) : ''
}

async function prepare(files: File[], compressed: boolean): Promise<string[]> {
  const ready = compressed ? await Promise.all(files.map(compressImage)) : files
  return ready.map((file) => localPathFor(file))
}

/** A smaller JPEG of a large photo; the file itself whenever that cannot be had or is not smaller. */
async function compressImage(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !COMPRESSIBLE_TYPES.includes(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESS_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', COMPRESS_QUALITY))
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^.]*$/, '') || 'image'
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}
