/*
 * Plays blocking and friend verification from both sides: browser pages show what each person
 * sees, while direct API calls set up accounts and read what the server holds. Each test registers
 * fresh accounts, which is why whole lists can be compared exactly, down to an empty history or a
 * single friend. Within a test the steps build on each other, since a send or friend request is
 * judged by the block or switch in force at that moment. The last loop takes screenshots of two
 * settings pages in several looks.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, auth, befriend, named, openChat, signedInPage, type Person } from './people'
import { settled, shownRoute } from './session-helpers'

// The blacklist and friend verification against the deployment: A blocks B (as B's friend profile does),
// B's text and voice-call invite are refused and nothing reaches A; A unblocks B on the privacy page and
// B's next text arrives; A's verification switch decides whether C and D become friends at once.

async function sendText(page: Page, text: string): Promise<void> {
  await page.locator('.chat-panel textarea').fill(text)
  await page.locator('.chat-panel').getByRole('button', { name: '发送', exact: true }).click()
}

/**
 * The invite travels as the content of an ordinary message, a marker followed by JSON, so it can
 * go through /send.php just as text does.
 */
const INVITE = '[CALL_SIGNAL]{"call_signal":"invite","call_type":"voice","call_room":424242}'

test('a blocked B can neither write nor call A; unblocked on the privacy page, B’s next text arrives', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await named(request, 'pva', '阿甲')
  const b = await named(request, 'pvb', '阿乙')
  // They become friends first, so that being strangers cannot be the reason for the refusals
  // below.
  await befriend(request, a, b)
  // As B's friend profile blocks.
  await api(request, a, '/blacklist.php?action=add', { blocked_id: Number(b.id) })

  const pageA = await openChat(browser, a, b, '阿乙')
  const pageB = await openChat(browser, b, a, '阿甲')
  // openChat waits only for the composer, which does not prove that A's page already receives
  // messages. Without the pause, a missing text could just mean that A was not listening yet.
  await pageA.waitForTimeout(1500)

  await sendText(pageB, '拉黑了还能收到吗')
  await expect(pageB.getByText('发送失败')).toBeVisible()
  // A refused text stays in the composer, so B does not lose what was typed.
  await expect(pageB.locator('.chat-panel textarea')).toHaveValue('拉黑了还能收到吗')
  await pageB.locator('.chat-panel textarea').fill('')
  // Posted directly because `api` expects code 0 and would fail the test on the very refusal
  // wanted here.
  const invite = await request.post('/api/send.php', {
    data: { to_tavrel_no: a.tavrelNo, content: INVITE },
    headers: auth(b),
  })
  expect(((await invite.json()) as { msg: string }).msg).toBe('消息已被对方拒收')
  // A count of 0 passes at once while nothing has arrived, so the wait gives a wrongly delivered
  // text time to show up.
  await pageA.waitForTimeout(2000)
  await expect(pageA.locator('.chat-panel').getByText('拉黑了还能收到吗')).toHaveCount(0)
  const history = await api(request, a, `/messages.php?with=${b.tavrelNo}&limit=20`)
  // Empty means that neither the text nor the invite left an entry in A's history, and that
  // becoming friends added none either.
  expect(history.messages).toEqual([])

  // This is a second context with A's session, so `pageA` stays open on the chat and can receive
  // B's next text live.
  const privacy = await signedInPage(browser, a.session)
  await privacy.goto('/#/pages/privacy/privacy')
  const row = privacy.locator('.privacy-page__row', { hasText: '阿乙' })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '解除拉黑' }).click()
  await expect(privacy.getByText('已移出黑名单')).toBeVisible()
  await expect(privacy.getByText('暂无黑名单成员')).toBeVisible()

  // B's page was not reloaded since the refusal, so the unblocking has to take effect on the next
  // send alone.
  await sendText(pageB, '现在可以了')
  await expect(pageA.locator('.chat-panel').getByText('现在可以了', { exact: true })).toBeVisible()
  // A is still on the chat, so no call screen has replaced it.
  expect(await shownRoute(pageA)).toBe('pages/chat/chat')
})

