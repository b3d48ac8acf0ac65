/*
 * Follows a picture from its local path to one of two exits, the share sheet or a download link,
 * and checks which was taken and what was returned. The platform, navigator.share and
 * navigator.canShare are faked, and link clicks are recorded instead of followed. Each test starts
 * as an Android phone that can share files, then changes the one condition it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { localPathFor } from './files'
import { saveImageToPhotosAlbum } from './save-image'
import { systemInfo, type SystemInfo, type SystemPlatform } from './system'

// Vitest hoists this above the imports, so save-image and this file get the same mocked
// systemInfo.
vi.mock('./system', () => ({ systemInfo: vi.fn() }))

const share = vi.fn<(data: ShareData) => Promise<void>>()
const canShare = vi.fn<(data: ShareData) => boolean>()
let clicked: { download: string; href: string }[]
let http: HttpReplies
let shell: FakeBridge | undefined

function onPlatform(platform: SystemPlatform): void {
  vi.mocked(systemInfo).mockReturnValue({ platform } as SystemInfo)
}

function sharedFile(): File | undefined {
  return share.mock.calls[0]?.[0].files?.[0]
}

function domError(name: string): Error {
  const error = new Error(name)
  error.name = name
  return error
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the answers are set again below; otherwise
  // a share rejected in one test would still reject in the next.
  vi.clearAllMocks()
  onPlatform('android')
  share.mockResolvedValue()
  canShare.mockReturnValue(true)
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  clicked = []
  // A function rather than an arrow, because `this` has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ download: this.download, href: this.href })
  })
  http = installHttpReplies()
})

afterEach(() => {
  // The fakes are own properties of navigator, so deleting them uncovers whatever its prototype
  // offers. Deleting works because they were defined as configurable.
  delete (navigator as unknown as Record<string, unknown>).share
  delete (navigator as unknown as Record<string, unknown>).canShare
  http.uninstall()
  shell?.uninstall()
  shell = undefined
})

describe('on a phone that shares files', () => {
  it('hands the picture to the share sheet', async () => {
    const path = localPathFor(new File(['png'], 'a.png', { type: 'image/png' }))
    expect(await saveImageToPhotosAlbum(path)).toBe(true)
    // The name shows that the chosen File itself was found: a blob: or data: path alone would give
    // 'image.png'.
    expect(sharedFile()?.name).toBe('a.png')
    expect(await sharedFile()?.text()).toBe('png')
    expect(clicked).toEqual([])
  })

  // AbortError is the one rejection that ends the save; falling back to a download here would save
  // a picture the user had just declined.
  it('counts a closed share sheet as not saved', async () => {
    share.mockRejectedValue(domError('AbortError'))
    expect(await saveImageToPhotosAlbum(localPathFor(new File(['x'], 'a.jpg')))).toBe(false)
    expect(clicked).toEqual([])
  })

  it('downloads the picture when sharing is not allowed any more', async () => {
    share.mockRejectedValue(domError('NotAllowedError'))
    expect(await saveImageToPhotosAlbum(localPathFor(new File(['x'], 'a.jpg')))).toBe(true)
    expect(clicked.map((link) => link.download)).toEqual(['a.jpg'])
  })
})

describe('downloading instead', () => {
  // Each case fails a different check in phoneSharesFiles while the others still hold. The desktop
  // shell, for instance, wins although the platform remains 'android'. Its bridge is kept in
  // `shell` so that afterEach can uninstall it.
  it.each<[string, () => void]>([
    ['where files cannot be shared', () => canShare.mockReturnValue(false)],
    ['on a desktop system', () => onPlatform('windows')],
    ['inside the desktop shell', () => (shell = installFakeBridge())],
  ])('%s', async (_case, arrange) => {
    arrange()
    const path = localPathFor(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    expect(await saveImageToPhotosAlbum(path)).toBe(true)
    expect(share).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('a.jpg')
    expect(clicked[0].href).toMatch(/^blob:/)
  })

  // No chosen file belongs to this path, so it is read over HTTP. The last segment '1x2y' has no
  // extension, and the blob's type image/webp adds '.webp'.
  it('reads a document URL and names the file after it, adding the extension its type gives', async () => {
    onPlatform('linux')
    http.reply('/_files/avatar_cache/1x2y', { body: new Blob(['webp'], { type: 'image/webp' }) })
    expect(await saveImageToPhotosAlbum('/_files/avatar_cache/1x2y')).toBe(true)
    expect(clicked[0].download).toBe('1x2y.webp')
  })

  // The read fails before any platform check, so neither exit is tried even though this phone
  // could share.
  it('fails for a path that cannot be read', async () => {
    http.reply('/_files/avatar_cache/gone.jpg', { status: 404, body: '' })
    expect(await saveImageToPhotosAlbum('/_files/avatar_cache/gone.jpg')).toBe(false)
    expect([share.mock.calls.length, clicked.length]).toEqual([0, 0])
  })
})
