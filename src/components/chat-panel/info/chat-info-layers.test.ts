/*
 * Drives the chat info layers through a real useChatInfo, so a tap in the component is checked by
 * the state it changes. Tests open a layer by setting its flag on that state, wait a tick for the
 * redraw, then tap and read the flag or the DOM. Requests meet scripted replies, and the image
 * chooser is mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { chooseImage } from '../../../platform/media'
import { installHttpReplies, type HttpReplies } from '../../../testing/http-replies'
import ChatInfoLayers from './chat-info-layers.vue'
import { useChatInfo, type ChatInfo } from './use-chat-info'

// The empty choice ends pickChatBackground right after the chooser, so the tests need no upload
// reply.
vi.mock('../../../platform/media', () => ({ chooseImage: vi.fn(() => Promise.resolve([])) }))

let http: HttpReplies
let wrapper: VueWrapper
let chatInfo: ChatInfo
/**
 * One spy serves the whole file and beforeEach does not reset it; only the "清空" test reaches it,
 * which is why a count of one holds there.
 */
const clearList = vi.fn()

beforeEach(() => {
  http = installHttpReplies()
  // The nickname is percent-encoded on purpose: "Bob%20B" has to appear as "Bob B".
  chatInfo = useChatInfo({
    peer: { tavrel_no: 'bob', id: 12, nickname: 'Bob%20B', avatar: '' },
    clearList,
    forgetCache: vi.fn(),
    goBack: vi.fn(),
  })
  wrapper = mount(ChatInfoLayers, { props: { chatInfo }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  // useChatInfo is called here outside a component, so no scope disposes it and the test has to.
  chatInfo.dispose()
  http.uninstall()
})

/**
 * Matches the whole text, so "清空" does not find a row labelled "清空记录"; a missing button throws
 * with its name instead of failing later on undefined.
 */
const button = (text: string) => {
  const found = wrapper.findAll('button').find((item) => item.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('chat info layers', () => {
  it('shows the overlay with the decoded name and the handle', async () => {
    // Setting the flag directly skips openChatInfo and its read of the conversation list, so no
    // reply is scripted.
    chatInfo.state.infoOpen = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.chat-info__name').text()).toBe('Bob B')
    expect(wrapper.find('.chat-info__handle').text()).toBe('Vellix号：bob')
  })

  it.each([
    [
      'clearDialogOpen',
      '清空记录',
      '将清空本机的聊天记录，不影响对方。清空后本机不再拉取该会话的云端记录。确定继续吗？',
      '清空',
    ],
    ['deleteDialogOpen', '删除会话', '确定删除该会话？', '确定'],
  ] as const)(
    'the %s dialog says its text and closes on a tap beside it',
    async (flag, title, content, confirm) => {
      chatInfo.state[flag] = true
      await wrapper.vm.$nextTick()
      expect(wrapper.find('.confirm-dialog__title').text()).toBe(title)
      expect(wrapper.find('.confirm-dialog__content').text()).toBe(content)
      expect(wrapper.findAll('.confirm-dialog__button').map((item) => item.text())).toEqual(['取消', confirm])
      // The click lands on the dialog's outer element itself, which stands for a tap beside the
      // box.
      await wrapper.find('.confirm-dialog').trigger('click')
      expect(chatInfo.state[flag]).toBe(false)
      expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
    },
  )

  it('"清空" clears the records', async () => {
    http.reply('/clear_chat.php', { json: { code: 0, data: {} } })
    chatInfo.state.clearDialogOpen = true
    await wrapper.vm.$nextTick()
    await button('清空').trigger('click')
    // The list is emptied and the dialog flag dropped before the request is awaited, so both
    // checks hold without waiting for the reply.
    expect(clearList).toHaveBeenCalledOnce()
    expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
  })

  it('the background sheet picks for this chat, and closes on a tap beside it', async () => {
    chatInfo.state.backgroundSheetOpen = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.background-sheet__note').text()).toBe('所有未单独设置的会话生效')
    await wrapper.find('.background-sheet').trigger('click')
    expect(chatInfo.state.backgroundSheetOpen).toBe(false)

    // The tap beside the sheet closed it, so it is opened again for the pick.
    chatInfo.state.backgroundSheetOpen = true
    await wrapper.vm.$nextTick()
    await button('设置本会话背景').trigger('click')
    expect(chooseImage).toHaveBeenCalledOnce()
    expect(chatInfo.state.backgroundSheetOpen).toBe(false)
  })
})
