/*
 * Drives `useRowOverlays` without any components and reads its `state` after each call. Downloads,
 * image sizes and the file cache are module mocks, so a test steers the path by what they return.
 * Each test builds its own overlays, but the mocks are shared and put back before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readMergeForwardItem } from '../../../api/types/merge-forward'
import { downloadTempFile, releaseLocalPath } from '../../../platform/files'
import { readImageSize } from '../../../platform/image-size'
import { cacheFile, cachedFilePath } from '../../../utils/file-cache'
import { useRowOverlays } from './use-row-overlays'

vi.mock('../../../platform/files', () => ({
  downloadTempFile: vi.fn(() => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:temp-1' })),
  releaseLocalPath: vi.fn(),
}))
// `null` leaves an item without `imgH`; the measuring test overrides this for one call.
vi.mock('../../../platform/image-size', () => ({ readImageSize: vi.fn(() => Promise.resolve(null)) }))
vi.mock('../../../utils/file-cache', () => ({
  cachedFilePath: vi.fn(() => ''),
  cacheFile: vi.fn(() => Promise.resolve('/_files/file_cache/a')),
}))

const origin = location.origin

// `mockClear` drops the recorded calls but keeps the implementations above. The cached path needs
// its empty value set again, because one test makes it return a kept file for good.
beforeEach(() => {
  vi.mocked(cachedFilePath).mockReturnValue('')
  vi.mocked(cacheFile).mockClear()
  vi.mocked(downloadTempFile).mockClear()
  vi.mocked(releaseLocalPath).mockClear()
})

/**
 * The `thumb:` prefix shows whether an address went through `chatImageSrc`.
 */
const overlays = () => useRowOverlays({ chatImageSrc: (url) => `thumb:${url}` })

describe('the video player', () => {
  it.each([
    ['an empty address', ''],
    ['a local file', 'file:///sdcard/a.mp4'],
    ['a blob', 'blob:https://evil.example/1'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['a script', 'javascript:alert(1)'],
    ['a path of another host', '//evil.example/a.mp4'],
    ['a document of the device', '_doc/a.mp4'],
  ])('does not play %s from a message', (_name, url) => {
    const player = overlays()
    player.openVideo(url)
    expect(player.state.videoSource).toBe('')
    // No flush is needed: `openVideo` would reach `downloadTempFile` before its first await, so a
    // wrong call would already be recorded here.
    expect(downloadTempFile).not.toHaveBeenCalled()
  })

  // The web address contains no `/uploads/`, so its cache key is empty and no download starts. The
  // deployment path is completed with the page's origin.
  it.each([
    ['a web address', 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['a path of the deployment', '/uploads/202501/v.mp4', `${origin}/uploads/202501/v.mp4`],
  ])('plays %s', (_name, url, source) => {
    const player = overlays()
    player.openVideo(url)
    expect(player.state.videoSource).toBe(source)
  })

  it('keeps an upload for next time, and plays the kept file then', async () => {
    const player = overlays()
    player.openVideo('/uploads/202501/v.mp4')
    // `openVideo` does not wait for the download, so the pending promises must be run before the
    // calls are checked.
    await flushPromises()
    expect(downloadTempFile).toHaveBeenCalledWith(`${origin}/uploads/202501/v.mp4`)
    // The key is what follows `/uploads/`: `/uploads/202501/v.mp4` gives `202501/v.mp4`.
    expect(cacheFile).toHaveBeenCalledWith('202501/v.mp4', 'blob:temp-1')
    expect(releaseLocalPath).toHaveBeenCalledWith('blob:temp-1')

    // From here the cache reports a kept file, which `openVideo` prefers to the network address.
    vi.mocked(cachedFilePath).mockReturnValue('/_files/file_cache/a')
    player.closeVideo()
    player.openVideo('/uploads/202501/v.mp4')
    expect(player.state.videoSource).toBe('/_files/file_cache/a')
  })

  it('still plays from the network when the download fails', async () => {
    vi.mocked(downloadTempFile).mockRejectedValueOnce(new Error('offline'))
    const player = overlays()
    player.openVideo('/uploads/202501/v.mp4')
    await flushPromises()
    // The source was set before the download began, so the swallowed rejection cannot change it.
    expect(player.state.videoSource).toBe(`${origin}/uploads/202501/v.mp4`)
    expect(cacheFile).not.toHaveBeenCalled()
  })

  it('plays the user’s own local copy unchanged', () => {
    const player = overlays()
    // `openVideo` would refuse this blob; `openLocalVideo` skips the address check and rejects
    // just an empty path.
    player.openLocalVideo('blob:http://localhost/own')
    expect(player.state.videoSource).toBe('blob:http://localhost/own')
  })
})

describe('the players over the panel', () => {
  // Opened in the reverse of the closing order. `closeTopOverlay` goes by its fixed order,
  // whatever was opened last.
  it('close on the back key from the top: video, image, merged forward', async () => {
    const player = overlays()
    await player.openMergeForward([], 'raw')
    player.openImage('/uploads/p.png')
    player.openVideo('/uploads/v.mp4')
    expect(player.closeTopOverlay()).toBe(true)
    expect(player.state.videoSource).toBe('')
    expect(player.state.imageViewer.show).toBe(true)
    expect(player.closeTopOverlay()).toBe(true)
    expect(player.state.imageViewer.show).toBe(false)
    expect(player.state.mergedViewer.show).toBe(true)
    expect(player.closeTopOverlay()).toBe(true)
    expect(player.closeTopOverlay()).toBe(false)
  })

  it('opens the image viewer with the one full image', () => {
    const player = overlays()
    player.openImage('/uploads/p.png')
    expect(player.state.imageViewer).toEqual({ images: ['/uploads/p.png'], show: true })
  })

  it('opens a merged forward once its pictures are measured', async () => {
    vi.mocked(readImageSize).mockResolvedValueOnce({ width: 280, height: 420 })
    // Type 2 is a picture and gets measured. Type 1 is text and comes back as it was, hence the
    // `undefined` height below.
    const items = [
      readMergeForwardItem({ name: '鲍勃', time: '10:00', type: 2, content: '/uploads/p.png' }),
      readMergeForwardItem({ name: '鲍勃', time: '10:01', type: 1, content: '你好' }),
    ]
    const player = overlays()
    // The tail is dropped as soon as there is at least one item.
    await player.openMergeForward(items, 'ignored')
    expect(readImageSize).toHaveBeenCalledWith('thumb:/uploads/p.png')
    expect(player.state.mergedViewer.show).toBe(true)
    expect(player.state.mergedViewer.items.map((item) => item.imgH)).toEqual([210, undefined])
    expect(player.state.mergedViewer.tail).toBe('')
  })

  it('shows the raw tail of a merged forward without items', async () => {
    const player = overlays()
    await player.openMergeForward([], '不是列表')
    expect(player.state.mergedViewer).toMatchObject({ show: true, items: [], tail: '不是列表' })
  })
})
