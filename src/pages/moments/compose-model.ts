// What the phone's and the desktop's compose views share: the post being written, the two busy flags and
// what a view can do with it. Each view draws the one model in its own layout.

import type { NewPost, NewPostActions } from './use-new-post'

export interface ComposeModel {
  readonly post: Readonly<NewPost>
  readonly publishing: boolean
  readonly uploading: boolean
  setContent(content: string): void
  setWorld(isWorld: boolean): void
  close(): void
  publish(): void
  add(): void
  remove(index: number): void
  open(index: number): void
}

export function composeModel(
  newPost: NewPostActions,
  openViewer: (images: readonly string[], index: number) => void,
): ComposeModel {
  const state = newPost.state
  return {
    get post() {
      return state.post
    },
    get publishing() {
      return state.publishing
    },
    get uploading() {
      return state.uploading
    },
    setContent: (content) => {
      state.post.content = content
    },
    setWorld: (isWorld) => {
      state.post.isWorld = isWorld
    },
    close: newPost.closeCompose,
    publish: () => void newPost.publish(),
    add: () => void newPost.addPictures(),
    remove: newPost.removePicture,
    open: (index) => openViewer(state.post.images, index),
  }
}
