import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { composeModel } from './compose-model'
import ComposeView from './compose-view.vue'
import DesktopCompose from './desktop-compose.vue'
import type { NewPostActions } from './use-new-post'

function fakeNewPost() {
  const actions = {
    state: {
      post: { content: '旧的', images: ['/a.png', '/b.png'], isWorld: false },
      composeOpen: true,
      sourceSheetOpen: false,
      uploading: false,
      publishing: false,
    },
    closeCompose: vi.fn(),
    publish: vi.fn(async () => undefined),
    addPictures: vi.fn(async () => undefined),
    removePicture: vi.fn(),
  }
  return actions
}

describe.each([
  ['the phone view', ComposeView, '.compose-view__publish', '.compose-view__back'],
  ['the desktop view', DesktopCompose, '.desktop-compose__publish', '.desktop-compose__cancel'],
])('%s over the shared model', (_name, view, publish, close) => {
  it('shows the post, writes the text and the switch to it, and sends its taps to the actions', async () => {
    const newPost = fakeNewPost()
    const openViewer = vi.fn()
    const model = composeModel(newPost as unknown as NewPostActions, openViewer)
    const wrapper = mount(view, { props: { model } })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('旧的')
    await wrapper.find('textarea').setValue('海边')
    expect(newPost.state.post.content).toBe('海边')
    await wrapper.find('[role="switch"]').trigger('click')
    expect(newPost.state.post.isWorld).toBe(true)
    await wrapper.find(publish).trigger('click')
    await wrapper.find(close).trigger('click')
    expect([newPost.publish.mock.calls.length, newPost.closeCompose.mock.calls.length]).toEqual([1, 1])
    model.open(1)
    expect(openViewer).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
  })

  it('holds "发布" while publishing', async () => {
    const newPost = fakeNewPost()
    newPost.state.publishing = true
    const wrapper = mount(view, {
      props: { model: composeModel(newPost as unknown as NewPostActions, vi.fn()) },
    })
    expect(wrapper.find(publish).attributes('disabled')).toBeDefined()
  })
})
