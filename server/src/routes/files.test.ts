// @vitest-environment node
import { mkdirSync, readdirSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import { makePng } from '../png.js'

let deployment: TestDeployment
let token: string

beforeAll(async () => {
  deployment = await startTestDeployment()
  token = await deployment.login(0)
  mkdirSync(join(deployment.uploadsDir, 'docs'), { recursive: true })
  writeFileSync(join(deployment.uploadsDir, 'docs', '报告 1.txt'), 'inside')
  const outside = join(tmpdir(), `pelorin-secret-${process.pid}.txt`)
  writeFileSync(outside, 'secret')
  symlinkSync(outside, join(deployment.uploadsDir, 'docs', 'link.txt'))
})
afterAll(() => deployment.close())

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

function form(name: string, content: Blob | string): FormData {
  const data = new FormData()
  data.append('file', typeof content === 'string' ? new Blob([content]) : content, name)
  return data
}

describe('downloads', () => {
  it('serves a stored file by the URL-encoded part after /uploads/', async () => {
    const path = encodeURIComponent(`docs/${encodeURIComponent('报告 1.txt')}`)
    const response = await fetch(`${deployment.url}/api/download_file.php?path=${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-disposition')).toContain('attachment')
    expect(await response.text()).toBe('inside')
  })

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
    expect(await response.text()).not.toContain('secret')
  })

  it('does not serve the app service worker’s /_files/ folder', async () => {
    expect((await fetch(`${deployment.url}/_files/avatar_cache/a.jpg`)).status).toBe(404)
  })
})

describe('uploads', () => {
  it('stores an image under a random name with its thumbnail and serves both', async () => {
    const png = makePng(4, 4, () => [200, 100, 50])
    const reply = await upload(form('我的 照片.png', new Blob([new Uint8Array(png)], { type: 'image/png' })))
    expect(reply.code).toBe(0)
    expect(reply.data.name).toBe('我的 照片.png')
    expect(reply.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(reply.data.thumb).toBe(reply.data.url.replace(/\.png$/, '_thumb.jpg'))
    for (const url of [reply.data.url, reply.data.thumb]) {
      const response = await fetch(`${deployment.url}${url}`)
      expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true)
    }
  })

  it.each([
    ['a file', 'notes.txt', ''],
    ['a video', 'clip.mp4', '_thumb.jpg'],
  ])('answers the thumbnail of %s', async (_case, name, thumbEnding) => {
    const reply = await upload(form(name, 'data'))
    expect(reply.code).toBe(0)
    expect(reply.data.thumb.endsWith(thumbEnding)).toBe(true)
    if (thumbEnding)
      expect(existsSync(join(deployment.uploadsDir, reply.data.thumb.slice('/uploads/'.length)))).toBe(true)
  })

  it.each([
    ['without a token', () => form('a.txt', 'x'), '', 401],
    ['without the file field', () => new FormData(), undefined, 1],
  ])('refuses an upload %s', async (_case, body, bearer, code) => {
    expect((await upload(body(), bearer ?? token)).code).toBe(code)
  })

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
    process.on('unhandledRejection', stray)
    try {
      const response = await fetch(`${deployment.url}/api/upload.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      })
      expect(await response.json()).toMatchObject({ code: 1, msg: '上传数据格式错误' })
      await new Promise((done) => setTimeout(done, 50))
      expect(stray).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', stray)
    }
  })

  it('reads the rest of a refused upload, so the next request on the connection is answered', async () => {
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
        request.setTimeout(2000, () => request.destroy(new Error('no answer in 2 s')))
        request.end(body)
      })
    try {
      const boundary = 'long-head'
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
      expect(next.reused).toBe(true)
      expect(JSON.parse(next.text)).toMatchObject({ code: 0 })
    } finally {
      agent.destroy()
    }
  })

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
    const stored = () =>
      readdirSync(deployment.uploadsDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
        /[0-9a-f]{32}/.test(name),
      )
    const before = stored()
    const boundary = 'cut-short'
    const sent = new Promise<void>((done) => {
      const request = httpRequest(`${deployment.url}/api/upload.php`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': 10_000_000,
        },
      })
      request.on('error', () => done())
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="half.bin"\r\n\r\n` +
          'x'.repeat(50_000),
      )
      setTimeout(() => {
        request.destroy()
        done()
      }, 200)
    })
    await sent
    await new Promise((done) => setTimeout(done, 300))
    expect(stored()).toEqual(before)
    expect((await deployment.api('/me.php', { token })).code).toBe(0)
  })
})
