// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import { makePng } from '../png.js'
import { cleanName } from './upload.js'

let deployment: TestDeployment
/**
 * Asked once while the file loads; a missing program makes execFileSync throw. Tests that need
 * ffmpeg return early when this is false, so they then pass without checking anything.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()
let token: string

beforeAll(async () => {
  deployment = await startTestDeployment()
  token = await deployment.login(0)
  mkdirSync(join(deployment.uploadsDir, 'docs'), { recursive: true })
  writeFileSync(join(deployment.uploadsDir, 'docs', '报告 1.txt'), 'inside')
  // A file beside the uploads folder, reached from inside only through the symlink. The process id
  // in its name keeps parallel runs apart.
  const outside = join(tmpdir(), `pelorin-secret-${process.pid}.txt`)
  writeFileSync(outside, 'secret')
  symlinkSync(outside, join(deployment.uploadsDir, 'docs', 'link.txt'))
})
afterAll(() => deployment.close())

/**
 * Sends a form and returns the parsed reply whatever the HTTP status, so refusals can be read the
 * same way. An empty `bearer` stands for a request without a token; leaving it out uses the shared
 * one.
 */
async function upload(body: FormData, bearer = token) {
  const response = await fetch(`${deployment.url}/api/upload.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}` },
    body,
  })
  return (await response.json()) as {
    code: number
    msg: string
    data: { url: string; thumb: string; name: string }
  }
}

/**
 * A string becomes a Blob without a type, so tests that depend on the type must pass a Blob of
 * their own.
 */
function form(name: string, content: Blob | string): FormData {
  const data = new FormData()
  data.append('file', typeof content === 'string' ? new Blob([content]) : content, name)
  return data
}

