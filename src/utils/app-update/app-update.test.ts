/*
 * Drives the launch update check and the download behind it against scripted HTTP replies and a
 * fake document folder; of the app's own modules only the save to the user is mocked. A test
 * scripts the package reply first, then `offered` scripts the offer and runs the check, which
 * fills the dialog's state, and `tapUpdate` calls the confirm control that the check put there.
 * Results are read from that state, the toast, the cache entry in localStorage, the kept documents
 * and the save spy. All of these outlive a single test, so the hooks reset them around each one.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { saveFileForUser } from '../../platform/save-file'
import { hideUpdateDialog, setUpdateChecking, updateChecking, updateState } from '../../stores/app-update'
import { installFakeBridge } from '../../testing/fake-bridge'
import { installFakeDocumentFolder, type FakeDocumentFolder } from '../../testing/fake-document-folder'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { checkAppUpdate } from './check'

// Vitest hoists this call above the imports, so install.ts already receives the spy when it loads.
// The same spy serves the whole run, which is why its calls are cleared between tests.
vi.mock('../../platform/save-file', () => ({ saveFileForUser: vi.fn(() => true) }))

/**
 * ASCII only, 22 characters × 200 = 4400, so the string's length is also its byte count; `served`
 * relies on that for Content-Length.
 */
const PACKAGE = 'pelorin-package-bytes '.repeat(200)
/**
 * Hashed with Node's own crypto, not the app's digest helper, so a mistake in that helper cannot
 * cancel itself out.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
const URL_PATH = '/downloads/pelorin-1.0.187.apk'
const CACHE_KEY = 'update_apk_cache'

let http: HttpReplies
let folder: FakeDocumentFolder

// The stores are module state. A checking flag left true would make the next `checkAppUpdate`
// return at once, and a leftover toast would satisfy `tapUpdate` too early.
beforeEach(() => {
  hideUpdateDialog()
  setUpdateChecking(false)
  hideToast()
  vi.mocked(saveFileForUser).mockClear()
  http = installHttpReplies()
  folder = installFakeDocumentFolder({ page: 'controlled' })
})

afterEach(() => {
  http.uninstall()
  folder.uninstall()
  localStorage.clear()
})

/**
 * By default a valid, unforced offer one build above the installed 187. `fields` is spread last,
 * so a test replaces single values, even with undefined.
 */
function offer(fields: Record<string, unknown> = {}): ReplyScript {
  return {
    json: {
      code: 0,
      data: {
        version_code: 188,
        version_name: '1.0.187',
        release_date: '2026-02-01',
        notes: '修复问题',
        force_update: 0,
        download_url: URL_PATH,
        sha256: DIGEST,
        ...fields,
      },
    },
  }
}

const served = (body = PACKAGE): ReplyScript => ({
  body,
  headers: {
    'Content-Length': String(body.length),
    'Content-Type': 'application/vnd.android.package-archive',
  },
})

/**
 * Leaves out the request of the update check itself, which `http.requests` does count.
 */
