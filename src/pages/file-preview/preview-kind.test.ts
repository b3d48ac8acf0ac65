/*
 * Tables of file names pin the three choices made from a name alone: how it previews, which type
 * the browser viewer gets, and what it is saved as.
 */
import { describe, expect, it } from 'vitest'
import { previewKind, savedName, viewerType } from './preview-kind'

describe('preview kinds', () => {
  // Only the part before "?" counts: "v2?name=x.txt" is cut to "v2", which has no dot, so it is
  // "other".
  it.each([
    ['notes.TXT', 'text'],
    ['photo.JPG?x=1', 'image'],
    ['a.b.webp', 'image'],
    ['page.html', 'text'],
    ['app.js', 'text'],
    ['feed.xml', 'text'],
    ['logo.svg', 'other'],
    ['report.pdf', 'other'],
    ['README', 'other'],
    ['v2?name=x.txt', 'other'],
  ])('%s previews as %s', (name, kind) => {
    expect(previewKind(name)).toBe(kind)
  })

  it.each([
    ['photo.PNG', 'image/png'],
    ['scan.bmp', 'image/bmp'],
    ['report.Pdf', 'application/pdf'],
    ['logo.svg', ''],
    ['page.html', ''],
    ['notes.txt', ''],
  ])('%s goes to the browser viewer as %j', (name, type) => {
    expect(viewerType(name)).toBe(type)
  })
})

describe('saved names', () => {
  // Either slash ends a folder part, so "dir/" leaves nothing and falls back to "file".
  it.each([
    ['../../x/恶意.svg', '恶意.svg'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['dir/', 'file'],
    ['a\u0000b\u001f\u007fc.txt', 'abc.txt'],
    ['报告 1.txt', '报告 1.txt'],
  ])('%j is saved as %j', (name, saved) => {
    expect(savedName(name)).toBe(saved)
  })
})
