/*
 * Mounts the viewer in a DOM, drives it with synthetic touch, pointer, wheel and key events, and
 * checks the current dot, the picture's source and style, and the emitted events. Image cache,
 * addresses, album, collecting and touch detection are mocked, so paging, gestures and loading run
 * for real against predictable values. The helpers share one module-level wrapper, so a test has
 * to call open before using them. Cleanup after each test unmounts that wrapper and puts timers,
 * shell and HTTP back.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectMessage } from '../../api/endpoints'
import { saveImageToPhotosAlbum } from '../../platform/save-image'
import { hasTouchEvents } from '../../platform/touch-input'
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import ImageViewer from './image-viewer.vue'
import type { ViewerImage } from './viewer-images'

const cache = vi.hoisted(() => ({
  cachedImageUrl: vi.fn((url: unknown) => String(url)),
  prefetchImage: vi.fn(),
  resolveCachedImage: vi.fn(async (url: unknown) => `/_files/avatar_cache/${String(url).split('/').pop()}`),
}))
vi.mock('../../utils/image-cache', () => cache)
vi.mock('../../utils/media-url', () => ({
  resolveMediaUrl: (path: unknown) => (path ? `http://host/${String(path).replace(/^\//, '')}` : ''),
  thumbUrl: (url: string) => url.replace(/\.jpg$/, '_thumb.jpg'),
}))
vi.mock('../../platform/save-image', () => ({ saveImageToPhotosAlbum: vi.fn(async () => true) }))
vi.mock('../../api/endpoints', () => ({ collectMessage: vi.fn(async () => undefined) }))
vi.mock('../../platform/touch-input', () => ({ hasTouchEvents: vi.fn(() => true) }))

/**
 * Mixes records and a bare string, so paging crosses both forms a host may pass.
 */
const THREE: ViewerImage[] = [{ url: '/uploads/1.jpg' }, { url: '/uploads/2.jpg' }, '/uploads/3.jpg']
const DATA = 'data:image/png;base64,AAAA'

let wrapper: VueWrapper | undefined
let shell: FakeBridge | undefined
let http: HttpReplies

/**
 * The flush lets the mocked cache promise settle, so on return the picture already shows its full
 * source instead of the thumbnail.
 */