const downloads = () => http.requestsTo(/\/downloads\//)
const toast = () => feedbackState.toast?.title
/**
 * Reads the first save only, so a test with two hand-overs must clear the spy between them. Null
 * means nothing was saved.
 */
const savedBytes = async () => {
  const file = vi.mocked(saveFileForUser).mock.calls[0]?.[0]
  return file ? [file.name, await file.text()] : null
}

/**
 * One scripted reply answers one check, so each further offer in a test needs its own call.
 */
async function offered(fields: Record<string, unknown> = {}): Promise<void> {
  http.reply('/check_update.php', offer(fields))
  await checkAppUpdate()
}

/**
 * The confirm control returns no promise, so the end is polled for. The dialog closes before the
 * toast appears, on failure as on success, hence the order of the waits. A path that leaves the
 * dialog open cannot use this helper.
 */
async function tapUpdate(): Promise<void> {
  updateState.confirm?.()
  await vi.waitFor(() => expect(updateState.visible).toBe(false))
  await vi.waitFor(() => expect(toast()).toBeTruthy())
}

describe('the check', () => {
  // The comparison is strict: 188 > 187 offers, 187 > 187 does not.
  it.each<[string, unknown, boolean]>([
    ['the installed 187', 187, false],
    ['188', 188, true],
    ['0', 0, false],
    ['no version code', undefined, false],
  ])('against %s offers an update: %s', async (_name, versionCode, shown) => {
    await offered({ version_code: versionCode })
    expect(updateState.visible).toBe(shown)
    expect(toast()).toBeUndefined()
  })

  // A token is stored on purpose, so the empty headers show that it is not sent. The single
  // request after a network failure shows there is no retry, and the lowered flag lets a later
  // check run.
  it('asks outside the API client: no token, none of the app headers, one try', async () => {
    localStorage.setItem('token', JSON.stringify('secret-token'))
    http.reply('/check_update.php', { fail: 'network' })
    await checkAppUpdate()
    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    expect(request?.url).toBe('http://localhost:3000/api/check_update.php')
    expect(request?.headers).toEqual({})
    expect(updateChecking.value).toBe(false)
    expect(updateState.visible).toBe(false)
    expect(toast()).toBeUndefined()
  })

  it.each<[string, ReplyScript]>([
    ['a refusal', { json: { code: 1, msg: '维护中' } }],
    ['a reply that is no envelope', { body: '<html>' }],
  ])('ends silently on %s', async (_name, reply) => {
    http.reply('/check_update.php', reply)
    await checkAppUpdate()
    expect(updateState.visible).toBe(false)
    expect(toast()).toBeUndefined()
  })

  it('runs one at a time', async () => {
    // The delay keeps the first check in flight. Its flag goes up before its first await, so the
    // second call returns without a request. The last call does send one, as the flag is down
    // again, and finds no reply left: that is the one unmatched request.
    http.reply('/check_update.php', { ...offer(), delayMs: 20 } as ReplyScript)
    const first = checkAppUpdate()
    await checkAppUpdate()
    await first
    expect(http.requestsTo('/check_update.php')).toHaveLength(1)
    await checkAppUpdate()
    expect(http.unmatched).toHaveLength(1)
  })

  it('sends nothing inside the desktop shell, which updates itself', async () => {
    // Removed in `finally` because `afterEach` does not know of it; a failed expectation would
    // otherwise leave the bridge installed for the following tests.
    const shell = installFakeBridge({})
    try {
      await checkAppUpdate()
      expect(http.requests).toHaveLength(0)
      expect(updateChecking.value).toBe(false)
    } finally {
      shell.uninstall()
    }
  })

  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['missing', undefined, false],
  ])('force_update %s forces: %s', async (_name, force, forced) => {
    // The download never ends, so the forced cases are observed in the middle of it, before the
    // dialog closes.
    http.reply(URL_PATH, { hang: true })
    await offered({ force_update: force })
    expect(updateState.force).toBe(forced)
    // A forced update downloads at once and has no way to put it off. The download's code is loaded on
    // demand, which a busy machine can hold past the default second.
    await vi.waitFor(() => expect(downloads()).toHaveLength(forced ? 1 : 0), { timeout: 5000 })
    // Both controls are set only for an unforced offer, and the download adds its own cancel only
    // then, so a forced dialog keeps both at null.
    expect(updateState.cancel === null).toBe(forced)
    expect(updateState.confirm === null).toBe(forced)
  })
})

