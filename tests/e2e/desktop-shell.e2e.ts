/*
 * Checks which navigation the app shows, a side rail or a tab bar, with and without a stubbed
 * desktop bridge, and how the shared confirm dialog answers. The tests sign in through signedIn,
 * which puts a session and a theme in place and then waits for the conversations route. The bridge
 * stub has to be installed before that call, because an init script runs only in documents loaded
 * after it. Calls made to the stub collect on the window, where the shell test reads them back.
 * The dialog tests load the app from the dev server instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_USERS } from '../../server/src/seed'
import { settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

const DEV_URL = process.env.PELORIN_E2E_DEV_URL ?? 'http://127.0.0.1:4311'

/** A stand-in for the desktop shell's bridge, recording what the app asks of it. */
async function stubShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: Array<[string, unknown[]]> = []
    // Builds one bridge method: it logs its name and arguments, then returns the given result,
    // which is undefined for each method below.
    const record =
      (name: string, result?: unknown) =>
      (...args: unknown[]) => {
        calls.push([name, args])
        return result
      }
    Object.assign(window, {
      __QV_DESKTOP__: true,
      __QV_APP_VERSION__: '1.0.186',
      __shellCalls: calls,
      qvDesktop: {
        setBadge: record('setBadge'),
        setUnreadList: record('setUnreadList'),
        onNav: record('onNav'),
        onToast: record('onToast'),
        logError: record('logError'),
      },
    })
  })
}

async function signedIn(page: Page, request: Parameters<typeof signIn>[0], themeMode: number, url = '/') {
  const demo = DEMO_USERS[1]
  const session = await signIn(request, demo.tavrel_no, demo.password)
  await storeBeforeStart(page, {
    token: session.token,
    me: session.me,
    theme_mode: themeMode,
    pc_device_migrated: '1',
  })
  await page.goto(url)
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
}

test('inside a stubbed shell the rail shows and navigates by hash; the tab bar gives way at desktop width', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await stubShell(page)
  await signedIn(page, request, 1)
  const rail = page.locator('.page-view:visible .desktop-rail')
  await expect(rail).toBeVisible()
  // toBeHidden passes for a tab bar that is hidden as well as for one that is absent; the test
  // without the shell asks for absence.
  await expect(page.locator('.page-view:visible .tab-bar')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: 'test-results/shell-rail-light.png' })
  await rail.getByText('好友').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
  // The shell got the app's own registrations.
  const names = await page.evaluate(() =>
    ((window as unknown as { __shellCalls: Array<[string]> }).__shellCalls ?? []).map(([name]) => name),
  )
  // arrayContaining ignores the order and any further calls, so the app may register more without
  // breaking this.
  expect(names).toEqual(expect.arrayContaining(['onNav', 'onToast']))
})

test('outside the shell at phone width there is no rail', async ({ page, request }) => {
  // No viewport is set here, so the phone width has to come from the run's configuration.
  await signedIn(page, request, 1)
  await expect(page.locator('.desktop-rail')).toHaveCount(0)
})

for (const [name, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`a desktop browser without the shell gets the rail where the tab bar gives way, ${name}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await signedIn(page, request, themeMode)
    const rail = page.locator('.page-view:visible .desktop-rail')
    await expect(rail).toBeVisible()
    await expect(page.locator('.page-view:visible .tab-bar')).toHaveCount(0)
    if (themeMode === 2) await expect(rail).toHaveClass(/\bdark\b/)
    await settled(page)
    await page.screenshot({ path: `test-results/wide-rail-${name}.png` })

    await rail.getByText('好友').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
    await expect(page.locator('.page-view:visible .desktop-rail__item--active')).toHaveText('好友')
    await rail.locator('[data-item="me"]').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  })
}

for (const [name, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the confirm dialog, ${name}`, async ({ page, request }) => {
    // The import below names a path without a host, which resolves against the page's origin. The
    // page must therefore come from the dev server, which serves the source module.
    await signedIn(page, request, themeMode, `${DEV_URL}/`)
    await settled(page)
    // No built page opens the dialog yet: call it through the dev server's module, as a page would.
    const answer = page.evaluate(async (path) => {
      const dialog = (await import(/* @vite-ignore */ path)) as {
        showConfirm(options: Record<string, unknown>): Promise<boolean>
      }
      return dialog.showConfirm({
        title: '删除动态',
        content: '确定要删除这条动态吗？',
        confirmText: '删除',
        danger: true,
      })
    }, '/src/components/confirm-dialog/show-confirm.ts')
    const card = page.locator('.page-view:visible .confirm-dialog__card')
    await expect(card).toBeVisible()
    await expect(card).toContainText('删除动态')
    await page.screenshot({ path: `test-results/shared-confirm-${name}.png` })
    // A tap on the overlay outside the card answers false.
    await page.mouse.click(10, 10)
    expect(await answer).toBe(false)
  })
}
