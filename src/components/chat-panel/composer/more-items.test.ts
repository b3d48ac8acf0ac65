/*
 * Checks which action a tapped item runs, with which arguments and after what delay. Each row gets
 * fresh mock actions and a fake `later`, so no real timer runs.
 */
import { expect, it, vi } from 'vitest'
import { runMoreItem, type MoreItem, type MoreItemActions } from './more-items'

function actions(): MoreItemActions {
  return {
    openAlbum: vi.fn(),
    takePhoto: vi.fn(),
    sendFile: vi.fn(),
    toggleVoiceMode: vi.fn(),
    startCall: vi.fn(),
    showLocation: vi.fn(),
    openFavorites: vi.fn(),
    openCards: vi.fn(),
    openDice: vi.fn(),
    openCosync: vi.fn(),
  }
}

// The last column is the delay in ms; null means the action runs without `later` being called.
it.each<[MoreItem, keyof MoreItemActions, unknown[], number | null]>([
  ['voiceCall', 'startCall', ['voice'], null],
  ['videoCall', 'startCall', ['video'], null],
  ['dice', 'openDice', [], null],
  ['album', 'openAlbum', [], 100],
  ['location', 'showLocation', [], 100],
  ['favorites', 'openFavorites', [], 100],
  ['listen', 'openCosync', ['music'], 100],
  ['watch', 'openCosync', ['video'], 100],
])('%s runs %s(%j) after %s ms', (item, name, args, delay) => {
  const given = actions()
  // Hands back the action and its delay instead of scheduling, so the test can fire it itself.
  const later = vi.fn((act: () => void, ms: number) => ({ act, ms }))
  const timer = runMoreItem(item, given, later)
  if (delay === null) {
    expect(later).not.toHaveBeenCalled()
  } else {
    expect(given[name]).not.toHaveBeenCalled()
    expect(timer?.ms).toBe(delay)
    timer?.act()
  }
  expect(given[name]).toHaveBeenCalledWith(...args)
})
