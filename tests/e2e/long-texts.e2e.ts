/*
 * Serves the app oversized API replies and measures where the drawn boxes end on a phone-sized
 * page. Two people are created once and shared by the tests, and each test then opens its own
 * signed-in page. Stubbed replies are registered before the navigation that makes the app ask for
 * them, so the long field comes from the test and not from the server. The measurements wait until
 * the rows or the call screen have appeared, and a screenshot follows them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { chatHash, person, signedInPage, type Person } from './people'
import { shot } from './session-helpers'

// What the server hands the app is drawn as it came, however long: one unbroken text never pushes a
// row past the edge of a phone's screen, nor a call's buttons off it. The replies are the server's
// own shape with one field made very long.

const LONG = 'x'.repeat(20000)
/**
 * Nothing in these tests sets the viewport, so both numbers have to match the page that
 * signedInPage returns.
 */
const PHONE_WIDTH = 390
const PHONE_HEIGHT = 844

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/**
 * The star at the end lets the route match a query string too. Since `/api/` must stand right
 * before the path, a stub for messages.php does not catch search_messages.php, and one test can
 * stub both.
 */
async function answer(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(`**/api/${path}*`, (route) => route.fulfill({ json: ok(data) }))
}

/** The right edge of the widest of the elements, in px. */
async function rightEdge(elements: Locator): Promise<number> {
  // evaluateAll takes what is on the page at that moment and does not wait, so callers first wait
  // for their rows.
  const edges = await elements.evaluateAll((found) => found.map((e) => e.getBoundingClientRect().right))
  // Math.max of an empty list is -Infinity, which would pass any upper limit. An empty match has
  // to fail here.
  expect(edges.length).toBeGreaterThan(0)
  return Math.max(...edges)
}

let a: Person
let b: Person

test.beforeAll(async ({ request }) => {
  a = await person(request, 'lta')
  b = await person(request, 'ltb')
})

test('a recall tip, a call record and a text of one long word wrap inside the chat', async ({ browser }) => {
  const page = await signedInPage(browser, a.session)
  const at = '2026-01-01 10:00:00'
  const peer = Number(b.id)
  // The call record comes once from each side, so it is measured both as the peer's row and as an
  // own row.
  await answer(page, 'messages.php', {
    has_more: false,
    messages: [
      { id: 1, from_uid: peer, msg_type: 3, content: LONG, created_at: at },
      { id: 2, from_uid: peer, msg_type: 20, content: `语音通话 ${LONG}`, created_at: at },
      { id: 3, from_uid: Number(a.id), msg_type: 20, content: `视频通话 ${LONG}`, created_at: at },
      { id: 4, from_uid: peer, msg_type: 1, content: LONG, created_at: at },
    ],
  })
  await page.goto(`/${chatHash(b, '鲍勃')}`)
  const rows = page.locator('.chat-panel [data-id]')
  await expect(rows).toHaveCount(4)
  for (const id of [1, 2, 3, 4]) {
    const row = page.locator(`.chat-panel [data-id="${id}"]`)
    // The star selects the elements inside the row, not the row itself: a child can stick out of a
    // row whose own box still fits.
    expect(await rightEdge(row.locator('*'))).toBeLessThanOrEqual(PHONE_WIDTH)
  }
  await shot(page, 'long-texts-chat')
})

test('a call rung under a very long name keeps its answer and decline buttons on the screen', async ({
  browser,
}) => {
  const page = await signedInPage(browser, a.session)
  // The invite is the text of a conversation's last message. The page opened below is the profile,
  // so the call screen has to come up without the chat being open.
  const invite =
    '[CALL_SIGNAL]' + JSON.stringify({ call_signal: 'invite', call_type: 'voice', call_room: 12 })
  await answer(page, 'conversations.php', {
    conversations: [
      {
        id: Number(b.id),
        tavrel_no: b.tavrelNo,
        nickname: LONG,
        last_msg_type: 1,
        last_msg: invite,
        last_from_uid: Number(b.id),
        last_id: 77,
        last_ts: 0,
      },
    ],
  })
  await page.goto('/#/pages/profile/profile')
  const screen = page.locator('.page-view:visible .call-screen')
  await expect(screen.locator('.call-screen__name')).toContainText('xxxx')
  for (const button of ['.call-screen__answer', '.call-screen__decline']) {
    // Ratio 1 asks for the whole button; one partly cut off by the edge fails.
    await expect(screen.locator(button)).toBeInViewport({ ratio: 1 })
  }
  const box = await screen.locator('.call-screen__answer').boundingBox()
  expect((box?.y ?? PHONE_HEIGHT) + (box?.height ?? 0)).toBeLessThanOrEqual(PHONE_HEIGHT)
  await shot(page, 'long-texts-call')
  await screen.locator('.call-screen__decline').click()
  await expect(screen).toBeHidden()
})

test('a time the server wrote unreadably stays inside the search and history rows', async ({ browser }) => {
  const page = await signedInPage(browser, a.session)
  // Empty lists keep conversations and friends out of the results, which leaves the stubbed
  // message as the one hit.
  await answer(page, 'conversations.php', { conversations: [] })
  await answer(page, 'friends.php', { friends: [] })
  await answer(page, 'search_messages.php', {
    results: [
      {
        id: 1,
        msg_type: 1,
        content: 'hello',
        created_at: LONG,
        peer_tavrel_no: b.tavrelNo,
        peer_name: '鲍勃',
      },
    ],
  })
  await answer(page, 'messages.php', {
    has_more: false,
    messages: [{ id: 1, from_uid: Number(b.id), msg_type: 1, content: 'hello', created_at: LONG }],
  })
  await page.goto('/#/pages/search/search')
  await page.locator('.search-page__input').fill('hello')
  const hit = page.locator('.search-page__row--message')
  await expect(hit).toHaveCount(1)
  expect(await rightEdge(hit.locator('*'))).toBeLessThanOrEqual(PHONE_WIDTH)
  await shot(page, 'long-texts-search')

  const query = new URLSearchParams({ tavrel_no: b.tavrelNo, nickname: '鲍勃' })
  await page.goto(`/#/pages/chat-history/chat-history?${query.toString()}`)
  const time = page.locator('.chat-history__time')
  await expect(time).toHaveCount(1)
  expect(await rightEdge(time)).toBeLessThanOrEqual(PHONE_WIDTH)
  await shot(page, 'long-texts-history')
})
