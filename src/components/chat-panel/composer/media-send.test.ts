import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ApiError, uploadToServer } from '../../../api'
import { sendMessage } from '../../../api/endpoints'
import { readChatMessage } from '../../../api/types/chat'
import { feedbackState, hideLoading, hideToast } from '../../../platform/feedback/state'
import { readImageSize } from '../../../platform/image-size'
import { chooseAnyFile, chooseImage, chooseVideos } from '../../../platform/media'
import { imageHeightFor } from '../../../utils/messages/image-heights'
import type { EchoFields } from '../list/list-echo'
import type { ComposerList } from './composer-send'
import { boxHeight, createMediaSenders, refusedFormat } from './media-send'
import { localImageSize, localVideoSize, uploadMedia } from './upload-media'

vi.mock('../../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../api')>()),
  uploadToServer: vi.fn(() => Promise.resolve({ url: '/uploads/m/r/p.png', thumb: '', name: 'p.png' })),
}))
vi.mock('../../../api/endpoints', () => ({ sendMessage: vi.fn() }))
vi.mock('../../../platform/media', () => ({
  chooseImage: vi.fn(),
  chooseVideos: vi.fn(),
  chooseAnyFile: vi.fn(),
}))
vi.mock('../../../platform/image-size', () => ({ readImageSize: vi.fn() }))
vi.mock('../../../utils/image-cache', () => ({
  resolveCachedImage: vi.fn(() => Promise.resolve('')),
  cachedImageUrl: () => '',
}))
vi.mock('./upload-media', () => ({ uploadMedia: vi.fn(), localImageSize: vi.fn(), localVideoSize: vi.fn() }))
vi.mock('../../../utils/messages/notify-label', () => ({ notifyLabel: vi.fn() }))

function fakeList() {
  let next = 0
  return {
    messages: ref([]),
    localEcho: vi.fn((_fields: EchoFields) => ({ id: `tmp-${next++}` })),
    updateEcho: vi.fn(() => true),
    replaceEcho: vi.fn(() => ''),
    loadMessages: vi.fn(() => Promise.resolve()),
    keepBottomInView: vi.fn(),
  }
}

let list: ReturnType<typeof fakeList>
let round = 0
const peer = { tavrel_no: 'bob', id: 12 }

function senders() {
  return createMediaSenders({
    list: list as unknown as ComposerList,
    peer: () => peer,
    chatRound: () => round,
    disposed: () => false,
  })
}

const echoes = () => list.localEcho.mock.calls.map(([fields]) => fields)
const sentContents = () => vi.mocked(sendMessage).mock.calls.map(([fields]) => fields.content)

beforeEach(() => {
  list = fakeList()
  round = 0
  localStorage.clear()
  hideToast()
  hideLoading()
  vi.mocked(sendMessage)
    .mockReset()
    .mockImplementation((fields) => Promise.resolve(readChatMessage({ id: 100, content: fields.content })))
  vi.mocked(uploadMedia)
    .mockReset()
    .mockImplementation((path) => Promise.resolve({ url: `/uploads/m/r/${path}.png`, thumb: '', name: path }))
  vi.mocked(localImageSize).mockReset().mockResolvedValue(null)
  vi.mocked(localVideoSize).mockReset().mockResolvedValue(null)
  vi.mocked(readImageSize).mockReset().mockResolvedValue(null)
  vi.mocked(chooseImage).mockReset()
  vi.mocked(chooseVideos).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('box heights', () => {
  it.each([
    [1920, 1080, 79],
    [1080, 1920, 249],
    [0, 720, undefined],
  ])('%i × %i gives %s', (width, height, box) => {
    expect(boxHeight({ width, height })).toBe(box)
  })
})

it.each<[string, unknown, boolean]>([
  ['the reply’s msg', ApiError.fromEnvelope({ code: 1, msg: '不支持的文件格式' }), true],
  ['the failure’s errMsg', { errMsg: 'uploadFile:fail 格式不支持' }, true],
  ['another failure', ApiError.fromEnvelope({ code: 1, msg: '上传失败' }), false],
  ['no record', 'boom', false],
])('a refused format is told by "不支持" in %s', (_case, error, refused) => {
  expect(refusedFormat(error)).toBe(refused)
})

describe('album pictures', () => {
  it('echo each picture at its estimated height, then send them one by one and load once', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce(['a', 'b'])
    vi.mocked(localImageSize).mockResolvedValueOnce({ width: 100, height: 200 }).mockResolvedValueOnce(null)
    await senders().pickAlbumImages()
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ sourceType: ['album'], multiple: true })
    expect(echoes().map((fields) => fields.imgH)).toEqual([280, 170])
    expect(sentContents()).toEqual(['/uploads/m/r/a.png', '/uploads/m/r/b.png'])
    expect(list.loadMessages).toHaveBeenCalledTimes(1)
    expect(list.loadMessages).toHaveBeenCalledWith(false)
    expect(feedbackState.loading).toBeNull()
  })

  it('learns the uploaded thumbnail’s height under its URL', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce(['a'])
    vi.mocked(readImageSize).mockResolvedValueOnce({ width: 140, height: 70 })
    await senders().pickAlbumImages()
    expect(imageHeightFor('/uploads/m/r/a.png')).toBe(70)
    expect(list.updateEcho).toHaveBeenCalledWith('tmp-0', {
      content: '/uploads/m/r/a.png',
      localSrc: '',
      imgH: 70,
    })
  })

  it('a refused format tells so and goes on; a failed send ends the batch', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce(['a', 'b', 'c', 'd'])
    vi.mocked(uploadMedia).mockRejectedValueOnce(ApiError.fromEnvelope({ code: 1, msg: '不支持该格式' }))
    vi.mocked(sendMessage)
      .mockResolvedValueOnce(readChatMessage({ id: 5 }))
      .mockRejectedValueOnce(new Error('net'))
    await senders().pickAlbumImages()
    expect(feedbackState.toast?.title).toBe('暂不支持该文件格式')
    expect(vi.mocked(uploadMedia).mock.calls.map(([path]) => path)).toEqual(['a', 'b', 'c'])
    expect(list.loadMessages).toHaveBeenCalledTimes(1)
  })

  it('a peer change sends the rest to the first peer, and nothing more into the new chat', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce(['a', 'b'])
    vi.mocked(sendMessage).mockImplementationOnce((fields) => {
      round += 1
      return Promise.resolve(readChatMessage({ id: 1, content: fields.content }))
    })
    await senders().pickAlbumImages()
    expect(vi.mocked(sendMessage).mock.calls.map(([fields]) => fields.to_tavrel_no)).toEqual(['bob', 'bob'])
    expect(list.localEcho).toHaveBeenCalledTimes(1)
    expect(list.loadMessages).not.toHaveBeenCalled()
  })
})