describe('downloads', () => {
  it('serves a stored file by the URL-encoded part after /uploads/', async () => {
    // The inner encoding is the one a stored URL carries, the outer one belongs to the query. Both
    // are undone by the route, so the file on disk is found under its plain name.
    const path = encodeURIComponent(`docs/${encodeURIComponent('报告 1.txt')}`)
    const response = await fetch(`${deployment.url}/api/download_file.php?path=${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-disposition')).toContain('attachment')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
    expect(await response.text()).toBe('inside')
  })

  // These values go into the query as they stand, already encoded where needed. The doubly encoded
  // row shows why both decodings count: %252e becomes %2e in the query parser and a dot only in
  // the second step, so the path has to be checked after that.
  it.each([
    ['a parent step', '../pelorin.db'],
    ['an encoded parent step', '%2e%2e%2fpelorin.db'],
    ['a doubly encoded parent step', '%252e%252e%252fpelorin.db'],
    ['an absolute path', '/etc/passwd'],
    ['an encoded absolute path', '%2fetc%2fpasswd'],
    ['a backslash', '..%5c..%5cetc%5cpasswd'],
    ['a NUL byte', 'docs%2flink.txt%00.png'],
    ['a symlink out of the folder', 'docs%2flink.txt'],
    ['a folder', 'docs'],
    ['nothing', ''],
  ])('refuses %s', async (_case, path) => {
    const response = await fetch(`${deployment.url}/api/download_file.php?path=${path}`)
    expect(response.status).toBe(404)
    // The file behind the symlink contains this word, so a leak would show in the body even under
    // a 404.
    expect(await response.text()).not.toContain('secret')
  })

  it('does not serve the app service worker’s /_files/ folder', async () => {
    expect((await fetch(`${deployment.url}/_files/avatar_cache/a.jpg`)).status).toBe(404)
  })
})

describe('uploads', () => {
  it('stores an image under its cleaned name in a random folder, with its thumbnail', async () => {
    const png = makePng(4, 4, () => [200, 100, 50])
    const reply = await upload(form('我的 照片.png', new Blob([new Uint8Array(png)], { type: 'image/png' })))
    expect(reply.code).toBe(0)
    expect(reply.data.name).toBe('我的 照片.png')
    // Six digits, then a random folder of 32 hex digits, then the name in percent-encoded UTF-8,
    // with the space as %20.
    expect(reply.data.url).toMatch(
      /^\/uploads\/\d{6}\/[0-9a-f]{32}\/%E6%88%91%E7%9A%84%20%E7%85%A7%E7%89%87\.png$/,
    )
    expect(reply.data.thumb).toBe(reply.data.url.replace(/\.png$/, '_thumb.jpg'))
    for (const url of [reply.data.url, reply.data.thumb]) {
      const response = await fetch(`${deployment.url}${url}`)
      // For this small PNG the thumbnail is a byte-for-byte copy of the original, although its
      // name ends in .jpg.
      expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true)
    }
  })

  it('keeps any type with its original bytes', async () => {
    // As 7 is odd, the first 256 values already include every possible byte. Many of them are not
    // valid UTF-8, so any handling of the body as text would change it.
    const bytes = new Uint8Array(3000).map((_, at) => (at * 7) % 256)
    const reply = await upload(form('数据.xyz', new Blob([bytes], { type: 'application/x-whatever' })))
    expect(reply.data).toMatchObject({ name: '数据.xyz', thumb: '' })
    const served = await fetch(`${deployment.url}${reply.data.url}`)
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  // The long name comes out as 65 characters plus ".pdf". Each of those characters takes 3 bytes
  // in UTF-8, so the result is 65 × 3 + 4 = 199 bytes, and one more would make 202. That is why it
  // ends far below 100 characters.
  it.each([
    ['a path, of which only the last part counts', 'a/b\\cd.txt', 'cd.txt'],
    ['a name of dots only', '..', 'file.bin'],
    ['a name past 100 characters, its extension kept', `${'长'.repeat(120)}.pdf`, `${'长'.repeat(65)}.pdf`],
    ['a name with URL characters', 'a?b#c%d.txt', 'a?b#c%d.txt'],
  ])('cleans %s', async (_case, name, cleaned) => {
    const reply = await upload(form(name, 'x'))
    expect(reply.data.name).toBe(cleaned)
    // Array.from counts code points, so a character outside the basic plane would count once and
    // not twice.
    expect(Array.from(reply.data.name).length).toBeLessThanOrEqual(100)
    const last = reply.data.url.split('/').pop() ?? ''
    expect(decodeURIComponent(last)).toBe(cleaned)
    expect((await fetch(`${deployment.url}${reply.data.url}`)).status).toBe(200)
  })

  // Called directly, cleanName drops slashes and joins what is around them, giving 'abcd.txt'.
  // Through an upload only the last part of a path remains, as in the 'cd.txt' case above. The
  // second argument is the extension of the fallback name.
  it.each([
    ['control characters and slashes', 'a/b\\c\u0001d\u007f\u0085.txt', 'abcd.txt'],
    ['nothing left', '\u0001\u0002', 'file.txt'],
    ['a name of dots only', '...', 'file.txt'],
  ])('cleans a name of %s', (_case, name, cleaned) => {
    expect(cleanName(name, 'txt')).toBe(cleaned)
  })

  /** A generated test-pattern clip in the temporary folder, written with `options`; its path. */
  function makeClip(name: string, options: string[]): string {
    // The options stand before the output path, so ffmpeg applies them to the output; without -f
    // among them, the file extension picks the format. -y overwrites a clip left by an earlier
    // run.
    const path = join(tmpdir(), `pelorin-${process.pid}-${name}`)
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=10',
      ...options,
      path,
    ])
    return path
  }

  it('answers a video with its first frame as a real poster, when ffmpeg is here', async () => {
    if (!hasFfmpeg) return
    const video = makeClip('clip.mp4', ['-t', '1', '-pix_fmt', 'yuv420p'])
    const reply = await upload(form('片段.mp4', new Blob([readFileSync(video)], { type: 'video/mp4' })))
    expect(reply.data.thumb).toBe(reply.data.url.replace(/\.mp4$/, '_thumb.jpg'))
    const poster = Buffer.from(await (await fetch(`${deployment.url}${reply.data.thumb}`)).arrayBuffer())
    // FF D8 FF is how a JPEG file begins, so the poster is a drawn picture and not a copy of the
    // video.
    expect([...poster.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  it('draws no poster from a playlist dressed up as a video: the files it names stay unread', async () => {
    if (!hasFfmpeg) return
    // The playlist has to name a clip that ffmpeg could really play. With an unreadable one the
    // thumbnail would be missing anyway, and the test would pass for the wrong reason.
    const secret = makeClip('secret.ts', ['-t', '3', '-c:v', 'mpeg2video', '-f', 'mpegts'])
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:3.0,\n${secret}\n#EXT-X-ENDLIST\n`
    const reply = await upload(form('片段.mp4', new Blob([playlist], { type: 'video/mp4' })))
    // The upload itself still succeeds: the bytes are kept as a file, only no poster is drawn.
    expect(reply.code).toBe(0)
    expect(reply.data.thumb).toBe('')
  })

  /** A generated JPEG of this size; with `orientation`, an EXIF block that turns it. */
  function makeJpeg(width: number, height: number, orientation?: number): Buffer {
    const path = join(tmpdir(), `pelorin-photo-${process.pid}-${width}x${height}.jpg`)
    execFileSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`].concat([
        '-frames:v',
        '1',
        path,
      ]),
    )
    const jpeg = readFileSync(path)
    if (orientation === undefined) return jpeg
    // Big-endian TIFF, one IFD entry: Orientation (0x0112), SHORT, 1 value.
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0]
    // The value is a SHORT padded to four bytes, and the four zeros say that no further IFD
    // follows. With "Exif" and two NULs in front, the body is 6 + 22 + 4 = 32 bytes.
    const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from([...tiff, 0, 0, 0, 0])])
    // The segment length counts its own two bytes but not the marker: 32 + 2 = 34. It fits in one
    // byte, so the high byte can be a fixed 0.
    const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body])
    // The EXIF segment goes right after the two-byte start marker, ahead of everything ffmpeg
    // wrote.
    return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
  }

  // Writes the bytes to a file for ffprobe, which prints "480,360"; the comma becomes an x to
  // match the table.
  function sizeOf(bytes: Buffer): string {
    const path = join(tmpdir(), `pelorin-thumb-${process.pid}.jpg`)
    writeFileSync(path, bytes)
    return execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      path,
    ])
      .toString()
      .trim()
      .replace(',', 'x')
  }

  async function uploadedThumb(name: string, bytes: Buffer): Promise<Buffer> {
    const reply = await upload(form(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })))
    // The ending is matched in any case, so 照片.JPG gets a thumbnail ending in _thumb.jpg.
    expect(reply.data.thumb).toBe(reply.data.url.replace(/\.jpe?g$/i, '_thumb.jpg'))
    return Buffer.from(await (await fetch(`${deployment.url}${reply.data.thumb}`)).arrayBuffer())
  }

  // The longer side as shown becomes 480. 1200×900 is scaled by 0.4 to 480×360. Orientation 6 is a
  // quarter turn, so 640×480 is shown as 480×640 and scaled by 0.75 to 360×480; 4032×3024 ends at
  // the same size. 100×50 is already below the limit and stays.
  it.each([
    ['a landscape photo, to 480 px on its long side', 1200, 900, undefined, '480x360'],
    ['a photo turned by its EXIF orientation, as it is shown', 640, 480, 6, '360x480'],
    ['a small picture, never enlarged', 100, 50, undefined, '100x50'],
    ['a camera-sized photo turned by its EXIF orientation', 4032, 3024, 6, '360x480'],
  ])(
    'draws a scaled JPEG thumbnail of %s, when ffmpeg is here',
    async (_case, width, height, turn, thumbSize) => {
      if (!hasFfmpeg) return
      const photo = makeJpeg(width, height, turn)
      const thumb = await uploadedThumb('照片.JPG', photo)
      expect([...thumb.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      expect(sizeOf(thumb)).toBe(thumbSize)
    },
  )

  // Needs no check for ffmpeg: a run that fails and a program that is missing both end in the
  // copy.
  it('keeps a copy as the thumbnail of a picture ffmpeg cannot read', async () => {
    const bytes = Buffer.from('not a picture')
    expect((await uploadedThumb('broken.jpg', bytes)).equals(bytes)).toBe(true)
  })

  it('keeps a copy as the thumbnail when ffmpeg is missing', async () => {
    if (!hasFfmpeg) return
    // The photo must be made before PATH is emptied, as makeJpeg needs ffmpeg itself.
    const photo = makeJpeg(1200, 900)
    vi.stubEnv('PATH', '')
    try {
      expect((await uploadedThumb('photo.jpg', photo)).equals(photo)).toBe(true)
    } finally {
      // Restores PATH even if the check fails, or the later tests would run without it.
      vi.unstubAllEnvs()
    }
  })

  it.each([
    ['a file', 'notes.txt', 'text/plain'],
    ['a video that holds no frame', 'clip.mp4', 'video/mp4'],
    ['a voice clip', 'voice-1.webm', 'audio/webm'],
  ])('answers %s with no thumbnail, never a stand-in', async (_case, name, type) => {
    const reply = await upload(form(name, new Blob(['data'], { type })))
    expect(reply.code).toBe(0)
    expect(reply.data.thumb).toBe('')
    // From the URL back to the folder on disk: the name is decoded, and '..' steps from the file
    // to its folder.
    const folder = join(
      deployment.uploadsDir,
      decodeURIComponent(reply.data.url.slice('/uploads/'.length)),
      '..',
    )
    // The listing must hold the upload alone, so a failed poster leaves no empty or partial file
    // behind.
    expect(readdirSync(folder)).toEqual([name])
  })

  it.each([
    ['an uploaded page', 'page.html', '<script>alert(1)</script>'],
    [
      'an uploaded SVG',
      'logo.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ],
  ])('serves %s as a sandboxed attachment, by its URL and for download', async (_case, name, body) => {
    const { url } = (await upload(form(name, body))).data
    // The part after /uploads/ is still encoded and is encoded once more for the query, as the
    // download route expects. Both ways to the file must send the same headers, since either can
    // be opened in a browser.
    const download = `/api/download_file.php?path=${encodeURIComponent(url.slice('/uploads/'.length))}`
    for (const path of [url, download]) {
      const response = await fetch(`${deployment.url}${path}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${name}`)
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('content-security-policy')).toContain('sandbox')
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    }
  })

  // The bodies are made by functions, one for each request. In the bearer column '' and undefined
  // differ: `??` replaces only undefined with the real token, so '' really goes out as an empty
  // one.
  it.each([
    ['without a token', () => form('a.txt', 'x'), '', 401],
    ['without the file field', () => new FormData(), undefined, 1],
  ])('refuses an upload %s', async (_case, body, bearer, code) => {
    expect((await upload(body(), bearer ?? token)).code).toBe(code)
  })

  // U+202E turns the text after it around on screen, so this name would look like "photoexe.png"
  // while being an .exe. The second name carries the other eleven marks between two letters, and
  // all of them must go.
  it('keeps a bidirectional control character out of the stored name', async () => {
    const reply = await upload(form('photo\u202egnp.exe', 'x'))
    expect(reply.data.name).toBe('photognp.exe')
    const marks = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069'
    expect((await upload(form(`a${marks}b.txt`, 'x'))).data.name).toBe('ab.txt')
  })

  it.each([
    ['an empty multipart body', 'multipart/form-data; boundary=empty', ''],
    ['a body that is not multipart', 'multipart/form-data; boundary=abc', 'hello world'],
  ])('refuses %s and loses no rejection on the way', async (_case, type, body) => {
    const stray = vi.fn()
    // The answer alone would not reveal a promise that failed with nobody waiting for it, so the
    // process is watched for one.
    process.on('unhandledRejection', stray)
    try {
      const response = await fetch(`${deployment.url}/api/upload.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      })
      expect(await response.json()).toMatchObject({ code: 1, msg: '上传数据格式错误' })
      // Such a rejection can surface after the answer has been sent, hence the short wait before
      // the check.
      await new Promise((done) => setTimeout(done, 50))
      expect(stray).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', stray)
    }
  })

  it('reads the rest of a refused upload, so the next request on the connection is answered', async () => {
    // One kept-alive socket at most, so the second request has to travel on the connection of the
    // refused upload.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const ask = (method: string, path: string, headers: Record<string, string>, body = '') =>
      new Promise<{ text: string; reused: boolean }>((done, failed) => {
        const request = httpRequest(
          `${deployment.url}/api${path}`,
          { method, headers, agent },
          (response) => {
            let text = ''
            response.on('data', (chunk: Buffer) => (text += chunk.toString()))
            response.on('end', () => done({ text, reused: request.reusedSocket }))
          },
        )
        request.on('error', failed)
        // If the server left part of the refused body unread, the next request could hang; this
        // turns a hang into a clear failure after 2 seconds.
        request.setTimeout(2000, () => request.destroy(new Error('no answer in 2 s')))
        request.end(body)
      })
    try {
      const boundary = 'long-head'
      // The form is well formed apart from a part header of 200,000 characters. That gets it
      // refused while much of the body may still be on its way.
      const body =
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n` +
        `X-Pad: ${'p'.repeat(200_000)}\r\n\r\ndata\r\n--${boundary}--\r\n`
      const refused = await ask(
        'POST',
        '/upload.php',
        { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      )
      expect(JSON.parse(refused.text)).toMatchObject({ code: 1, msg: '上传数据格式错误' })
      const next = await ask('GET', '/feature_flags.php', {})
      // Without this check an answer over a fresh connection would pass too and prove nothing
      // about the old one.
      expect(next.reused).toBe(true)
      expect(JSON.parse(next.text)).toMatchObject({ code: 0 })
    } finally {
      agent.destroy()
    }
  })

  // The limit is inclusive: 50 × 1024 × 1024 = 52,428,800 bytes are taken, 52,428,801 are refused
  // with 413.
  it.each([
    ['takes a file of exactly', 0, 0],
    ['refuses a file one byte over', 1, 413],
  ])('%s the 50 MiB limit', async (_case, extra, code) => {
    const big = new Blob([new Uint8Array(50 * 1024 * 1024 + extra)])
    const reply = await upload(form('big.bin', big))
    expect(reply.code).toBe(code)
    if (code) expect(reply.msg).toBe('文件过大，最大 50MB')
  })

  it('keeps nothing of an upload the client abandons halfway', async () => {
    // Lists whatever lies in or under a random upload folder. Earlier tests left files there, so
    // the state before is compared with the state after, not with an empty list.
    const stored = () =>
      readdirSync(deployment.uploadsDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
        /[0-9a-f]{32}/.test(name),
      )
    const before = stored()
    const boundary = 'cut-short'
    const sent = new Promise<void>((done) => {
      // Announces 10,000,000 bytes but sends about 50,000, so the server is still waiting for the
      // rest when the connection breaks.
      const request = httpRequest(`${deployment.url}/api/upload.php`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': 10_000_000,
        },
      })
      // Destroying the request can raise an error, which would be uncaught without this handler.
      // Resolving twice does no harm.
      request.on('error', () => done())
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="half.bin"\r\n\r\n` +
          'x'.repeat(50_000),
      )
      // The delay gives the server time to begin storing the file before the connection is cut.
      setTimeout(() => {
        request.destroy()
        done()
      }, 200)
    })
    await sent
    // Removing the partial upload happens after the connection has closed, so it gets a moment
    // before the folders are compared.
    await new Promise((done) => setTimeout(done, 300))
    expect(stored()).toEqual(before)
    // The broken upload must not have taken the server down with it.
    expect((await deployment.api('/me.php', { token })).code).toBe(0)
  })
})
