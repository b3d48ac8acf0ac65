// The message rows' hooks as spies, for tests that draw rows.
import { vi } from 'vitest'
import type { MessageRowHooks } from '../components/chat-panel/rows/use-message-rows'

export function fakeRowHooks(): MessageRowHooks {
  return {
    openMessageMenu: vi.fn(),
    sendReaction: vi.fn(),
    startCall: vi.fn(),
    forwardImage: vi.fn(),
    reEdit: vi.fn(),
    openPeerProfile: vi.fn(),
    dropLocalSource: vi.fn(),
  }
}