test('with verification off C becomes A’s friend at once; on again, D’s request waits', async ({
  browser,
  request,
}) => {
  const a = await named(request, 'pvv', '阿甲')
  const c = await named(request, 'pvc', '阿丙')
  const d = await named(request, 'pvd', '阿丁')
  const page = await signedInPage(browser, a.session)
  await page.goto('/#/pages/privacy/privacy')
  const toggle = page.getByRole('switch', { name: '加我为好友时需要验证' })
  // A fresh account starts with verification on.
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  await toggle.click()
  // C's request must wait for this state, because its outcome depends on the setting at the time
  // it is sent.
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // `auto` is the same field that `befriend` reads to skip the accept step.
  expect(await api(request, c, '/send_friend_request.php', { tavrel_no: a.tavrelNo, message: '' })).toEqual({
    auto: true,
  })
  const friends = (await api(request, a, '/friends.php')).friends as { tavrel_no: string }[]
  expect(friends.map((friend) => friend.tavrel_no)).toEqual([c.tavrelNo])

  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await api(request, d, '/send_friend_request.php', { tavrel_no: a.tavrelNo, message: '' })).toEqual({
    auto: false,
  })
  const waiting = (await api(request, a, '/friend_requests.php')).received as { tavrel_no: string }[]
  // Only D waits. C, who became a friend at once, left no pending request behind.
  expect(waiting.map((row) => row.tavrel_no)).toEqual([d.tavrelNo])

  // A fresh page shows what the account says.
  await page.reload()
  await expect(page.getByRole('switch', { name: '加我为好友时需要验证' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
})

/**
 * The labels become part of the test titles and screenshot names, so they must stay distinct. `as
 * const` keeps the values literal and readonly.
 */
const SHOTS = [
  { label: 'light', viewport: { width: 390, height: 844 }, theme: 1 },
  { label: 'dark', viewport: { width: 390, height: 844 }, theme: 2 },
  { label: 'wide', viewport: { width: 1280, height: 800 }, theme: 1 },
] as const

for (const shot of SHOTS) {
  test(`the special-friends and privacy pages, ${shot.label}`, async ({ browser, request }) => {
    test.setTimeout(60_000)
    const a = await named(request, 'pss', '阿甲')
    const names = ['小明', '小红', '老王']
    const friends: Person[] = []
    // Accounts are made one after another so that `friends` keeps the order of `names`: index 0 is
    // 小明 and index 2 is 老王, which the star and the block below rely on.
    for (const [index, nickname] of names.entries()) {
      const friend = await named(request, `ps${index}`, nickname)
      await befriend(request, a, friend)
      friends.push(friend)
    }
    // The star set here makes the counter open at 1/20, and ticking 小红 then brings it to 2/20.
    await api(request, a, '/friend_profile.php', { tavrel_no: friends[0]?.tavrelNo, is_star: 1 })
    await api(request, a, '/blacklist.php?action=add', { blocked_id: Number(friends[2]?.id) })

    const page = await signedInPage(browser, a.session, { theme_mode: shot.theme })
    // signedInPage takes no size, so it is set before the first navigation and the app lays itself
    // out at this size from the start.
    await page.setViewportSize(shot.viewport)
    await page.goto('/#/pages/special-friends/special-friends')
    await expect(page.locator('.special-friends-page__counter')).toHaveText('1/20')
    await page.getByRole('checkbox', { name: '小红' }).click()
    await expect(page.getByText('已设为特别关注')).toBeVisible()
    await expect(page.locator('.special-friends-page__counter')).toHaveText('2/20')
    await settled(page)
    await page.screenshot({ path: `test-results/special-friends-${shot.label}.png` })
    await page.getByPlaceholder('搜索好友').fill('老')
    // Of the three names only 老王 contains 老. He is blocked by now, so this also shows that a
    // blocked friend stays in this list.
    await expect(page.locator('.special-friends-page__row')).toHaveCount(1)

    await page.goto('/#/pages/privacy/privacy')
    await expect(page.locator('.privacy-page__row', { hasText: '老王' })).toBeVisible()
    // Changing only the hash does not reload the document, so a toast from the previous page could
    // still be in the picture.
    await expect(page.getByText('已设为特别关注')).toHaveCount(0)
    await page.waitForTimeout(350)
    await page.screenshot({ path: `test-results/privacy-${shot.label}.png` })
  })
}
