// @vitest-environment node
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import { readPng } from '../testing/read-png.js'

let deployment: TestDeployment

beforeAll(async () => {
  deployment = await startTestDeployment()
})
afterAll(() => deployment.close())

/**
 * The query is appended as it stands, so callers must encode their data themselves.
 */
const qr = (query: string) => fetch(`${deployment.url}/api/qr.php${query}`)

describe('the QR-image service', () => {
  it('draws `data` as a PNG of at least 300 × 300 px that reads back as the text', async () => {
    // The text holds ":" and "/", so it also shows that the encoded value is decoded before it is
    // drawn.
    const text = 'rarizi://user/alice01'
    const response = await qr(`?size=300x300&data=${encodeURIComponent(text)}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    const image = readPng(Buffer.from(await response.arrayBuffer()))
    expect(image.width).toBeGreaterThanOrEqual(300)
    expect(image.height).toBe(image.width)
    // Decoding the picture proves its content; size and content type alone would pass for any
    // square PNG.
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(text)
  })

  it('answers the same picture again for the same `data`', async () => {
    const query = `?size=300x300&data=${encodeURIComponent('rarizi://user/bobby02')}`
    const first = Buffer.from(await (await qr(query)).arrayBuffer())
    const second = Buffer.from(await (await qr(query)).arrayBuffer())
    // Compares the bytes, not just the decoded text.
    expect(second.equals(first)).toBe(true)
  })

  // 10 is raised to the minimum side of 300, which is also the side used when `size` is absent.
  it.each([
    ['a tiny size', '?size=10x10&data=x', 300],
    ['no size', '?data=x', 300],
  ])('keeps at least 300 px for %s', async (_case, query, side) => {
    const image = readPng(Buffer.from(await (await qr(query)).arrayBuffer()))
    expect(image.width).toBe(side)
  })

  // Missing and empty data count alike, and 513 is one character over the limit of 512.
  it.each([
    ['no data', '?size=300x300'],
    ['empty data', '?size=300x300&data='],
    ['data of 513 characters', `?size=300x300&data=${'a'.repeat(513)}`],
  ])('answers 400 for %s', async (_case, query) => {
    expect((await qr(query)).status).toBe(400)
  })

  it('takes data of exactly 512 characters', async () => {
    // The accepted side of the same limit, sent without a `size`.
    expect((await qr(`?data=${'a'.repeat(512)}`)).status).toBe(200)
  })
})
