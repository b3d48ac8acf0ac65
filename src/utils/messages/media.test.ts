/*
 * Tables of named cases pin down how a media URL or a stored video content is read, each row
 * pairing one input with its exact result. The cases share no state, so their order does not
 * matter. Many rows hold malformed or empty input, which must give a usable fallback instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { chatThumbUrl, fileNameFromUrl, parseVideoContent } from './media'

describe('chatThumbUrl', () => {
  // A rewrite needs both "/uploads/" and a picture ending: the clip has only the first and the
  // sticker only the second, so both come back unchanged.
  it.each([
    [
      'an upload with an upper-case PNG ending',
      'https://h/uploads/2024/a.PNG',
      'https://h/uploads/2024/a_thumb.jpg',
    ],
    ['a webp upload', '/uploads/s.webp', '/uploads/s_thumb.jpg'],
    ['an upload that is no picture', '/uploads/clip.mp4', '/uploads/clip.mp4'],
    ['an outside sticker', 'https://cdn.example.com/s/cat.png', 'https://cdn.example.com/s/cat.png'],
    ['an empty URL', '', ''],
  ])('%s', (_name, url, thumb) => {
    expect(chatThumbUrl(url)).toBe(thumb)
  })
})

describe('fileNameFromUrl', () => {
  // Direction controls are stripped after decoding, since "%E2%80%AE" becomes one only then; the
  // last row is thus left empty and falls back to "文件".
  it.each([
    ['percent-encoded Chinese', '/uploads/f/%E6%8A%A5%E5%91%8A.pdf', '报告.pdf'],
    ['a trailing slash', 'https://h/uploads/', '文件'],
    ['an empty URL', '', '文件'],
    ['a broken escape', '/uploads/a%E6%8A.txt', 'a%E6%8A.txt'],
    ['a query', '/uploads/a.zip?v=2', 'a.zip?v=2'],
    ['no slash at all', 'notes.txt', 'notes.txt'],
    ['a right-to-left override', '/uploads/f/photo%E2%80%AEgnp.exe', 'photognp.exe'],
    ['direction marks and isolates', 'https://h/x/a\u200f\u2067b\u2069.txt', 'ab.txt'],
    ['nothing but an override', '/uploads/f/%E2%80%AE', '文件'],
  ])('%s', (_name, url, name) => {
    expect(fileNameFromUrl(url)).toBe(name)
  })
})

describe('parseVideoContent', () => {
  // Without a usable "url" the whole content becomes the URL and both sizes 0, even for valid
  // JSON.
  it.each([
    [
      'a JSON content',
      '{"url":"/uploads/v.mp4","w":720,"h":"1280","thumb":"/uploads/v.jpg"}',
      { url: '/uploads/v.mp4', w: 720, h: 1280, thumb: '/uploads/v.jpg' },
    ],
    [
      'a size that is no number',
      '{"url":"/v.mp4","w":"wide","h":null}',
      { url: '/v.mp4', w: 0, h: 0, thumb: '' },
    ],
    ['a plain URL', '/uploads/v.mp4', { url: '/uploads/v.mp4', w: 0, h: 0, thumb: '' }],
    [
      'an echo without a URL yet',
      '{"url":"","w":1,"h":1}',
      { url: '{"url":"","w":1,"h":1}', w: 0, h: 0, thumb: '' },
    ],
    ['a JSON list', '[]', { url: '[]', w: 0, h: 0, thumb: '' }],
  ])('%s', (_name, content, video) => {
    expect(parseVideoContent(content)).toEqual(video)
  })
})
