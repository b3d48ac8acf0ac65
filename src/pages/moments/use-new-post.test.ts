/*
 * Drives useNewPost without a component: a mocked picture chooser supplies local paths, scripted
 * HTTP replies answer the uploads and the publish, and the checks read the reactive state, the
 * shared toast and the recorded requests. Replies have to be queued before the action that uses
 * them, since uploads run in sequence and take their answers in that order. The toast state, local
 * storage and the chooser mock outlive a single test, so beforeEach resets them before installing
 * a fresh set of replies. Fake timers let the delayed answers arrive only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { chooseImage } from '../../platform/media'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { useNewPost } from './use-new-post'

// Vitest hoists this call above the imports, so use-new-post gets the same mocked chooseImage that
// the tests script.
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn() }))

/**
 * Both replies carry the server's envelope: code 0 is a success holding data, while any test
 * answering with code 1 expects the failure path.
 */
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  // The token is stored as JSON, so the stored text includes the quotes.
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.useFakeTimers()
  // publish() logs a refused request with console.error; the stub keeps that expected output out
  // of the test run.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Also drops a queued answer that no call consumed, as happens when the post is full and the
  // chooser stays closed. Left in place, it would answer the next test's first choice.
  vi.mocked(chooseImage).mockReset()
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  vi.useRealTimers()
})

/**
 * Spreading is fine because the actions are closures and state is the same reactive object. Read
 * post.state.post anew after a publish, though: a success replaces that object.
 */
function setup() {
  const onPublished = vi.fn()
  const newPost = useNewPost({ onPublished })
  return { ...newPost, onPublished }
}

const toast = (): string | undefined => feedbackState.toast?.title
const uploads = () => http.requestsTo('/upload.php')
const publishes = () => http.requestsTo('/publish_moment.php')

/** The chooser gives these local paths; each reads back as a small file. */
function choose(...paths: string[]): void {
  vi.mocked(chooseImage).mockResolvedValueOnce(paths)
  for (const path of paths) http.reply(path, { body: new Blob(['png']) })
}

/** Upload answers in order: a URL text answers with that URL, anything else as given. */
function uploadsAnswer(...answers: (string | ReplyScript)[]): void {
  for (const answer of answers) {
    http.reply('/upload.php', typeof answer === 'string' ? ok({ url: answer }) : answer, { method: 'POST' })
  }
}

function pictures(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `/uploads/p${index}.jpg`)
}

describe('the source sheet', () => {
  it('uploads the chosen pictures one by one into the post, then opens the compose view', async () => {
    const post = setup()
    post.openSourceSheet()
    choose('blob:a', 'blob:b')
    uploadsAnswer('/uploads/a.jpg', '/uploads/b.png')
    await post.chooseSource('album')
    expect(post.state.sourceSheetOpen).toBe(false)
    // An empty post has room for 9 - 0 = 9 pictures, and the album is offered all of it.
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    expect(post.state.post.images).toEqual(['/uploads/a.jpg', '/uploads/b.png'])
    expect(post.state.composeOpen).toBe(true)
  })

  // Both rows end in the same branch of uploadAll: whether the upload throws or yields no URL, url
  // stays empty, the toast appears and the loop returns false, which keeps the compose view
  // closed.
  it.each<[string, ReplyScript, string[]]>([
    ['a refused second upload', refused, ['/uploads/1.jpg']],
    ['a second upload answered without a URL', ok({ name: 'b.jpg' }), ['/uploads/1.jpg']],
  ])('%s stops the rest, keeps the first and leaves the view closed', async (_name, second, kept) => {
    const post = setup()
    choose('blob:1', 'blob:2', 'blob:3')
    // The third answer is there to go unused: with three paths chosen, exactly two upload requests
    // show that the loop stopped at the failure.
    uploadsAnswer('/uploads/1.jpg', second, '/uploads/3.jpg')
    await post.chooseSource('album')
    expect(uploads()).toHaveLength(2)
    expect(post.state.post.images).toEqual(kept)
    expect(toast()).toBe('上传失败')
    expect(post.state.composeOpen).toBe(false)
  })

  // The album count is 9 minus the pictures already there: with 7 it asks for 2, while the camera
  // asks for 1 whatever the room. With 9 the room is 0 and the chooser is skipped.
  it.each<[string, 'camera' | 'album', number, unknown]>([
    ['the album, for the pictures still missing', 'album', 7, { count: 2, sourceType: ['album'] }],
    ['the camera, for one photo', 'camera', 7, { count: 1, sourceType: ['camera'] }],
    ['no chooser once the post is full', 'camera', 9, null],
    ['no album either once the post is full', 'album', 9, null],
  ])('asks %s', async (_name, source, already, asked) => {
    const post = setup()
    post.state.post.images = pictures(already)
    // Queues an empty choice. uploadAll then has nothing to loop over and returns true, so the
    // compose view opens with the pictures unchanged.
    choose()
    await post.chooseSource(source)
    if (asked) expect(chooseImage).toHaveBeenCalledWith(asked)
    else expect(chooseImage).not.toHaveBeenCalled()
    expect(post.state.post.images).toHaveLength(already)
    expect(post.state.composeOpen).toBe(true)
  })

  it('keeps the text and pictures of a closed compose view and adds the new ones', async () => {
    const post = setup()
    choose('blob:1')
    uploadsAnswer('/uploads/1.jpg')
    await post.chooseSource('album')
    post.state.post.content = '第一句'
    // Closing only clears composeOpen; the draft stays in state.post, which the second choice then
    // extends.
    post.closeCompose()
    choose('blob:2')
    uploadsAnswer('/uploads/2.jpg')
    await post.chooseSource('camera')
    expect(post.state.post).toEqual({
      content: '第一句',
      images: ['/uploads/1.jpg', '/uploads/2.jpg'],
      isWorld: false,
    })
    expect(post.state.composeOpen).toBe(true)
  })
})

