/*
 * Mounts the update dialog over the real app-update store and checks what it draws and which
 * control runs. An offer goes into the store before the mount, and later store changes reach the
 * page after a tick. The store and the theme are shared by all the tests here, so each test's
 * changes are undone before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  hideUpdateDialog,
  setUpdateControls,
  setUpdateProgress,
  showUpdateOffer,
  type UpdateOfferShown,
} from '../../stores/app-update'
import { applyThemeMode } from '../../utils/theme'
import UpdateProgress from './update-progress.vue'

let dialog: VueWrapper | undefined

// Unmounting comes first, so the resets of the store and the theme no longer reach a mounted
// dialog.
afterEach(() => {
  dialog?.unmount()
  dialog = undefined
  hideUpdateDialog()
  applyThemeMode(1)
})

const OFFER: UpdateOfferShown = {
  versionName: '1.0.187',
  currentVersion: '1.0.186',
  releaseDate: '2026-02-01',
  notes: '第一行\n<b>第二行</b>',
  force: false,
  sha256: '',
}

/**
 * `offer` overrides single fields of `OFFER`, and each call returns fresh mocks, so call counts
 * start at 0.
 */
async function shown(offer: Partial<UpdateOfferShown> = {}) {
  const controls = { confirm: vi.fn(), cancel: vi.fn() }
  showUpdateOffer({ ...OFFER, ...offer })
  // A forced offer gets no controls from this helper; a test that wants them sets them itself.
  if (!offer.force) setUpdateControls(controls.confirm, controls.cancel)
  dialog = mount(UpdateProgress, { attachTo: document.body })
  await dialog.vm.$nextTick()
  return controls
}

const text = (selector: string) => dialog?.find(selector).text()
const buttons = () => dialog?.findAll('button').map((button) => button.text())

describe('update-progress', () => {
  it('shows nothing until an offer comes', () => {
    dialog = mount(UpdateProgress)
    expect(dialog.html()).toBe('<!--v-if-->')
  })

  it('shows the offer, its notes as text with their line breaks, and the two controls', async () => {
    const controls = await shown()
    expect(text('.update-progress__title')).toBe('发现新版本')
    expect(text('.update-progress__version')).toBe('最新版本：v1.0.187（当前 v1.0.186）')
    expect(text('.update-progress__date')).toBe('发布日期：2026-02-01')
    expect(text('.update-progress__notes-label')).toBe('更新内容：')
    // The tags must come out as literal characters and the newline must survive; the next check
    // proves no `b` element was made.
    expect(dialog?.find('.update-progress__notes').element.textContent).toBe('第一行\n<b>第二行</b>')
    expect(dialog?.find('.update-progress__notes b').exists()).toBe(false)
    expect(buttons()).toEqual(['稍后', '立即更新'])
    await dialog?.findAll('button')[1]?.trigger('click')
    expect(controls.confirm).toHaveBeenCalledTimes(1)
    await dialog?.findAll('button')[0]?.trigger('click')
    expect(controls.cancel).toHaveBeenCalledTimes(1)
  })

  it('leaves out an empty date and reads "暂无说明" without notes', async () => {
    await shown({ releaseDate: '', notes: '' })
    expect(dialog?.find('.update-progress__date').exists()).toBe(false)
    expect(text('.update-progress__notes')).toBe('暂无说明')
  })

  it.each<[string, boolean, number]>([
    ['runs cancel', false, 1],
    ['is ignored when the update is forced', true, 0],
  ])('a tap outside the card %s', async (_name, force, cancels) => {
    const controls = await shown({ force })
    // Cancel is registered even for the forced offer, so its 0 calls come from the dialog's own
    // rule and not from a missing callback. The second click lands on the card inside the
    // backdrop: the unforced count must stay 1, not reach 2.
    setUpdateControls(null, controls.cancel)
    await dialog?.find('.update-progress').trigger('click')
    await dialog?.find('.update-progress__card').trigger('click')
    expect(controls.cancel).toHaveBeenCalledTimes(cancels)
    if (force) expect(buttons()).toEqual(['立即更新'])
  })

  it('shows the download at its percentage in place of the controls', async () => {
    await shown({ force: true })
    setUpdateProgress(true, 37)
    await dialog?.vm.$nextTick()
    expect(dialog?.find('.update-progress__fill').attributes('style')).toContain('width: 37%')
    expect(text('.update-progress__percent')).toBe('下载中... 37%')
    expect(buttons()).toEqual(['下载中...'])
  })

  it('carries "dark" while the app is dark', async () => {
    applyThemeMode(2)
    await shown()
    expect(dialog?.find('.update-progress').classes()).toContain('dark')
  })
})
