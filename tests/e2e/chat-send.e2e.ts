/*
 * Runs two signed-in people against the app in separate pages and checks that what one sends from
 * the composer reaches the other's open chat within a second. The first test goes through text,
 * emoji and sticker in turn, restarting a timestamp after each send and handing it to the check on
 * the peer's page. The tests at the end open the same composer and emoji panel in three looks,
 * check the empty sticker tab and the panel's height, and leave screenshots. Lookups go through
 * the chat panel, so matching text elsewhere on the page is not picked up.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { auth, openChat, person as freshPerson, type Person as Account } from './people'
import { settled } from './session-helpers'

// Two people with the chat open on both sides: A writes with the composer, B's open chat shows each
// message as the notify text arrives.

interface Person extends Account {
  nickname: string
}

/**
 * Makes a fresh account, then sets its nickname with a second request made as that account. The
 * nickname is added to the returned object so that the tests can pass the same value to openChat
 * for the header of the other side.
 */
async function person(request: APIRequestContext, prefix: string, nickname: string): Promise<Person> {
  const account = await freshPerson(request, prefix)
  await request.post('/api/update_profile.php', { data: { nickname }, headers: auth(account) })
  return { ...account, nickname }
}

const panel = (page: Page) => page.locator('.chat-panel')
const input = (page: Page) => panel(page).locator('textarea')
/**
 * Without exact, Playwright matches a role's name as a substring, so a longer label containing the
 * same two characters would match as well.
 */
const sendButton = (page: Page) => panel(page).getByRole('button', { name: '发送', exact: true })

/**
 * The two limits differ. The visibility timeout starts when this function is called, while sentAt
 * was taken before the caller's checks on the sender's page. If those took 300 ms and the peer
 * another 800 ms, the first line would pass and the second would fail at 1100 ms.
 */
async function peerSees(page: Page, what: ReturnType<Page['locator']>, sentAt: number): Promise<void> {
  await expect(what).toBeVisible({ timeout: 1000 })
  expect(Date.now() - sentAt).toBeLessThan(1000)
}

test('A sends a text, an emoji and a sticker; B’s open chat shows each within a second', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'csa', '阿甲')
  const b = await person(request, 'csb', '阿乙')
  const pageA = await openChat(browser, a, b, b.nickname)
  const pageB = await openChat(browser, b, a, a.nickname)
  // Both apps connect to the IM before anything is sent.
  await pageA.waitForTimeout(1500)

  // An empty composer has no send button at all; it appears once there is text, so fill has to
  // come before the click.
  await expect(sendButton(pageA)).toHaveCount(0)
  await input(pageA).fill('  你好，阿乙  ')
  await sendButton(pageA).click()
  // Taken once click has resolved, so the time Playwright spends on the click itself is not
  // counted. The variable is reused for the emoji and the sticker.
  let sentAt = Date.now()
  await expect(input(pageA)).toHaveValue('')
  await expect(panel(pageA).getByText('你好，阿乙', { exact: true })).toBeVisible()
  await peerSees(pageB, panel(pageB).getByText('你好，阿乙', { exact: true }), sentAt)

  await panel(pageA).getByRole('button', { name: '表情' }).click()
  await expect(panel(pageA).getByRole('tab', { name: '😀 表情' })).toHaveAttribute('aria-selected', 'true')
  await settled(pageA)
  await pageA.screenshot({ path: 'test-results/chat-send-emoji-panel-light.png' })
  // Picking a glyph only puts it into the textarea. The value is exactly the one emoji because the
  // text send before it left the field empty.
  await panel(pageA).locator('.emoji-panel__glyph', { hasText: '🎉' }).click()
  await expect(input(pageA)).toHaveValue('🎉')
  await sendButton(pageA).click()
  sentAt = Date.now()
  await peerSees(pageB, panel(pageB).getByText('🎉', { exact: true }), sentAt)

  // A text send closes the emoji panel; it opens again on the tab it was left on.
  await expect(panel(pageA).locator('.emoji-panel')).toHaveCount(0)
  await panel(pageA).getByRole('button', { name: '表情' }).click()
  await panel(pageA).getByRole('tab', { name: '搜表情' }).click()
  const stickers = panel(pageA).locator('.sticker-grid__item')
  await expect(stickers.first()).toBeVisible()
  await panel(pageA).locator('.emoji-search__input').fill('猫')
  await panel(pageA).getByRole('button', { name: '搜索', exact: true }).click()
  // The search has to narrow the grid to one item before the click below; until then first() could
  // still be a sticker from the unfiltered grid, and the cat.png check would fail.
  await expect(stickers).toHaveCount(1)
  await pageA.screenshot({ path: 'test-results/chat-send-sticker-search.png' })
  // A sticker goes out on this click, with no send button involved, so the clock starts right
  // after it.
  await stickers.first().click()
  sentAt = Date.now()
  await expect(panel(pageA).locator('.emoji-panel')).toHaveCount(0)
  const sticker = (page: Page) => panel(page).locator('.image-row img[src$="/static/stickers/cat.png"]')
  await expect(sticker(pageA)).toBeVisible()
  await peerSees(pageB, sticker(pageB), sentAt)

  await settled(pageB)
  await pageB.screenshot({ path: 'test-results/chat-send-peer.png' })
  await pageA.context().close()
  await pageB.context().close()
})

// The label ends up in the test title and in both screenshot names, so two entries with the same
// label would overwrite each other's pictures. The third value is passed to openChat as extra
// stored settings.
for (const [label, viewport, stored] of [
  ['light', { width: 390, height: 844 }, {}],
  ['dark', { width: 390, height: 844 }, { theme_mode: 2 }],
  ['wide', { width: 1280, height: 800 }, {}],
] as const) {
  test(`the composer and the emoji panel at ${label}`, async ({ browser, request }) => {
    const a = await person(request, 'csc', '阿丙')
    const b = await person(request, 'csd', '阿丁')
    const page = await openChat(browser, a, b, b.nickname, stored)
    await page.setViewportSize(viewport)
    await input(page).fill('写一条很长的消息，看看输入框会不会随着内容一行一行地长高，直到它的最大高度为止。')
    await settled(page)
    await page.screenshot({ path: `test-results/chat-send-composer-${label}.png` })

    await panel(page).getByRole('button', { name: '表情' }).click()
    await panel(page).getByRole('tab', { name: '贴纸' }).click()
    await expect(panel(page).getByText('暂无收藏贴纸，去「搜表情」收藏')).toBeVisible()
    await panel(page).getByRole('tab', { name: '搜表情' }).click()
    await expect(panel(page).locator('.sticker-grid__item').first()).toBeVisible()
    const panelBox = await panel(page).locator('.emoji-panel').boundingBox()
    // The height is the same at all three looks. boundingBox gives null for an element that is not
    // visible, and the undefined that follows from it fails this check too.
    expect(panelBox?.height).toBe(280)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/chat-send-emoji-${label}.png` })
    await page.context().close()
  })
}
