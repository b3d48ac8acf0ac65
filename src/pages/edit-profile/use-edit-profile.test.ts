import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localPathFor } from '../../platform/files'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateBack, pageStackDepth } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useEditProfile, type EditProfile } from './use-edit-profile'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

const picker = vi.hoisted(() => ({
  chooseImage: vi.fn(async (_options: unknown): Promise<string[]> => ['blob:chosen']),
  crop: vi.fn(async (_path: string, _crop: unknown): Promise<string | null> => null),
}))
vi.mock('../../platform/media', () => ({ chooseImage: picker.chooseImage }))
vi.mock('../../platform/crop-image', () => ({ cropToSquare: picker.crop }))

let http: HttpReplies
let page: PageRun<EditProfile>

function open(
  stored: Record<string, unknown> = { id: 3, tavrel_no: 'amy001', nickname: '阿米' },
): EditProfile {
  localStorage.setItem('me', JSON.stringify(stored))
  page = runInPage(() => useEditProfile(), { route: 'pages/edit-profile/edit-profile' })
  page.load()
  return page.result
}

const toast = () => feedbackState.toast?.title
const meReply = (data: unknown) => http.reply('/me.php', { json: { code: 0, data } })

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  picker.chooseImage.mockClear()
  picker.crop
    .mockReset()
    .mockResolvedValue(localPathFor(new File(['jpeg'], 'avatar.jpg', { type: 'image/jpeg' })))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  http = installHttpReplies()
})

afterEach(() => {
  page.unload()
  http.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the form', () => {
  it.each([
    ['the text "2" selects 女', '2', 2],
    ['a missing gender selects 保密', undefined, 0],
    ['a gender that is no number selects 保密', '女', 0],
  ])('%s', (_name, gender, expected) => {
    meReply({})
    http.reply('/me.php', { hang: true })
    const edit = open({ id: 3, tavrel_no: 'amy001', gender })
    expect(edit.form.gender).toBe(expected)
  })

  it.each([
    ['`data.user`', { user: { nickname: '新名', gender: 1, age: 30, tavrel_no: 'amy002' } }, 'amy002'],
    ['`data` itself without a handle', { nickname: '新名', gender: 1, age: 30 }, 'amy001'],
  ])('fills again from "/me.php" as %s', async (_name, data, handle) => {
    meReply(data)
    const edit = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(edit.form).toMatchObject({ nickname: '新名', gender: 1, age: '30', tavrel_no: handle })
  })

  it.each<[string, (edit: EditProfile) => Promise<void> | void, Record<string, unknown>]>([
    [
      'a typed nickname',
      (edit) => void (edit.form.nickname = '我改的'),
      { nickname: '我改的', region: '北京' },
    ],
    ['a cleared bio', (edit) => void (edit.form.bio = ''), { bio: '', nickname: '新名' }],
    ['a picked gender', (edit) => void (edit.form.gender = 2), { gender: 2, nickname: '新名' }],
    [
      'an uploaded avatar',
      async (edit) => {
        http.reply(
          '/upload.php',
          { json: { code: 0, data: { url: '/uploads/mine.jpg' } } },
          { method: 'POST' },
        )
        await edit.choose('album')
      },
      { avatar: '/uploads/mine.jpg', nickname: '新名' },
    ],
  ])('keeps %s when "/me.php" answers late', async (_name, change, expected) => {
    http.reply('/me.php', {
      json: {
        code: 0,
        data: { nickname: '新名', bio: '新简介', gender: 1, region: '北京', avatar: '/uploads/server.jpg' },
      },
      delayMs: 100,
    })
    const edit = open({
      id: 3,
      tavrel_no: 'amy001',
      nickname: '阿米',
      bio: '旧简介',
      avatar: '/uploads/old.jpg',
    })
    await change(edit)
    await vi.advanceTimersByTimeAsync(100)
    expect(edit.form).toMatchObject({ tavrel_no: 'amy001', ...expected })
  })

  it('keeps the stored values when "/me.php" fails', async () => {
    http.reply('/me.php', { json: { code: 1, msg: '忙' } })
    const edit = open({ id: 3, tavrel_no: 'amy001', nickname: '阿米', region: '上海' })
    await vi.advanceTimersByTimeAsync(0)
    expect(edit.form).toMatchObject({ nickname: '阿米', region: '上海', tavrel_no: 'amy001' })
  })

  it('cuts a bio of 60 characters to 50', async () => {
    http.reply('/me.php', { hang: true })
    const edit = open()
    edit.form.bio = '字'.repeat(60)
    await vi.advanceTimersByTimeAsync(0)
    expect(edit.form.bio).toBe('字'.repeat(50))
  })
})

