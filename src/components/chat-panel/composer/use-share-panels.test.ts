import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { uploadToServer } from '../../../api'
import { getFriends, sendMessage } from '../../../api/endpoints'
import { readChatMessage } from '../../../api/types/chat'
import { readFriend } from '../../../api/types/contacts'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { localPathFor } from '../../../platform/files'
import { chooseAnyFile } from '../../../platform/media'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import type { ComposerList } from './composer-send'
import { useSharePanels } from './use-share-panels'

vi.mock('../../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../api')>()),
  uploadToServer: vi.fn(),
}))
vi.mock('../../../api/endpoints', () => ({ sendMessage: vi.fn(), getFriends: vi.fn() }))
vi.mock('../../../platform/media', () => ({ chooseAnyFile: vi.fn() }))
vi.mock('../../../utils/messages/notify-label', () => ({ notifyLabel: vi.fn() }))

const row = (fields: Record<string, unknown>): PanelMessage => toPanelMessage(readChatMessage(fields), 7)
let messages: ReturnType<typeof ref<PanelMessage[]>>
let loadMessages: ReturnType<typeof vi.fn>

function panels() {
  return useSharePanels({
    list: { messages, loadMessages } as unknown as ComposerList,
    peer: () => ({ tavrel_no: 'bob', id: 12 }),
    chatRound: () => 0,
    disposed: () => false,
  })
}

beforeEach(() => {
  hideToast()
  messages = ref<PanelMessage[]>([])
  loadMessages = vi.fn()
  vi.mocked(sendMessage)
    .mockReset()
    .mockResolvedValue(readChatMessage({ id: 1 }))
  vi.mocked(getFriends).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

it('keeps the typed faces across a send and switch flips', async () => {
  const share = panels()
  share.dice.open = true
  share.dice.custom = true
  share.setFace(0, '12a345')
  await share.sendDice()
  share.dice.custom = false
  share.dice.custom = true
  expect(share.dice.faces[0]).toBe('1234')
  expect(share.dice.open).toBe(false)
  expect(vi.mocked(sendMessage).mock.calls[0][0]).toMatchObject({ msg_type: 10 })
  expect(loadMessages).toHaveBeenCalledWith(true)
})

it('loads the friends at each opening; a failure leaves the list empty', async () => {
  const share = panels()
  vi.mocked(getFriends).mockResolvedValueOnce([readFriend({ id: 3, tavrel_no: 'wang5' })])
  await share.openCardPicker()
  expect(share.cards.friends.map((friend) => friend.tavrel_no)).toEqual(['wang5'])
  vi.mocked(getFriends).mockRejectedValueOnce(new Error('net'))
  await share.openCardPicker()
  expect(share.cards.friends).toEqual([])
})

describe('listen together', () => {
  it('offers the chat’s voice clips, files and invites, in list order', () => {
    messages.value = [
      row({ id: 1, msg_type: 5, content: '/uploads/m/r/%E6%AD%8C.mp3' }),
      row({ id: 2, msg_type: 1, content: '你好' }),
      row({ id: 3, msg_type: 4, content: '/uploads/m/r/v.webm' }),
      row({ id: 4, msg_type: 7, content: '{"kind":"video","url":"https://v.example/a.mp4","name":"电影"}' }),
    ]
    const share = panels()
    expect(share.records.value.map(({ icon, name, tab }) => [icon, name, tab])).toEqual([
      ['📄', '歌.mp3', 'music'],
      ['♪', '语音消息', 'music'],
      ['▶', '电影', 'video'],
    ])
    share.openCosync('music')
    share.cosync.recordView = true
    share.pickRecord(share.records.value[2])
    expect(share.cosync).toMatchObject({
      url: 'https://v.example/a.mp4',
      name: '',
      tab: 'video',
      recordView: false,
    })
  })

  it('an uploaded file takes the chosen file’s own name', async () => {
    vi.mocked(chooseAnyFile).mockResolvedValueOnce(localPathFor(new File(['x'], '夜曲.mp3')))
    vi.mocked(uploadToServer).mockResolvedValueOnce({ url: '/uploads/m/r/a.mp3', thumb: '', name: '' })
    const share = panels()
    share.openCosync('music')
    await share.pickCosyncFile()
    expect(share.cosync).toMatchObject({ url: '/uploads/m/r/a.mp3', name: '夜曲.mp3' })
    expect(feedbackState.toast?.title).toBe('文件已上传')
  })

  it.each([
    ['javascript:alert(1)', 0],
    ['   ', 0],
  ])('refuses %j with "请输入链接或选择文件"', async (url) => {
    const share = panels()
    share.openCosync('music')
    share.cosync.url = url
    await share.sendCosyncInvite()
    expect(feedbackState.toast?.title).toBe('请输入链接或选择文件')
    expect(sendMessage).not.toHaveBeenCalled()
  })

  it('a sent invite closes the panel without reloading; a failed one keeps it as it was', async () => {
    const share = panels()
    share.openCosync('video')
    share.cosync.url = 'https://v.example/a.mp4'
    vi.mocked(sendMessage).mockRejectedValueOnce(new Error('net'))
    await share.sendCosyncInvite()
    expect(share.cosync).toMatchObject({ open: true, url: 'https://v.example/a.mp4' })
    expect(feedbackState.toast?.title).toBe('发送失败')
    await share.sendCosyncInvite()
    expect(share.cosync).toMatchObject({ open: false, url: '', name: '' })
    expect(feedbackState.toast?.title).toBe('邀请已发送')
    expect(loadMessages).not.toHaveBeenCalled()
  })

  it('the back key closes the record view before the panel', () => {
    const share = panels()
    share.openCosync('music')
    share.cosync.recordView = true
    expect(share.closeTopLayer()).toBe(true)
    expect(share.cosync).toMatchObject({ open: true, recordView: false })
    expect(share.closeTopLayer()).toBe(true)
    expect(share.cosync.open).toBe(false)
    expect(share.closeTopLayer()).toBe(false)
  })
})

it('a peer change closes every panel and keeps the dice faces', () => {
  const share = panels()
  share.dice.open = true
  share.setFace(2, '77')
  share.openCosync('video')
  share.closeAll()
  expect([share.dice.open, share.cards.open, share.cosync.open]).toEqual([false, false, false])
  expect(share.dice.faces[2]).toBe('77')
})
