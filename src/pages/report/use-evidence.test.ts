import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadToServer, type UploadResult } from '../../api'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { fileForLocalPath } from '../../platform/files'
import { useEvidence, type Evidence } from './use-evidence'

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  uploadToServer: vi.fn(),
}))

interface PendingUpload {
  file: string | undefined
  answer: (result: Partial<UploadResult>) => Promise<void>
  fail: () => Promise<void>
}

let opened: HTMLInputElement[]
let uploads: PendingUpload[]

beforeEach(() => {
  hideToast()
  opened = []
  uploads = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  vi.mocked(uploadToServer).mockImplementation((path) => {
    return new Promise<UploadResult>((resolve, reject) => {
      const settled = async () => {
        await Promise.resolve()
        await Promise.resolve()
      }
      uploads.push({
        file: typeof path === 'string' ? fileForLocalPath(path)?.name : undefined,
        answer: (result) => {
          resolve({ url: '', thumb: '', name: '', ...result })
          return settled()
        },
        fail: () => {
          reject(new Error('upload failed'))
          return settled()
        },
      })
    })
  })
})

afterEach(() => vi.restoreAllMocks())

const picture = (name: string) => new File(['png'], name, { type: 'image/png' })
const toast = (): string | undefined => feedbackState.toast?.title
const statuses = (evidence: Evidence) => evidence.state.items.map((item) => item.status)

/** Opens the chooser of `source` and picks `files` in it. */
async function pick(evidence: Evidence, source: 'camera' | 'album', ...files: File[]) {
  const chosen = evidence.choose(source)
  const input = opened.at(-1)
  if (input && files.length) {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  } else input?.dispatchEvent(new Event('cancel'))
  await chosen
  return input
}

async function withDone(count: number): Promise<Evidence> {
  const evidence = useEvidence()
  if (count === 0) return evidence
  await pick(evidence, 'album', ...Array.from({ length: count }, (_, index) => picture(`p${index}.png`)))
  for (const [index, upload] of uploads.entries()) await upload.answer({ url: `/uploads/p${index}.png` })
  uploads = []
  return evidence
}

describe('choosing', () => {
  it.each([
    [0, 3],
    [2, 1],
  ])('with %i pictures the album takes at most %i, several at a time', async (present, room) => {
    const evidence = await withDone(present)
    const input = await pick(evidence, 'album', ...['a', 'b', 'c', 'd'].map((name) => picture(`${name}.png`)))
    expect(input?.multiple).toBe(true)
    expect(input?.accept).toBe('image/*')
    expect(input?.hasAttribute('capture')).toBe(false)
    expect(uploads.map((upload) => upload.file)).toEqual(['a.png', 'b.png', 'c.png'].slice(0, room))
    expect(evidence.state.items).toHaveLength(present + room)
  })

  it('with 3 pictures no chooser opens', async () => {
    const evidence = await withDone(3)
    await evidence.choose('album')
    expect(opened).toHaveLength(1)
  })

  it('the camera takes one photo from the rear camera', async () => {
    const evidence = useEvidence()
    const input = await pick(evidence, 'camera', picture('shot.jpg'))
    expect([input?.getAttribute('capture'), input?.multiple]).toEqual(['environment', false])
    expect(uploads.map((upload) => upload.file)).toEqual(['shot.jpg'])
  })

  it('of 4 pictures and a text file the first 3 pictures go up, in order, at once and as chosen', async () => {
    const evidence = useEvidence()
    evidence.openSheet()
    const files = [picture('1.png'), new File(['hi'], 'notes.txt', { type: 'text/plain' }), picture('2.png')]
    await pick(evidence, 'album', ...files, picture('3.png'), picture('4.png'))
    expect(evidence.state.sheetOpen).toBe(false)
    expect(uploads.map((upload) => upload.file)).toEqual(['1.png', '2.png', '3.png'])
    expect(statuses(evidence)).toEqual(['uploading', 'uploading', 'uploading'])
    expect(evidence.state.items.map((item) => item.preview)).toEqual(
      evidence.state.items.map((item) => item.local),
    )
  })

  it.each([
    ['a text file alone', [new File(['hi'], 'notes.txt', { type: 'text/plain' })]],
    ['a cancelled chooser', []],
  ])('%s shows "没有选择图片" and uploads nothing', async (_name, files) => {
    const evidence = useEvidence()
    await pick(evidence, 'album', ...files)
    expect(toast()).toBe('没有选择图片')
    expect(uploads).toEqual([])
    expect(evidence.state.items).toEqual([])
  })
})

describe('uploads', () => {
  it.each<[string, (upload: PendingUpload) => Promise<void>, string, string]>([
    [
      'a URL',
      (upload) => upload.answer({ url: '/uploads/a.png', thumb: '/uploads/a_t.jpg' }),
      'done',
      '/uploads/a.png',
    ],
    [
      'only a thumbnail',
      (upload) => upload.answer({ thumb: '/uploads/a_t.jpg' }),
      'done',
      '/uploads/a_t.jpg',
    ],
    ['neither', (upload) => upload.answer({ name: 'a.png' }), 'fail', ''],
    ['a URL of another scheme', (upload) => upload.answer({ url: 'javascript:alert(1)' }), 'fail', ''],
    ['a failure', (upload) => upload.fail(), 'fail', ''],
  ])('answering %s', async (_name, answer, status, url) => {
    const evidence = useEvidence()
    await pick(evidence, 'album', picture('a.png'))
    const [item] = evidence.state.items
    const local = item?.local
    await answer(uploads[0] as PendingUpload)
    expect(evidence.state.items[0]).toMatchObject({ status, url, preview: url || local })
    expect(toast()).toBe(status === 'fail' ? '图片上传失败，点图片可重试' : undefined)
    expect(evidence.doneUrls()).toEqual(url ? [url] : [])
  })

  it('a tap on a failed picture uploads it again', async () => {
    const evidence = useEvidence()
    await pick(evidence, 'album', picture('a.png'), picture('b.png'))
    await uploads[0]?.fail()
    await uploads[1]?.answer({ url: '/uploads/b.png' })
    const [failed, done] = evidence.state.items
    evidence.retry(done?.key ?? 0)
    evidence.retry(failed?.key ?? 0)
    expect(uploads.map((upload) => upload.file)).toEqual(['a.png', 'b.png', 'a.png'])
    expect(statuses(evidence)).toEqual(['uploading', 'done'])
    await uploads[2]?.answer({ url: '/uploads/a.png' })
    expect(evidence.doneUrls()).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it('a picture removed while it uploads stays gone when its upload answers, and fills no other box', async () => {
    const evidence = useEvidence()
    await pick(evidence, 'album', picture('a.png'), picture('b.png'))
    evidence.remove(evidence.state.items[0]?.key ?? 0)
    await pick(evidence, 'album', picture('c.png'))
    await uploads[0]?.answer({ url: '/uploads/a.png' })
    expect(evidence.state.items.map((item) => [item.status, item.url])).toEqual([
      ['uploading', ''],
      ['uploading', ''],
    ])
    // A failure of a removed picture shows nothing either.
    evidence.remove(evidence.state.items[0]?.key ?? 0)
    await uploads[1]?.fail()
    expect(toast()).toBeUndefined()
    expect(evidence.state.items).toHaveLength(1)
    await uploads[2]?.answer({ url: '/uploads/c.png' })
    expect(evidence.doneUrls()).toEqual(['/uploads/c.png'])
  })
})
