// The calls section: its accounts, its own browser (fake camera and microphone, sound without a
// gesture), the answer figures against the bare pages and the calls' soak, as rows of the table.
// Every page of the answer figures, app and bare, caller and callee, runs with the CPU slowed.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { befriend, registerAndSignIn, send } from './bench-api'
import * as budget from './budgets'
import { heapGrowth, timed } from './figures'
import { alternate } from './pairs'
import type { Figure } from './report'
import type { Pair } from './seed'
import {
  appCall,
  bareCall,
  CALL_SOAK_CALLS,
  callSoak,
  openAppCall,
  openBareCall,
  type CallSnapshot,
  type CallTimes,
} from './calls'

/** Where the bare call page is built, beside the bare page. */
export const BARE_RTC_DIR = 'rtc'

/**
 * These apply to the whole browser process, so the calls cannot share a browser launched without
 * them. The bare caller's call is placed by script with no tap on its page, and the sound watch
 * skips a paused audio element, so audio held back for a gesture would run into the mark's
 * timeout.
 */
const CALL_ARGS = [
  ...CHROMIUM_ARGS,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]

async function callPair(url: string, name: string): Promise<Pair> {
  const [a, b] = await Promise.all([registerAndSignIn(url, `${name}a`), registerAndSignIn(url, `${name}b`)])
  await befriend(url, a, b)
  // One message each way gives both sides a row in the chat, and openChatPage waits for at least
  // one row before it returns.
  await send(url, a, b.tavrelNo, '在吗')
  await send(url, b, a.tavrelNo, '在')
  return { a, b }
}

/**
 * A voice run carries only callerHears and a video run only the two sees times, so asking for the
 * wrong key throws instead of passing undefined on as a number. A time of 0 is kept.
 */
function values(runs: CallTimes[], key: keyof CallTimes): number[] {
  return runs.map((times) => {
    const value = times[key]
    if (value === undefined) throw new Error(`a call run without ${key}`)
    return value
  })
}

/**
 * Both pairs of pages stay open through every run. That works because appCall and bareCall return
 * only once both sides have left the call.
 */
async function answerFigures(
  browser: Browser,
  url: string,
  bare: string,
  pairs: { app: Pair; bare: Pair },
  runs: number,
): Promise<Figure[]> {
  const slowCpu = true
  const app = await openAppCall(browser, url, pairs.app.a, pairs.app.b, { slowCpu })
  // Resolving replaces the last segment of the bare address: /x/index.html gives
  // /x/rtc/index.html, while /x without a closing slash would give /rtc/index.html.
  const page = new URL(`${BARE_RTC_DIR}/index.html`, bare).href
  const plain = await openBareCall(browser, page, pairs.bare.a, pairs.bare.b, { slowCpu })
  try {
    console.log('  voice …')
    const [voice, bareVoice] = await alternate(
      [() => appCall(app, 'voice'), () => bareCall(plain, 'voice')],
      runs,
    )
    console.log('  video …')
    const [video, bareVideo] = await alternate(
      [() => appCall(app, 'video'), () => bareCall(plain, 'video')],
      runs,
    )
    // There is no limit in milliseconds here, only the ratio: at 1.5, a bare figure of 400 ms
    // leaves the app 600 ms.
    const limit = { ratio: budget.CALL_ANSWER_RATIO }
    const baseline = 'baseline: bare pages, getUserMedia + RTCPeerConnection over "/rtc"'
    return [
      timed(
        `voice call: callee's tap on answer to the caller hearing the callee (4× CPU both sides; ${baseline})`,
        values(voice, 'callerHears'),
        values(bareVoice, 'callerHears'),
        limit,
      ),
      timed(
        "video call: callee's tap on answer to the callee's call page showing the caller's first frame (the same)",
        values(video, 'calleeSees'),
        values(bareVideo, 'calleeSees'),
        limit,
      ),
      timed(
        "video call: the same tap to the caller's call page showing the callee's first frame (the same)",
        values(video, 'callerSees'),
        values(bareVideo, 'callerSees'),
        limit,
      ),
    ]
  } finally {
    await Promise.all([app.caller, app.callee, plain.caller, plain.callee].map((side) => side.close()))
  }
}

/**
 * The order here is the order of the labels and of both number lists in the soak's row. The heap
 * is left out because it has a growth budget of its own.
 */
const COUNTED: [keyof CallSnapshot, string][] = [
  ['timers', 'timers'],
  ['imHandlers', 'IM handlers'],
  ['listeners', 'window and document listeners'],
  ['tracks', 'live media tracks'],
  ['peers', 'open peer connections'],
  ['elements', 'media elements with a stream'],
]

/**
 * Each count is held to its own earlier value, so a drop in one cannot offset a rise in another:
 * listeners going from 40 to 41 fail the row even if timers fall from 3 to 2.
 */
function soakRows(side: string, before: CallSnapshot, after: CallSnapshot): Figure[] {
  const what = `${CALL_SOAK_CALLS} calls placed and ended, voice and video in turn, ${side}`
  const list = (snapshot: CallSnapshot) => COUNTED.map(([key]) => snapshot[key]).join(' / ')
  return [
    heapGrowth(what, before.heapBytes, after.heapBytes, budget.CALLS_HEAP_BYTES),
    {
      name: `${what}: ${COUNTED.map(([, label]) => label).join(' / ')}`,
      figure: list(after),
      baseline: list(before),
      budget: 'as before',
      within: COUNTED.every(([key]) => after[key] <= before[key]),
    },
  ]
}

/** `bare`: the bare page's address, beside which the bare call page is built. */
export async function callFigures(url: string, bare: string, runs: number): Promise<Figure[]> {
  // The app's and the bare pages are signed in at the same time, so each side has its own
  // accounts, and the soak starts in a chat without the answer runs' calls.
  const [app, plain, soaked] = await Promise.all([
    callPair(url, 'benchcall'),
    callPair(url, 'benchbarecall'),
    callPair(url, 'benchcallsoak'),
  ])
  const browser = await chromium.launch({ executablePath: findChromium(), args: CALL_ARGS })
  try {
    // This closes its four pages before the soak opens its own, so they take no part in the soak,
    // which runs without the CPU slowdown.
    const figures = await answerFigures(browser, url, bare, { app, bare: plain }, runs)
    console.log(`  ${CALL_SOAK_CALLS} calls placed and ended …`)
    const soak = await callSoak(browser, url, soaked.a, soaked.b)
    return [
      ...figures,
      ...soakRows('caller', soak.caller.before, soak.caller.after),
      ...soakRows('callee', soak.callee.before, soak.callee.after),
    ]
  } finally {
    await browser.close()
  }
}