async function open(images: readonly ViewerImage[] = THREE, index = 0) {
  wrapper = mount(ImageViewer, { props: { images, index, show: true }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const stage = () => wrapper!.find('.image-viewer__stage')
const picture = () => wrapper!.find('.image-viewer__picture')
/**
 * Gives -1 when no dot is current, which also covers a viewer without dots.
 */
const currentDot = () =>
  wrapper!
    .findAll('.image-viewer__dot')
    .findIndex((dot) => dot.classes().includes('image-viewer__dot--current'))
const finger = (x: number, y: number) => ({ clientX: x, clientY: y })

/**
 * On touchend the list of fingers still down is empty, so the lifting position travels in
 * changedTouches. A negative dx moves left and asks for the next picture.
 */
async function touchSwipe(dx: number, dy = 0) {
  await stage().trigger('touchstart', { touches: [finger(300, 300)] })
  await stage().trigger('touchmove', { touches: [finger(300 + dx, 300 + dy)] })
  await stage().trigger('touchend', { touches: [], changedTouches: [finger(300 + dx, 300 + dy)] })
  await flushPromises()
}

/**
 * One pointerId runs through the whole drag and y stays at 300, so the swipe is level. A dx of 0
 * makes it a plain click.
 */
async function pointerSwipe(pointerType: string, dx: number) {
  const at = (x: number) => ({ pointerId: 1, pointerType, button: 0, clientX: x, clientY: 300 })
  await stage().trigger('pointerdown', at(300))
  await stage().trigger('pointermove', at(300 + dx))
  await stage().trigger('pointerup', at(300 + dx))
  await flushPromises()
}

/**
 * No touchmove is sent, so the gesture never counts as moved and the tap is not swallowed.
 */
async function touchTap() {
  await stage().trigger('touchstart', { touches: [finger(300, 300)] })
  await stage().trigger('touchend', { touches: [], changedTouches: [finger(300, 300)] })
}

/**
 * Needs fake timers switched on before the press begins. The clock advances while the finger is
 * still down; lifting first would make this a tap.
 */
async function longPress() {
  await stage().trigger('touchstart', { touches: [finger(300, 300)] })
  vi.advanceTimersByTime(350)
  await stage().trigger('touchend', { touches: [], changedTouches: [finger(300, 300)] })
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks drops recorded calls but keeps return values, so the false set by one pointer
  // case would otherwise carry over into later tests.
  vi.mocked(hasTouchEvents).mockReturnValue(true)
  http = installHttpReplies()
  http.reply(/\/uploads\//, { body: new Blob(['jpeg'], { type: 'image/jpeg' }) }, { persist: true })
})

// The wrapper and shell are optional because a test may not have made them, and emptying them
// keeps a later cleanup from undoing the same one twice. Real timers come back here even for tests
// that never faked them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  shell?.uninstall()
  shell = undefined
  vi.useRealTimers()
  http.uninstall()
})

describe('opening and paging', () => {
  // Starting at the last index, 2, a left swipe has nowhere to go and a right swipe leads to 1.
  // Then 50 px falls short of the 60 px a page needs, and 70 px across with 80 px down is steeper
  // than it is wide, so both stay at 1. The level 70 px swipe pages back to 2.
  it('opens on the picture asked for and pages by swiping, never past either end', async () => {
    await open(THREE, 2)
    expect(currentDot()).toBe(2)
    expect(picture().attributes('src')).toBe('/_files/avatar_cache/3.jpg')
    await touchSwipe(-90)
    expect(currentDot()).toBe(2)
    await touchSwipe(90)
    expect(currentDot()).toBe(1)
    expect(picture().attributes('src')).toBe('/_files/avatar_cache/2.jpg')
    await touchSwipe(-50)
    expect(currentDot()).toBe(1)
    await touchSwipe(-70, 80)
    expect(currentDot()).toBe(1)
    await touchSwipe(-70, 5)
    expect(currentDot()).toBe(2)
  })

  // The event is built by hand to keep hold of it afterwards, and it must be cancelable, or
  // preventDefault would leave defaultPrevented false.
  it('keeps the page below from scrolling while a finger drags', async () => {
    await open()
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    stage().element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('pages with a mouse drag', async () => {
    await open()
    await pointerSwipe('mouse', -90)
    expect(currentDot()).toBe(1)
  })

  // A touch browser reports one finger both as touch and as pointer events, so following both
  // would handle a swipe twice. The same 90 px drag therefore stays on dot 0 with touch events and
  // reaches dot 1 without them.
  it.each([
    ['left to touch events where the browser has them', true, 0],
    ['followed where it has none', false, 1],
  ])('a finger seen as a pointer is %s', async (_case, touchEvents, dot) => {
    vi.mocked(hasTouchEvents).mockReturnValue(touchEvents)
    await open()
    await pointerSwipe('touch', -90)
    expect(currentDot()).toBe(dot)
  })

  it('prefetches every thumbnail but those of data URLs, and shows no dots for one picture', async () => {
    await open(['/uploads/1.jpg', { url: DATA }, { url: '/uploads/3.jpg' }])
    expect(cache.prefetchImage.mock.calls.map(([url]) => url)).toEqual([
      '/uploads/1_thumb.jpg',
      '/uploads/3_thumb.jpg',
    ])
    // Opening again replaces the shared wrapper, and cleanup unmounts just the latest one, so the
    // first viewer has to go here.
    wrapper!.unmount()
    await open([DATA])
    expect(wrapper!.findAll('.image-viewer__dot')).toHaveLength(0)
    expect(picture().attributes('src')).toBe(DATA)
  })

  // The held promise freezes the first load halfway. Resolving it swaps the source, but the
  // spinner waits for the image's own load event, since a resolved address is not yet a drawn
  // picture.
  it('shows the thumbnail and a spinner until the full picture has loaded', async () => {
    let finish: (local: string) => void = () => {}
    cache.resolveCachedImage.mockReturnValueOnce(new Promise((done) => (finish = done)))
    await open()
    expect(picture().attributes('src')).toBe('/uploads/1_thumb.jpg')
    expect(wrapper!.find('.image-viewer__spinner').exists()).toBe(true)
    finish('/_files/avatar_cache/1.jpg')
    await flushPromises()
    expect(picture().attributes('src')).toBe('/_files/avatar_cache/1.jpg')
    await picture().trigger('load')
    expect(wrapper!.find('.image-viewer__spinner').exists()).toBe(false)
  })

  // Changes page, menu and zoom before closing, so a leftover of any of them would show on
  // reopening. The index prop stays 1 throughout, so the return from dot 0 to 1 comes from show
  // alone. The wheel zooms here because the fake shell is installed, and its deltaY of -1 still
  // gives a full 0.25 step.
  it('opens afresh: the index asked for, unzoomed, the menu closed', async () => {
    vi.useFakeTimers()
    shell = installFakeBridge()
    await open(THREE, 1)
    await touchSwipe(90)
    await longPress()
    await stage().trigger('wheel', { deltaY: -1 })
    expect([currentDot(), wrapper!.find('.viewer-menu').exists()]).toEqual([0, true])
    expect(picture().attributes('style')).toContain('scale(1.25)')
    await wrapper!.setProps({ show: false })
    expect(wrapper!.find('.image-viewer').exists()).toBe(false)
    await wrapper!.setProps({ show: true })
    expect(currentDot()).toBe(1)
    expect(picture().attributes('style')).toContain('scale(1)')
    expect(wrapper!.find('.viewer-menu').exists()).toBe(false)
  })

  // ArrowLeft on the first picture stays at 0 instead of wrapping to the last.
  it.each([
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 0],
    ['Escape', 0, 1],
  ])('answers the %s key', async (key, dot, closes) => {
    await open()
    document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await flushPromises()
    expect(currentDot()).toBe(dot)
    expect(wrapper!.emitted('close') ?? []).toHaveLength(closes)
  })
})

describe('zoom', () => {
  // Only the sign of deltaY counts: -100 zooms by one step, from 1 to 1.25.
  it.each([
    ['zooms inside the desktop shell', true, 'scale(1.25)'],
    ['does nothing in a browser', false, 'scale(1)'],
  ])('the wheel %s', async (_case, inShell, scale) => {
    if (inShell) shell = installFakeBridge()
    await open()
    await stage().trigger('wheel', { deltaY: -100 })
    expect(picture().attributes('style')).toContain(scale)
  })

  // The fingers spread from 100 to 200 px apart around the fixed midpoint (512, 384), so the zoom
  // is 1 × 200 / 100 = 2. Lifting keeps it, as 2 lies above the 1.02 at or below which a picture
  // snaps back to 1.
  it('a pinch follows the fingers at once and eases after', async () => {
    await open()
    await stage().trigger('touchstart', { touches: [finger(462, 384), finger(562, 384)] })
    await stage().trigger('touchmove', { touches: [finger(412, 384), finger(612, 384)] })
    expect(picture().attributes('style')).toContain('scale(2)')
    expect(picture().attributes('style')).toContain('transition: none')
    await stage().trigger('touchend', { touches: [], changedTouches: [finger(412, 384)] })
    expect(picture().attributes('style')).toContain('scale(2)')
    expect(picture().attributes('style')).toContain('0.18s')
  })
})

describe('taps and controls', () => {
  // The actions are functions because the table is built before any viewer is mounted; they look
  // up the wrapper when their row runs.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a tap on the picture closes', touchTap, 1],
    ['a mouse click on the picture closes', () => pointerSwipe('mouse', 0), 1],
    ['the back control closes', () => wrapper!.find('[aria-label="返回"]').trigger('click'), 1],
    ['the save control does not close', () => wrapper!.find('.image-viewer__save').trigger('click'), 0],
    ['the forward control does not close', () => wrapper!.find('.image-viewer__forward').trigger('click'), 0],
    ['a swipe does not close', () => touchSwipe(-90), 0],
  ])('%s', async (_case, act, closes) => {
    await open()
    await act()
    expect(wrapper!.emitted('close') ?? []).toHaveLength(closes)
  })

  // What goes out is the server address, neither the local cache path on show nor the thumbnail.
  it('forwards the full address of the current picture', async () => {
    await open(THREE, 1)
    await wrapper!.find('.image-viewer__forward').trigger('click')
    expect(wrapper!.emitted('forward')).toEqual([['http://host/uploads/2.jpg']])
  })

  // A data URL needs no download, so the click reaches the album mock directly and the held
  // promise alone keeps the save running. The spinner is looked up inside the save control because
  // the stage can show one of its own.
  it('saves the current picture from the top bar, showing a spinner while it runs', async () => {
    let finish: (saved: boolean) => void = () => {}
    vi.mocked(saveImageToPhotosAlbum).mockReturnValueOnce(new Promise((done) => (finish = done)))
    await open([DATA])
    const save = () => wrapper!.find('.image-viewer__save')
    await save().trigger('click')
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(DATA)
    expect(save().find('.image-viewer__spinner').exists()).toBe(true)
    finish(true)
    await flushPromises()
    expect(save().find('.image-viewer__spinner').exists()).toBe(false)
  })
})

