/*
 * Drives the selection against rows built by the real chat reader and panel mapping. Each case
 * passes a function returning the loaded list, acts on the selection, then checks the ids, held as
 * strings in pick order, or the rows they resolve to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import { useSelection } from './use-selection'

const row = (id: number | string): PanelMessage =>
  toPanelMessage(readChatMessage({ id, from_uid: 8, content: `m${id}` }), 7)
/**
 * Ids start at 1, since a row with id 0 counts as not stored and could not be picked.
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => row(index + 1))

// The toast state is shared across cases, so one left showing could satisfy a later title check.
beforeEach(() => hideToast())

describe('the selection', () => {
  it('holds 50 and refuses a 51st', () => {
    const loaded = rows(51)
    const selection = useSelection(() => loaded)
    for (const message of loaded.slice(0, 50)) selection.toggle(message)
    selection.toggle(loaded[50] as PanelMessage)
    expect(selection.state.ids).toHaveLength(50)
    expect(selection.state.ids).not.toContain('51')
    expect(feedbackState.toast?.title).toBe('最多选择 50 条')
  })

  it('"全选" on 80 loaded rows takes the newest 50 in list order', () => {
    const selection = useSelection(() => rows(80))
    selection.selectAll()
    // Of 80 rows the first 30 drop out, leaving ids 31 to 80.
    expect(selection.state.ids).toEqual(Array.from({ length: 50 }, (_, index) => String(index + 31)))
  })

  it('keeps the order of picking, and a second tap takes a row out', () => {
    const loaded = rows(4)
    const selection = useSelection(() => loaded)
    // Picks ids 4, 1 and 3, then the repeated index 0 takes 1 out again.
    for (const index of [3, 0, 2, 0]) selection.toggle(loaded[index] as PanelMessage)
    expect(selection.state.ids).toEqual(['4', '3'])
    expect(selection.selectedRows().map((message) => message.content)).toEqual(['m4', 'm3'])
  })

  it('never takes a local echo', () => {
    const echo = row('tmp-1700000000000-abcde')
    const selection = useSelection(() => [echo])
    selection.toggle(echo)
    selection.begin(echo)
    selection.selectAll()
    // Selection mode still turns on, because begin sets it even when the row is refused.
    expect(selection.state).toEqual({ selecting: true, ids: [] })
  })

  it('skips picked ids that are no longer loaded', () => {
    let loaded = rows(3)
    const selection = useSelection(() => loaded)
    selection.selectAll()
    // Reassigning the variable changes what the getter returns, while id 1 stays among the picked
    // ids.
    loaded = loaded.slice(1)
    expect(selection.selectedRows().map((message) => message.id)).toEqual([2, 3])
  })
})
