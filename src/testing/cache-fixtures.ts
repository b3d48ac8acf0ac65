// Per-test setting for the media caches: empty storage, a fresh document folder and scripted HTTP replies,
// all removed after each test.
//
//   const env = useCacheFixtures()
//   it('...', () => { env.http.reply('/uploads/a.jpg', ...); env.folder.setControlled(false) })

import { afterEach, beforeEach } from 'vitest'
import { installFakeDocumentFolder, type FakeDocumentFolder } from './fake-document-folder'
import { installHttpReplies, type HttpReplies } from './http-replies'

export interface CacheFixtures {
  readonly folder: FakeDocumentFolder
  readonly http: HttpReplies
}

export function useCacheFixtures(): CacheFixtures {
  let folder: FakeDocumentFolder | undefined
  let http: HttpReplies | undefined
  beforeEach(() => {
    localStorage.clear()
    folder = installFakeDocumentFolder()
    http = installHttpReplies()
  })
  afterEach(() => {
    folder?.uninstall()
    http?.uninstall()
  })
  const installed = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('cache fixtures are only there inside a test')
    return value
  }
  return {
    get folder() {
      return installed(folder)
    },
    get http() {
      return installed(http)
    },
  }
}
