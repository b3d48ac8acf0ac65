/*
 * Runs `uploadToServer` against scripted HTTP replies and checks both what it sends and what its
 * caller gets back. Each test scripts a reply by URL, starts the upload, then inspects the
 * recorded requests, the toast mock and the settled result. Successful uploads cover a File, a
 * local path and a path made from a chosen file; the table at the end covers the failures. Replies
 * must be registered before the upload starts.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { apiBase } from '../config'
import { showToast } from '../platform/feedback'
import { localPathFor } from '../platform/files'
import { reLaunch } from '../platform/nav'
import { bindFakeSession } from '../testing/fake-session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../testing/http-replies'
import { ApiError } from './api-error'
import { uploadToServer } from './upload'

// Vitest hoists these mocks above the imports, so the upload code gets the fakes as well and a
// test can assert that no navigation took place.
vi.mock('../platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('../platform/feedback', () => ({ showToast: vi.fn() }))

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  http = installHttpReplies()
})

afterEach(() => http.uninstall())

/**
 * Turns either outcome into a plain value, so one `toEqual` covers it. An ApiError is reduced to
 * its four compared fields; any other error is wrapped under `notAnApiError`, so it can't match an
 * expected row.
 */
function settle(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({
      ok: false,
      value:
        error instanceof ApiError
          ? { code: error.code, msg: error.msg, errMsg: error.errMsg, reason: error.reason }
          : { notAnApiError: error },
    }),
  )
}

it('uploads the file under the field "file" with the token as the only header', async () => {
  bindFakeSession('tok-1')
  http.reply('/api/upload.php', {
    json: { code: 0, data: { url: '/uploads/a.png', thumb: '/uploads/a_t.png', name: 'a.png' } },
  })
  const result = await uploadToServer(new File(['png'], 'paste.png', { type: 'image/png' }))
  expect(result).toEqual({ url: '/uploads/a.png', thumb: '/uploads/a_t.png', name: 'a.png' })
  const [request] = http.requests
  expect(request.url).toBe(`${apiBase()}/upload.php`)
  expect(request.method).toBe('POST')
  // An exact match, so a hand-set Content-Type would fail here: the browser has to write that
  // header itself, with the multipart boundary.
  expect(request.headers).toEqual({ Authorization: 'Bearer tok-1' })
  expect((request.form?.get('file') as File).name).toBe('paste.png')
  expect(showToast).not.toHaveBeenCalled()
})

it('reads a local path before uploading it', async () => {
  http.reply('blob:local/1', { body: new Blob(['bytes']) })
  http.reply('/api/upload.php', { json: { code: 0, data: { url: '/uploads/f' } } })
  expect(await uploadToServer('blob:local/1')).toEqual({ url: '/uploads/f', thumb: '', name: '' })
  // Request 0 is the read of the blob path, so the upload is request 1.
  expect(await (http.requests[1].form?.get('file') as Blob).text()).toBe('bytes')
})

it('a chosen file keeps its name when uploaded by its path', async () => {
  http.reply('/api/upload.php', { json: { code: 0, data: { url: '/uploads/r.pdf', name: 'report.pdf' } } })
  const path = localPathFor(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }))
  await uploadToServer(path)
  // Takes the last request, so the check holds whether or not reading the path made a request of
  // its own.
  const sent = http.requests.at(-1)?.form?.get('file') as File
  expect(sent.name).toBe('report.pdf')
  expect(await sent.text()).toBe('%PDF')
})

// Each row holds the title, the scripted reply, the expected toast and the expected error fields.
// Code 1 with "文件过大" toasts that text; code 500 without a msg gives an empty `msg` and toasts
// "上传失败".
it.each<[string, ReplyScript, string, unknown]>([
  [
    'another code shows its msg',
    { json: { code: 1, msg: '文件过大' } },
    '文件过大',
    { code: 1, msg: '文件过大', errMsg: '', reason: 'server' },
  ],
  [
    'a code without msg',
    { json: { code: 500 } },
    '上传失败',
    { code: 500, msg: '', errMsg: '', reason: 'server' },
  ],
  [
    '401 only fails',
    { json: { code: 401, msg: '' } },
    '上传失败',
    { code: 401, msg: '', errMsg: '', reason: 'server' },
  ],
  [
    'a body that is not JSON',
    { status: 502, body: '<html>Bad Gateway</html>' },
    '上传失败',
    { code: undefined, msg: '', errMsg: '', reason: 'server' },
  ],
  [
    'no answer',
    { fail: 'network' },
    '上传失败',
    { code: undefined, msg: '', errMsg: expect.stringMatching(/:fail/), reason: 'network' },
  ],
])('%s', async (_name, reply, toast, value) => {
  const session = bindFakeSession('tok-1')
  http.reply('/api/upload.php', reply)
  const outcome = await settle(uploadToServer(new Blob(['x'])))
  expect(outcome).toEqual({ ok: false, value })
  expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
  // One request means a failed upload is not retried.
  expect(http.requests).toHaveLength(1)
  // Matters most for the 401 row: the upload fails, but the user stays on the page and the session
  // is not cleared.
  expect(reLaunch).not.toHaveBeenCalled()
  expect(session.clears).toBe(0)
})
