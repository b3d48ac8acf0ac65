// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment

beforeAll(async () => {
  deployment = await startTestDeployment()
  mkdirSync(join(deployment.uploadsDir, 'clips'), { recursive: true })
  // Ten one-letter bytes put offset 0 at "a" and offset 9 at "j", so an expected body shows which
  // bytes were sent.
  writeFileSync(join(deployment.uploadsDir, 'clips', 'ten.txt'), 'abcdefghij')
})
afterAll(() => deployment.close())

/** One GET of the stored file with a Range header; a socket torn down answers status 0. */
function fetchRange(range: string): Promise<{ status: number; body: string; contentRange: string }> {
  // The promise has no reject path: a failed request settles as status 0, and the caller's
  // comparison reports it beside the expected answer.
  return new Promise((done) => {
    const req = request(`${deployment.url}/uploads/clips/ten.txt`, { headers: { Range: range } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, body, contentRange: res.headers['content-range'] ?? '' }),
      )
      res.on('error', () => done({ status: 0, body, contentRange: '' }))
    })
    req.on('error', () => done({ status: 0, body: '', contentRange: '' }))
    req.end()
  })
}

describe('byte ranges of a stored file', () => {
  // An end past the file is cut back: 8-99 becomes 8-9, two bytes. "bytes=-0" asks for the last
  // zero bytes, so start becomes 10 - 0 = 10, past the last offset, and gets 416, as does the
  // twenty-digit start. A list of ranges does not match the single-range pattern and gets the
  // whole file.
  it.each([
    ['bytes=2-4', 206, 'cde', 'bytes 2-4/10'],
    ['bytes=7-', 206, 'hij', 'bytes 7-9/10'],
    ['bytes=-3', 206, 'hij', 'bytes 7-9/10'],
    ['bytes=8-99', 206, 'ij', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=-0', 416, '', 'bytes */10'],
    ['bytes=99999999999999999999-', 416, '', 'bytes */10'],
    // No first byte and no length: no range at all, so the whole file.
    ['bytes=-', 200, 'abcdefghij', ''],
    ['bytes=0-1,4-5', 200, 'abcdefghij', ''],
  ])('answers %s with %i', async (range, status, body, contentRange) => {
    // A missing Content-Range was turned into '', so the 200 rows also check that the header is
    // absent.
    expect(await fetchRange(range)).toEqual({ status, body, contentRange })
  })
})
