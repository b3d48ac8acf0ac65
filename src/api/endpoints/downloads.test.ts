/*
 * Pins how a stored file's URL becomes a download address: the key after "/uploads/", fully
 * encoded, or an empty path.
 */
import { expect, it } from 'vitest'
import { apiBase } from '../../config'
import { downloadFileUrl } from './downloads'

it.each([
  ['http://h/uploads/2024/a b.pdf', '2024%2Fa%20b.pdf'],
  ['/uploads/x.txt?v=1&y=2', 'x.txt%3Fv%3D1%26y%3D2'],
  ['http://h/files/a.pdf', ''],
])('%s', (url, path) => {
  expect(downloadFileUrl(url)).toBe(`${apiBase()}/download_file.php?path=${path}`)
})
