// Calls between two browser contexts, the app's and the bare pages' (bare/rtc/): a call placed by the
// caller and rung at the callee, then from the callee's tap on answer to the caller hearing the callee
// (voice), or to each side's first frame of the other's camera (video), then ended by the caller. And
// the calls' soak: CALL_SOAK_CALLS calls placed and ended, with the heap and what the pages hold before
// and after.
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { Account } from './bench-api'
import { heapAfterGc, openBenchPage, type BenchPage } from './bench-page'
import { CALL_PROBE_SOURCE, hearsSource, seesSource } from './call-probes'
import { openChatPage } from './chat-pages'
import { markOf, tapTime, ARM_TAP, type Mark } from './page-probes'

export const CALL_SOAK_CALLS = 20

export type CallKind = 'voice' | 'video'

export interface CallSides {
  caller: BenchPage
  callee: BenchPage
}

/** Voice: the caller hears the callee. Video: each side has the other's first frame. */
export interface CallTimes {
  callerHears?: number
  callerSees?: number
  calleeSees?: number
}

const VISIBLE = '.page-view:visible'
const ANSWER = `${VISIBLE} .call-screen__answer`
const CALL_TIMEOUT_MS = 30_000
/** The ring as the user sees it before answering: the caller in its room, the ring screen still. */
const RINGING_MS = 1000
/** After an end: records sent, lists reloaded, the rooms left. */
const AFTER_END_MS = 1000

const since = (tapped: number, mark: Mark) => mark.origin + mark.seen - tapped

const joins = async (page: Page) => Number(await page.evaluate('window.__benchCalls.joins()'))

async function joinedAfter(page: Page, before: number): Promise<void> {
  await page.waitForFunction(`window.__benchCalls.joins() > ${before}`, undefined, {
    timeout: CALL_TIMEOUT_MS,
    polling: 50,
  })
}

// A finished video call page leaves "_video_call_ended" for the chat panel's 5 s tick, which only then
// returns the call state to idle: a call placed or rung before that would be taken for the old one.
const LEFT = `(() => {
  const counts = window.__benchCalls.counts()
  return counts.peers === 0 && counts.tracks === 0 && !JSON.parse(localStorage.getItem('_video_call_ended') ?? '""')
})()`

/** Both sides have left the call: no open peer connection, no live capture, the hand-over taken. */
async function bothLeft({ caller, callee }: CallSides): Promise<void> {
  for (const { page } of [caller, callee]) {
    await page.waitForFunction(LEFT, undefined, { timeout: CALL_TIMEOUT_MS, polling: 100 })
  }
  await caller.page.waitForTimeout(AFTER_END_MS)
}

const probes = { scripts: [CALL_PROBE_SOURCE] }

/** The app signed in as each side, each with the chat with the other open. */
export async function openAppCall(
  browser: Browser,
  url: string,
  caller: Account,
  callee: Account,
  options: { slowCpu?: boolean; countTimers?: boolean } = {},
): Promise<CallSides> {
  return {
    caller: await openChatPage(browser, url, caller, callee, { ...options, ...probes }),
    callee: await openChatPage(browser, url, callee, caller, { ...options, ...probes }),
  }
}

export async function openBareCall(
  browser: Browser,
  page: string,
  caller: Account,
  callee: Account,
  options: { slowCpu?: boolean } = {},
): Promise<CallSides> {
  const open = async (who: Account) => {
    const bench = await openBenchPage(browser, {
      ...options,
      ...probes,
      storage: { token: who.token, me: who.me },
    })
    await bench.page.goto(page)
    await bench.page.waitForFunction('window.__bareCall !== undefined')
    return bench
  }
  return { caller: await open(caller), callee: await open(callee) }
}

/** Arms the watches of `kind` on both sides, taps answer at the callee and reads the marks. */
async function answered(sides: CallSides, kind: CallKind, answer: string): Promise<CallTimes> {
  const { caller, callee } = sides
  if (kind === 'voice') await caller.page.evaluate(hearsSource('heard'))
  else for (const side of [caller, callee]) await side.page.evaluate(seesSource('seen'))
  await callee.page.evaluate(ARM_TAP)
  await callee.page.locator(answer).tap()
  const tap = await tapTime(callee.page)
  const tapped = tap.origin + tap.at
  if (kind === 'voice')
    return { callerHears: since(tapped, await markOf(caller.page, 'heard', CALL_TIMEOUT_MS)) }
  return {
    callerSees: since(tapped, await markOf(caller.page, 'seen', CALL_TIMEOUT_MS)),
    calleeSees: since(tapped, await markOf(callee.page, 'seen', CALL_TIMEOUT_MS)),
  }
}