describe('album videos', () => {
  const video = (url: string, thumb: string) => ({ url, thumb, name: 'v.mp4' })

  it('a video without a size starts at 79 and takes its thumbnail’s 540 × 960 afterwards', async () => {
    vi.mocked(chooseVideos).mockResolvedValueOnce(['v'])
    vi.mocked(uploadMedia).mockResolvedValueOnce(video('/uploads/m/r/v.mp4', '/uploads/m/r/v_thumb.jpg'))
    vi.mocked(readImageSize).mockResolvedValueOnce({ width: 540, height: 960 })
    await senders().pickAlbumVideos()
    expect(list.localEcho).toHaveBeenCalledWith({
      msg_type: 8,
      content: '{"url":"","w":0,"h":0,"thumb":""}',
      videoLocal: 'v',
      videoHeight: 79,
    })
    expect(sentContents()).toEqual([
      '{"url":"/uploads/m/r/v.mp4","w":0,"h":0,"thumb":"/uploads/m/r/v_thumb.jpg"}',
    ])
    expect(list.updateEcho).toHaveBeenLastCalledWith('tmp-0', { videoHeight: 249 })
  })

  it('a sized video keeps its height, and a failed one skips only itself', async () => {
    vi.mocked(chooseVideos).mockResolvedValueOnce(['x', 'y'])
    vi.mocked(localVideoSize).mockResolvedValue({ width: 1080, height: 1920 })
    vi.mocked(uploadMedia)
      .mockRejectedValueOnce(new Error('net'))
      .mockResolvedValueOnce(video('/uploads/m/r/y.mp4', ''))
    await senders().pickAlbumVideos()
    expect(echoes().map((fields) => fields.videoHeight)).toEqual([249, 249])
    expect(list.updateEcho).toHaveBeenCalledWith('tmp-0', { videoLocal: '' })
    expect(feedbackState.toast?.title).toBe('发送失败')
    expect(sentContents()).toEqual(['{"url":"/uploads/m/r/y.mp4","w":1080,"h":1920,"thumb":""}'])
    expect(list.loadMessages).toHaveBeenCalledTimes(1)
  })
})

it.each<[string, (sending: ReturnType<typeof senders>) => Promise<void>]>([
  ['album pictures', (sending) => sending.pickAlbumImages()],
  ['album videos', (sending) => sending.pickAlbumVideos()],
  ['a file', (sending) => sending.sendFile()],
])('while %s go up, "发送中..." shows without blocking the chat', async (_case, send) => {
  vi.mocked(chooseImage).mockResolvedValueOnce(['a'])
  vi.mocked(chooseVideos).mockResolvedValueOnce(['a'])
  vi.mocked(chooseAnyFile).mockResolvedValueOnce('a')
  let finish = (): void => {}
  vi.mocked(uploadMedia).mockImplementationOnce(
    () =>
      new Promise((resolve) => (finish = () => resolve({ url: '/uploads/m/r/a.png', thumb: '', name: 'a' }))),
  )
  const sent = send(senders())
  await vi.waitFor(() => expect(uploadMedia).toHaveBeenCalled())
  expect(feedbackState.loading).toEqual({ title: '发送中...', mask: false })
  finish()
  await sent
  expect(feedbackState.loading).toBeNull()
})

it('a camera photo goes up by the API’s upload without an echo, followed by a full load', async () => {
  vi.mocked(chooseImage).mockResolvedValueOnce(['p'])
  await senders().takePhoto()
  expect(uploadToServer).toHaveBeenCalledWith('p')
  expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ sourceType: ['camera'] })
  expect(list.localEcho).not.toHaveBeenCalled()
  expect(sentContents()).toEqual(['/uploads/m/r/p.png'])
  expect(list.loadMessages).toHaveBeenCalledWith(true)
})