describe('the avatar', () => {
  it('uploads the cropped picture with only the bearer header and shows it, sending nothing else yet', async () => {
    http.reply('/me.php', { hang: true })
    http.reply(
      '/upload.php',
      { json: { code: 0, data: { url: '/uploads/202601/new.jpg' } } },
      { method: 'POST' },
    )
    const edit = open()
    edit.sheetOpen.value = true
    await edit.choose('camera')
    expect(edit.sheetOpen.value).toBe(false)
    expect(picker.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    expect(picker.crop).toHaveBeenCalledWith('blob:chosen', { side: 400, quality: 0.85 })
    const upload = http.requestsTo('/upload.php')[0]
    expect(Object.keys(upload?.headers ?? {}).map((name) => name.toLowerCase())).toEqual(['authorization'])
    expect(upload?.header('Authorization')).toBe('Bearer tok')
    expect((upload?.form?.get('file') as File | null)?.name).toBe('avatar.jpg')
    expect(edit.form.avatar).toBe('/uploads/202601/new.jpg')
    expect(http.requestsTo('/update_profile.php')).toEqual([])
  })

  it.each<[string, ReplyScript, string]>([
    ['refused with a msg', { json: { code: 1, msg: '文件过大，最大 50MB' } }, '文件过大，最大 50MB'],
    ['refused without a msg', { json: { code: 1 } }, '上传失败'],
    ['answered with something that is not JSON', { body: '<html>' }, '上传失败'],
  ])('keeps the old avatar when the upload is %s', async (_name, reply, text) => {
    http.reply('/me.php', { hang: true })
    http.reply('/upload.php', reply, { method: 'POST' })
    const edit = open({ id: 3, tavrel_no: 'amy001', avatar: '/uploads/old.jpg' })
    await edit.choose('album')
    expect(toast()).toBe(text)
    expect(edit.form.avatar).toBe('/uploads/old.jpg')
  })

  it('refuses a file that is not a picture with "上传失败" and uploads nothing', async () => {
    http.reply('/me.php', { hang: true })
    picker.crop.mockResolvedValue(null)
    const edit = open()
    await edit.choose('album')
    expect(toast()).toBe('上传失败')
    expect(http.requestsTo('/upload.php')).toEqual([])
  })

  it('does nothing when nothing was chosen', async () => {
    http.reply('/me.php', { hang: true })
    picker.chooseImage.mockResolvedValueOnce([])
    await open().choose('album')
    expect(picker.crop).not.toHaveBeenCalled()
    expect(toast()).toBeUndefined()
  })
})

describe('saving', () => {
  it('sends the six fields as they stand, says "保存成功" and goes back 1500 ms later', async () => {
    http.reply('/me.php', { hang: true })
    http.reply('/update_profile.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    const edit = open({ id: 3, tavrel_no: 'amy001', nickname: '阿米', gender: '2', age: 20 })
    Object.assign(edit.form, { nickname: ' 阿米 ', region: '北京', avatar: '/uploads/new.jpg' })
    await edit.save()
    expect(http.requestsTo('/update_profile.php')[0]?.json()).toEqual({
      nickname: ' 阿米 ',
      bio: '',
      gender: 2,
      age: '20',
      region: '北京',
      avatar: '/uploads/new.jpg',
    })
    expect(toast()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with the user’s input when the save is refused', async () => {
    http.reply('/me.php', { hang: true })
    http.reply('/update_profile.php', { json: { code: 1, msg: '昵称不能为空' } }, { method: 'POST' })
    const edit = open()
    edit.form.nickname = ''
    await edit.save()
    expect(toast()).toBe('昵称不能为空')
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(edit.form.nickname).toBe('')
  })
})