/** One call of the app: placed from the more panel, answered on the ring screen, ended by the caller. */
export async function appCall(sides: CallSides, kind: CallKind): Promise<CallTimes> {
  const { caller, callee } = sides
  const before = await joins(caller.page)
  await caller.page.locator(`${VISIBLE} .composer-bar__icon[aria-label="更多"]`).tap()
  await caller.page
    .locator(`${VISIBLE} .composer-more__item`, { hasText: kind === 'voice' ? '语音通话' : '视频通话' })
    .tap()
  await callee.page.locator(ANSWER).waitFor({ timeout: CALL_TIMEOUT_MS })
  await joinedAfter(caller.page, before)
  await caller.page.waitForTimeout(RINGING_MS)
  const times = await answered(sides, kind, ANSWER)
  if (kind === 'voice') {
    await caller.page.locator(`${VISIBLE} .call-screen__hang-up`).tap()
    for (const side of [caller, callee])
      await side.page
        .locator(`${VISIBLE} .call-screen`)
        .waitFor({ state: 'detached', timeout: CALL_TIMEOUT_MS })
  } else {
    await caller.page.locator(`${VISIBLE} .video-call__hangup`).tap()
    for (const side of [caller, callee])
      await side.page
        .locator(`${VISIBLE} .video-call`)
        .waitFor({ state: 'detached', timeout: CALL_TIMEOUT_MS })
  }
  await bothLeft(sides)
  return times
}

async function bareProblems(sides: CallSides): Promise<void> {
  for (const [name, { page }] of Object.entries(sides)) {
    const problems: unknown = await page.evaluate('window.__bareCall.problems.splice(0)')
    if (Array.isArray(problems) && problems.length) throw new Error(`bare ${name}: ${problems.join('; ')}`)
  }
}

/** The same call between the bare pages, in a room of its own. */
export async function bareCall(sides: CallSides, kind: CallKind): Promise<CallTimes> {
  const { caller, callee } = sides
  const room = 1 + Math.floor(Math.random() * 4e9)
  const video = kind === 'video'
  await caller.page.evaluate(`window.__bareCall.place(${room}, ${video})`)
  await callee.page.evaluate(`window.__bareCall.ring(${room}, ${video})`)
  await caller.page.waitForTimeout(RINGING_MS)
  const times = await answered(sides, kind, '.answer')
  await bareProblems(sides)
  for (const side of [caller, callee]) await side.page.evaluate('window.__bareCall.hangUp()')
  await bothLeft(sides)
  return times
}

export interface CallSnapshot {
  heapBytes: number
  timers: number
  imHandlers: number
  /** Listeners on the window and the document. */
  listeners: number
  peers: number
  tracks: number
  /** Audio and video elements holding a stream. */
  elements: number
}

export type CallCounts = Omit<CallSnapshot, 'heapBytes'>

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  if (!result.objectId) throw new Error(`no object for ${expression}`)
  try {
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
    return listeners.length
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  }
}

async function counts(page: Page, cdp: CDPSession): Promise<CallCounts> {
  const value: unknown = await page.evaluate(`({
    timers: window.__benchTimers ? window.__benchTimers() : -1,
    imHandlers: window.__pelorinBench?.imHandlers ? window.__pelorinBench.imHandlers() : -1,
    ...window.__benchCalls.counts(),
  })`)
  const read = (value ?? {}) as Record<string, unknown>
  const number = (key: string) => {
    const found = read[key]
    if (typeof found !== 'number' || found < 0)
      throw new Error(`the page has no ${key} count (is this the benchmark build?)`)
    return found
  }
  const listeners = (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document'))
  return {
    timers: number('timers'),
    imHandlers: number('imHandlers'),
    listeners,
    peers: number('peers'),
    tracks: number('tracks'),
    elements: number('elements'),
  }
}

/** The most frequent counts over six seconds: the polls keep a timer or two coming and going. */
async function snapshot({ page, cdp }: BenchPage): Promise<CallSnapshot> {
  const seen = new Map<string, number>()
  for (let sample = 0; sample < 60; sample++) {
    const key = JSON.stringify(await counts(page, cdp))
    seen.set(key, (seen.get(key) ?? 0) + 1)
    await page.waitForTimeout(100)
  }
  const [key] = [...seen].sort((a, b) => b[1] - a[1])[0]
  return { heapBytes: await heapAfterGc(cdp), ...(JSON.parse(key) as CallCounts) }
}

export interface CallSoak {
  caller: { before: CallSnapshot; after: CallSnapshot }
  callee: { before: CallSnapshot; after: CallSnapshot }
}

/** CALL_SOAK_CALLS calls, voice and video in turn, after one of each that may cache what it loads for good. */
export async function callSoak(
  browser: Browser,
  url: string,
  caller: Account,
  callee: Account,
): Promise<CallSoak> {
  const sides = await openAppCall(browser, url, caller, callee, { countTimers: true })
  try {
    const kinds: CallKind[] = ['voice', 'video']
    for (const kind of kinds) await appCall(sides, kind)
    await sides.caller.page.waitForTimeout(2000)
    const before = { caller: await snapshot(sides.caller), callee: await snapshot(sides.callee) }
    for (let index = 0; index < CALL_SOAK_CALLS; index++) await appCall(sides, kinds[index % 2])
    await sides.caller.page.waitForTimeout(2000)
    const after = { caller: await snapshot(sides.caller), callee: await snapshot(sides.callee) }
    return {
      caller: { before: before.caller, after: after.caller },
      callee: { before: before.callee, after: after.callee },
    }
  } finally {
    await Promise.all([sides.caller.close(), sides.callee.close()])
  }
}