describe('the download', () => {
  it('fetches the path at the deployment root, keeps it, checks it and saves it for the user', async () => {
    http.reply(URL_PATH, served())
    await offered()
    await tapUpdate()
    expect(downloads().map((request) => request.url)).toEqual([`http://localhost:3000${URL_PATH}`])
    // This text marks the successful end: a browser cannot install the package, so `installApk`
    // saves the verified file and then asks for a manual install.
    expect(toast()).toBe('安装失败，请手动安装')
    expect(await savedBytes()).toEqual(['pelorin-1.0.187.apk', PACKAGE])
    // The entry holds the address as offered, not the resolved one, because the next download
    // compares it with the raw `download_url`.
    expect(JSON.parse(localStorage.getItem(CACHE_KEY) ?? 'null')).toEqual({
      url: URL_PATH,
      path: '/_files/update/pelorin-1.0.187.apk',
    })
    expect(await folder.documents.get('/_files/update/pelorin-1.0.187.apk')?.text()).toBe(PACKAGE)
  })

  it('does nothing without an address: the dialog stays', async () => {
    await offered({ download_url: '' })
    updateState.confirm?.()
    await Promise.resolve()
    expect(updateState.visible).toBe(true)
    // The one request is the check itself.
    expect(http.requests).toHaveLength(1)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:application/octet-stream;base64,AAAA'],
  ])('never fetches %s: "下载失败" and the dialog closes', async (_name, url) => {
    await offered({ download_url: url })
    await tapUpdate()
    expect(toast()).toBe('下载失败')
    expect(http.requests).toHaveLength(1)
  })

  it.each<[string, ReplyScript]>([
    ['a refusal', { status: 404, body: 'Not Found' }],
    ['no answer', { fail: 'network' }],
  ])('ends with "下载失败" on %s and keeps the earlier cache entry', async (_name, reply) => {
    // Its address differs from the offer's, so the entry is neither used nor dropped, and a new
    // one is written only after a complete download.
    const earlier = { url: 'https://old.example/p.apk', path: '/_files/update/p.apk' }
    localStorage.setItem(CACHE_KEY, JSON.stringify(earlier))
    http.reply(URL_PATH, reply)
    await offered()
    await tapUpdate()
    expect(toast()).toBe('下载失败')
    expect(JSON.parse(localStorage.getItem(CACHE_KEY) ?? 'null')).toEqual(earlier)
    expect(saveFileForUser).not.toHaveBeenCalled()
  })

  it('shows its progress while it runs, from 0 up to the whole', async () => {
    http.reply(URL_PATH, served())
    await offered()
    const seen: [boolean, number][] = []
    // A sync flush runs the watcher at each write; the default would merge writes of the same tick
    // and could lose the 0. The last report is 4400 of 4400 bytes, so 100.
    const stop = watch(
      () => [updateState.downloading, updateState.percent] as [boolean, number],
      (value) => seen.push(value),
      { flush: 'sync' },
    )
    await tapUpdate()
    stop()
    expect(seen).toEqual([
      [true, 0],
      [true, 100],
    ])
  })

  it('ends quietly when the user cancels it: aborted, closed, nothing kept', async () => {
    http.reply(URL_PATH, { hang: true })
    await offered()
    updateState.confirm?.()
    // Until the download starts, cancel merely closes the dialog. Progress and the aborting cancel
    // are set in one synchronous stretch, so once `downloading` is seen true the control is the
    // one that aborts.
    await vi.waitFor(() => expect(updateState.downloading).toBe(true))
    updateState.cancel?.()
    expect(updateState.visible).toBe(false)
    // Gives the aborted download time to settle, so that a wrongly shown toast would be caught.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(toast()).toBeUndefined()
    expect(localStorage.getItem(CACHE_KEY)).toBeNull()
  })
})

