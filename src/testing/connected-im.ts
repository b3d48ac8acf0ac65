// The app's IM connection to a fake client, for a test file's beforeAll and afterAll.
//
//   beforeAll(async () => { im = await connectFakeIm(7) })
//   afterAll(() => disconnectFakeIm(im))

import { firstPageMounted } from '../platform/lifecycle'
import { connectIm, disconnectIm } from '../utils/wukongim'
import { installFakeImClient, type FakeImClient } from './fake-im-client'

/** Installs the fake client and connects the app's IM layer as `uid` through it. */
export async function connectFakeIm(uid: number): Promise<FakeImClient> {
  const im = installFakeImClient()
  await connectIm(uid)
  return im
}

export function disconnectFakeIm(im: FakeImClient): void {
  disconnectIm()
  im.uninstall()
}

/** Past the app's first page: what waits for its paint runs at once. */
export async function pastFirstPage(): Promise<void> {
  firstPageMounted()
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}