describe('the add cell', () => {
  it('takes nothing more at nine pictures; after a removal its chooser allows one', async () => {
    const post = setup()
    post.state.post.images = pictures(9)
    await post.addPictures()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(post.room()).toBe(0)

    // Removing index 4 of p0 to p8 drops p4 and leaves 8, so the room is 1 again and the new
    // picture goes to the end.
    post.removePicture(4)
    expect(post.state.post.images).not.toContain('/uploads/p4.jpg')
    choose('blob:new')
    uploadsAnswer('/uploads/new.jpg')
    await post.addPictures()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(post.state.post.images).toHaveLength(9)
    expect(post.state.post.images.at(-1)).toBe('/uploads/new.jpg')
  })

  it('shows its own failure text and leaves the compose view open', async () => {
    const post = setup()
    // Set by hand because addPictures never changes composeOpen; only with it true can the test
    // show that a failure leaves the view alone.
    post.state.composeOpen = true
    choose('blob:1')
    uploadsAnswer(refused)
    await post.addPictures()
    expect(toast()).toBe('图片上传失败')
    expect(post.state.composeOpen).toBe(true)
    expect(post.state.post.images).toEqual([])
  })

  it('adds nothing once the page is gone', async () => {
    const post = setup()
    choose('blob:1')
    http.reply('/upload.php', { ...ok({ url: '/uploads/late.jpg' }), delayMs: 50 }, { method: 'POST' })
    const adding = post.addPictures()
    post.stop()
    await vi.advanceTimersByTimeAsync(50)
    await adding
    expect(post.state.post.images).toEqual([])
  })
})

describe('publishing', () => {
  it('with no text and no picture shows "请输入内容" and sends nothing', async () => {
    const post = setup()
    await post.publish()
    expect(toast()).toBe('请输入内容')
    // Checks the whole request log, not just the publish address: the empty-post check returns
    // before anything is sent.
    expect(http.requests).toEqual([])
  })

  it('sends a text of one blank, then resets the post, closes the view and reloads the feed', async () => {
    const post = setup()
    post.state.composeOpen = true
    // The content is compared with '' untrimmed, so a single blank counts as text and is sent as
    // it stands.
    post.state.post.content = ' '
    post.state.post.isWorld = true
    http.reply('/publish_moment.php', ok({ id: 5 }), { method: 'POST' })
    await post.publish()
    expect(publishes().map((request) => request.json())).toEqual([{ content: ' ', images: [], is_world: 1 }])
    expect(toast()).toBe('发布成功')
    expect(post.state.composeOpen).toBe(false)
    expect(post.state.post).toEqual({ content: '', images: [], isWorld: false })
    expect(post.onPublished).toHaveBeenCalledOnce()
  })

  it('publishes once for a double tap', async () => {
    const post = setup()
    post.state.post.images = ['/uploads/a.jpg']
    // persist keeps the reply available, so a second request would be answered and counted too,
    // rather than failing for lack of a reply.
    http.reply('/publish_moment.php', { ...ok(), delayMs: 100 }, { method: 'POST', persist: true })
    const first = post.publish()
    // publishing turns true before the first await, so the second call, made in the same tick,
    // returns at once.
    expect(post.state.publishing).toBe(true)
    const second = post.publish()
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second])
    expect(publishes()).toHaveLength(1)
    expect(post.state.publishing).toBe(false)
  })

  it('keeps the post unchanged when the server refuses it', async () => {
    const post = setup()
    post.state.composeOpen = true
    post.state.post.content = '你好'
    post.state.post.images = ['/uploads/a.jpg']
    http.reply('/publish_moment.php', refused, { method: 'POST' })
    await post.publish()
    // The failed request returns from the catch block before the reset, while finally still clears
    // publishing so the user can try again.
    expect(post.state.post).toEqual({ content: '你好', images: ['/uploads/a.jpg'], isWorld: false })
    expect(post.state.composeOpen).toBe(true)
    expect(post.onPublished).not.toHaveBeenCalled()
    expect(post.state.publishing).toBe(false)
  })
})
