import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { uploadToServer } from '../../api'
import { chooseImage } from '../../platform/media'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import { pageUrl } from '../../routes'
import ReportPage from './report.vue'

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  uploadToServer: vi.fn(),
}))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn() }))

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.mocked(chooseImage).mockReset()
  vi.mocked(uploadToServer).mockReset()
  vi.mocked(uploadToServer).mockImplementation((path) =>
    Promise.resolve({ url: `/uploads/${String(path).slice(5)}.png`, thumb: '', name: '' }),
  )
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
})

async function open() {
  host = await openPage(pageUrl('pages/report/report', { type: 'moment', id: 8, name: '这条动态' }), {
    pages: { 'pages/report/report': ReportPage },
  })
  return host
}

const form = () => host?.find('.report-page')
const addBox = () => form()?.find('.evidence-boxes__add')

/** Adds `count` pictures through the sheet's album entry. */
async function addPictures(count: number) {
  vi.mocked(chooseImage).mockResolvedValueOnce(Array.from({ length: count }, (_, index) => `blob:${index}`))
  await addBox()?.trigger('click')
  await form()?.find('.source-sheet').findAll('button')[1]?.trigger('click')
  await settle()
}

describe('the form', () => {
  it('shows the target, the reasons with "✓" on the chosen one and the typed length', async () => {
    await open()
    expect(form()?.find('.target-card').text()).toBe('🖼这条动态动态 · ID 8')
    const reasons = form()?.findAll('.report-page__reason') ?? []
    expect(reasons.map((reason) => reason.text())).toEqual([
      '色情低俗',
      '垃圾广告',
      '诈骗 / 骗钱',
      '不实信息',
      '侵犯隐私',
      '其他违规',
    ])
    await reasons[3]?.trigger('click')
    expect(form()?.findAll('.report-page__check')).toHaveLength(1)
    expect(reasons[3]?.text()).toBe('不实信息✓')
    await form()?.find('textarea').setValue('有图有真相')
    expect(form()?.find('.report-page__counter').text()).toBe('5/500')
  })

  it.each([
    [0, 3, true],
    [2, 1, true],
    [3, 0, false],
  ])('with %i pictures the album asks for %i and the add box shows: %s', async (present, room, shown) => {
    await open()
    if (present) await addPictures(present)
    expect(form()?.findAll('.evidence-boxes__box:not(.evidence-boxes__add)')).toHaveLength(present)
    expect(addBox()?.exists()).toBe(shown)
    if (!shown) return
    expect(addBox()?.text()).toBe('＋添加图片')
    await addPictures(1)
    expect(vi.mocked(chooseImage).mock.calls.at(-1)?.[0]).toMatchObject({
      count: room,
      sourceType: ['album'],
    })
  })

  it('the sheet closes on a tap outside it and on "取消"', async () => {
    await open()
    await addBox()?.trigger('click')
    expect(
      form()
        ?.findAll('.source-sheet button')
        .map((entry) => entry.text().replace(/\s+/g, '')),
    ).toEqual(['拍摄照片', '从手机相册选择', '取消'])
    await form()?.find('.source-sheet').trigger('click')
    expect(form()?.find('.source-sheet').exists()).toBe(false)
    await addBox()?.trigger('click')
    await form()?.find('.source-sheet__cancel').trigger('click')
    expect(form()?.find('.source-sheet').exists()).toBe(false)
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('the button reads "提交中…" and is disabled while a submission runs', async () => {
    await open()
    await form()?.findAll('.report-page__reason')[0]?.trigger('click')
    http.reply('/report.php', { hang: true }, { method: 'POST' })
    await form()?.find('.report-page__submit').trigger('click')
    await settle()
    const button = form()?.find('.report-page__submit')
    expect(button?.text()).toBe('提交中…')
    expect(button?.attributes('disabled')).toBeDefined()
  })
})