describe('long-press menu', () => {
  beforeEach(() => vi.useFakeTimers())

  // Saving uses a data URL to skip the download, while collecting needs an uploaded picture
  // because device-only addresses are refused. No choice may emit close: the menu goes away and
  // the viewer stays.
  it.each<[string, string, string, () => void]>([
    ['保存 saves', '保存', DATA, () => expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(DATA)],
    [
      '收藏 collects',
      '收藏',
      '/uploads/1.jpg',
      () =>
        expect(vi.mocked(collectMessage).mock.calls[0]?.[0]).toMatchObject({
          content: 'http://host/uploads/1.jpg',
          msg_type: 2,
        }),
    ],
    [
      '取消 only closes',
      '取消',
      DATA,
      () =>
        expect([saveImageToPhotosAlbum, collectMessage].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual(
          [0, 0],
        ),
    ],
  ])('opens on a long press; %s and closes it', async (_case, label, picture, check) => {
    await open([picture])
    await longPress()
    const menu = wrapper!.find('.viewer-menu')
    expect(menu.findAll('button').map((button) => button.text())).toEqual(['保存', '收藏', '取消'])
    await menu
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
    await flushPromises()
    check()
    expect(wrapper!.find('.viewer-menu').exists()).toBe(false)
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  // The tap lands on the picture with the menu open, where it neither closes the viewer nor
  // dismisses the menu; the mask's own click does that.
  it('closes on a tap on its mask, and a tap on the picture meanwhile does nothing', async () => {
    await open()
    await longPress()
    await touchTap()
    expect(wrapper!.find('.viewer-menu').exists()).toBe(true)
    await wrapper!.find('.viewer-menu').trigger('click')
    expect(wrapper!.find('.viewer-menu').exists()).toBe(false)
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  // Waits 700 ms, twice what opens the menu with one finger, so the second finger is what keeps it
  // shut.
  it('does not open during a pinch', async () => {
    await open()
    await stage().trigger('touchstart', { touches: [finger(300, 300), finger(400, 300)] })
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(wrapper!.find('.viewer-menu').exists()).toBe(false)
  })

  // Opens without any timer advance, and the prevented default keeps the browser's own menu from
  // appearing as well.
  it('opens from the context menu of a mouse', async () => {
    await open()
    const event = new MouseEvent('contextmenu', { cancelable: true, bubbles: true })
    stage().element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(wrapper!.find('.viewer-menu').exists()).toBe(true)
  })
})
