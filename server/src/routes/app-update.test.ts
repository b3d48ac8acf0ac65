// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

/**
 * sha256 is optional because the reply without an offer has none.
 */
interface Offer {
  version_code: number
  version_name: string
  force_update: number
  download_url: string
  sha256?: string
}

/**
 * Set up once for all tests here, which only read from the two deployments.
 */
let folder: string
let packageFile: string
let offering: TestDeployment
let plain: TestDeployment
/**
 * 31 is odd, so 256 steps in a row give each byte value once: 0, 31, 62 and so on, with 9 × 31 =
 * 279 wrapping to 23. Lost or re-encoded bytes would show in the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, at) => (at * 31) % 256))

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelorin-update-'))
  packageFile = join(folder, 'pelorin-1.0.187.apk')
  // Has to exist before the deployment starts, since the offer reads and hashes the file then.
  writeFileSync(packageFile, bytes)
  // A real file next to the package, so that a refusal below cannot be mistaken for a file that is
  // merely absent.
  writeFileSync(join(folder, 'secret.txt'), 'not for download')
  offering = await startTestDeployment({ updatePackage: packageFile })
  plain = await startTestDeployment()
})

afterAll(async () => {
  // Both servers are closed before their package folder is removed.
  await Promise.all([offering.close(), plain.close()])
  rmSync(folder, { recursive: true, force: true })
})

const check = async (deployment: TestDeployment) => {
  // No Authorization header at all, as the app sends it.
  const response = await fetch(`${deployment.url}/api/check_update.php`)
  const body = (await response.json()) as { code: number; data: Offer }
  expect(body.code).toBe(0)
  return body.data
}

describe('GET /check_update.php', () => {
  it('offers nothing newer than the build by default', async () => {
    expect(await check(plain)).toMatchObject({ version_code: 187, version_name: '1.0.186', download_url: '' })
  })

  it('offers the package as 188, with the SHA-256 of the bytes it serves', async () => {
    const offer = await check(offering)
    expect(offer).toMatchObject({
      version_code: 188,
      force_update: 0,
      download_url: '/downloads/pelorin-1.0.187.apk',
    })
    // download_url is a path, so the deployment's origin goes in front.
    const served = await fetch(`${offering.url}${offer.download_url}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-length')).toBe(String(bytes.length))
    const body = Buffer.from(await served.arrayBuffer())
    // The offered digest was taken from the disk at start; this one comes from the bytes received.
    expect(createHash('sha256').update(body).digest('hex')).toBe(offer.sha256)
    expect(body.equals(bytes)).toBe(true)
  })

  it('answers the same with a token that is no session', async () => {
    const reply = await offering.api('/check_update.php', { token: 'not-a-session' })
    expect(dataOf<Offer>(reply).version_code).toBe(188)
  })
})

describe('GET /downloads/', () => {
  // The slashes stay encoded so that fetch does not resolve the ".." itself and the server gets to
  // see it. The last path makes decodeURIComponent throw, which must also end in a 404.
  it.each([
    ['another file of the package folder', '/downloads/secret.txt'],
    ['a way out of the folder', '/downloads/..%2Fsecret.txt'],
    ['an encoded way out', '/downloads/%2e%2e%2fsecret.txt'],
    ['the folder itself', '/downloads/'],
    ['a broken escape', '/downloads/%E0%A4%A'],
  ])('refuses %s', async (_name, path) => {
    const response = await fetch(`${offering.url}${path}`)
    expect(response.status).toBe(404)
    // The status alone would not show a body that leaked the file.
    expect(await response.text()).not.toContain('not for download')
  })

  it('serves nothing without an offer', async () => {
    // The very name the other deployment serves, so only the lack of an offer can explain the 404.
    expect((await fetch(`${plain.url}/downloads/pelorin-1.0.187.apk`)).status).toBe(404)
  })
})