describe('the check of the package', () => {
  // Upper case passes because the offered digest is lowered before comparing; an empty or 63-digit
  // value reads as null and fails without any hashing.
  it.each<[string, string, string]>([
    ['the right digest', DIGEST, '安装失败，请手动安装'],
    ['the right digest in upper case', DIGEST.toUpperCase(), '安装失败，请手动安装'],
    ['a wrong digest', 'f'.repeat(64), '安装包校验失败'],
    ['no digest', '', '安装包校验失败'],
    ['63 digits', DIGEST.slice(1), '安装包校验失败'],
  ])('with %s: %s', async (_name, sha256, shown) => {
    http.reply(URL_PATH, served())
    await offered({ sha256 })
    await tapUpdate()
    expect(toast()).toBe(shown)
    const refused = shown === '安装包校验失败'
    expect(saveFileForUser).toHaveBeenCalledTimes(refused ? 0 : 1)
    // The package is kept and entered in the cache before `installApk` checks it, so a refusal has
    // to take both the entry and the document away again.
    expect(localStorage.getItem(CACHE_KEY) === null).toBe(refused)
    expect(folder.documents.size).toBe(refused ? 0 : 1)
  })

  it('refuses everything without Web Crypto (an insecure origin)', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    http.reply(URL_PATH, served())
    await offered()
    await tapUpdate()
    expect(toast()).toBe('安装包校验失败')
    expect(saveFileForUser).not.toHaveBeenCalled()
  })
})

describe('the cached package', () => {
  // Leaves a cache entry with its document behind, then clears the spy and the toast; otherwise
  // `tapUpdate` and `savedBytes` would pick up the results of this first round.
  async function cachedOnce(): Promise<void> {
    http.reply(URL_PATH, served())
    await offered()
    await tapUpdate()
    vi.mocked(saveFileForUser).mockClear()
    hideToast()
    setUpdateChecking(false)
  }

  it('is handed over again for the same address, without a download', async () => {
    await cachedOnce()
    await offered()
    await tapUpdate()
    // Still the one download of `cachedOnce`; the second tap read the kept document.
    expect(downloads()).toHaveLength(1)
    expect(toast()).toBe('安装失败，请手动安装')
    expect(await savedBytes()).toEqual(['pelorin-1.0.187.apk', PACKAGE])
  })

  it('is dropped when its file is gone, and the package downloaded again at the same tap', async () => {
    await cachedOnce()
    // Only the document goes; the entry in localStorage stays and now points at nothing.
    folder.documents.clear()
    http.reply(URL_PATH, served())
    await offered()
    await tapUpdate()
    expect(downloads()).toHaveLength(2)
    expect(toast()).toBe('安装失败，请手动安装')
    expect(folder.documents.size).toBe(1)
  })

  it('is not used for another address', async () => {
    await cachedOnce()
    http.reply('/downloads/pelorin-1.0.188.apk', served())
    await offered({ download_url: '/downloads/pelorin-1.0.188.apk' })
    await tapUpdate()
    expect(downloads().map((request) => request.url.split('/').pop())).toEqual([
      'pelorin-1.0.187.apk',
      'pelorin-1.0.188.apk',
    ])
  })

  // In both cases the cached bytes fail the new digest, so entry and document are dropped and a
  // second download starts. New bytes match and are saved; the old bytes served again fail in
  // `installApk`, which leaves no save and no entry.
  it.each<[string, string, string, string | null]>([
    [
      'the new package is installed',
      'changed package bytes',
      '安装失败，请手动安装',
      'changed package bytes',
    ],
    ['a download that fails the check too is refused', PACKAGE, '安装包校验失败', null],
  ])(
    'is dropped when it fails a changed digest at the same address, and downloaded again at the same tap: %s',
    async (_name, servedBytes, shown, saved) => {
      await cachedOnce()
      const changed = 'changed package bytes'
      http.reply(URL_PATH, served(servedBytes))
      await offered({ sha256: createHash('sha256').update(changed).digest('hex') })
      await tapUpdate()
      expect(downloads()).toHaveLength(2)
      expect(toast()).toBe(shown)
      expect((await savedBytes())?.[1] ?? null).toBe(saved)
      expect(localStorage.getItem(CACHE_KEY) !== null).toBe(saved !== null)
    },
  )
})
