/*
 * Checks that one ref, obtained once, follows later width changes, with 768 counting as wide and
 * 767 not.
 */
import { expect, it } from 'vitest'
import { setWindowWidth } from '../testing/window-width'
import { isWideWindow } from './wide-window'

it('follows the live width across 768 px', () => {
  setWindowWidth(1280)
  const wide = isWideWindow()
  expect(wide.value).toBe(true)
  setWindowWidth(767)
  expect(wide.value).toBe(false)
  setWindowWidth(768)
  expect(wide.value).toBe(true)
})
