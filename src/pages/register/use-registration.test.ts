import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { feedbackState } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { useRegistration } from './use-registration'

const nav = vi.hoisted(() => ({
  depth: 2,
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async (_url: string) => undefined),
}))
vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  navigateBack: nav.navigateBack,
  reLaunch: nav.reLaunch,
  pageStackDepth: () => nav.depth,
}))

let http: HttpReplies

beforeEach(() => {
  http = installHttpReplies()
  http.reply('/register.php', { json: { code: 0, data: { id: 9 } } }, { method: 'POST' })
  nav.navigateBack.mockClear()
  nav.reLaunch.mockClear()
  feedbackState.toast = null
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  http.uninstall()
  vi.useRealTimers()
})

function registered() {
  const page = runInPage(() => useRegistration(), { route: 'pages/register/register' })
  Object.assign(page.result.form, { tavrelNo: 'newuser1', password: 'secret123', confirm: 'secret123' })
  return page
}

it.each([
  ['over the login page, goes back', 2, 'back'],
  ['opened on its own, opens the login page', 1, 'relaunch'],
])('after a success %s', async (_, depth, way) => {
  nav.depth = depth
  const page = registered()
  await page.result.submit()
  expect(feedbackState.toast?.title).toBe('注册成功，请登录')
  await vi.advanceTimersByTimeAsync(1500)
  if (way === 'back') expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  else expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  page.unload()
})

it('goes nowhere once the page has been left before the 1500 ms are up', async () => {
  const page = registered()
  await page.result.submit()
  page.unload()
  await vi.advanceTimersByTimeAsync(1500)
  expect(nav.navigateBack).not.toHaveBeenCalled()
  expect(nav.reLaunch).not.toHaveBeenCalled()
})
