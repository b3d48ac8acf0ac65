// A stand-in for the browser pieces behind the document folder: Cache Storage, a service worker
// container and a secure context. Without it the test DOM has none, as an insecure page.
//
//   const folder = installFakeDocumentFolder()              // a first visit: the worker installs and takes over
//   folder.documents.get('/_files/avatar_cache/x.jpg')      // the stored bytes
//   installFakeDocumentFolder({ page: 'forced-reload' })   // active worker, page not controlled until asked
//   folder.uninstall()

export interface FakeDocumentFolderOptions {
  /**
   * 'first-visit' (default): no worker yet; registering installs one that takes control.
   * 'controlled': a reload after an earlier visit. 'forced-reload': a worker is active but this
   * page bypassed it; it takes control when asked with the message "claim".
   */
  page?: 'first-visit' | 'controlled' | 'forced-reload'
  /** Whether the worker takes control at all (install or "claim"). Default true. */
  claims?: boolean
  /** Makes every `put` fail, like a full quota. */
  failWrites?: boolean
}

export interface FakeDocumentFolder {
  readonly documents: Map<string, Blob>
  readonly registrations: string[]
  /** Takes or drops control of the page. */
  setControlled(controlled: boolean): void
  uninstall(): void
}

function pathOf(request: RequestInfo | URL): string {
  const text = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url
  return new URL(text, 'http://127.0.0.1').pathname
}

export function installFakeDocumentFolder(options: FakeDocumentFolderOptions = {}): FakeDocumentFolder {
  const documents = new Map<string, Blob>()
  const registrations: string[] = []
  const events = new EventTarget()
  const page = options.page ?? 'first-visit'
  let controller: object | null = page === 'controlled' ? {} : null
  const claims = options.claims ?? true

  const cache = {
    async put(request: RequestInfo | URL, response: Response): Promise<void> {
      if (options.failWrites) throw new DOMException('full', 'QuotaExceededError')
      documents.set(pathOf(request), await response.blob())
    },
    async match(request: RequestInfo | URL): Promise<Response | undefined> {
      const blob = documents.get(pathOf(request))
      return blob ? new Response(blob) : undefined
    },
    async delete(request: RequestInfo | URL): Promise<boolean> {
      return documents.delete(pathOf(request))
    },
  }
  const setControlled = (next: boolean): void => {
    const changed = Boolean(controller) !== next
    controller = next ? {} : null
    if (changed) events.dispatchEvent(new Event('controllerchange'))
  }
  const active = {
    postMessage(message: unknown) {
      if (message === 'claim' && claims) setTimeout(() => setControlled(true), 0)
    },
  }
  const container = {
    get controller() {
      return controller
    },
    async register(url: string) {
      registrations.push(url)
      if (page === 'first-visit' && registrations.length === 1) {
        if (claims) setTimeout(() => setControlled(true), 0)
        return { active: null }
      }
      return { active }
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  }

  const g = globalThis as Record<string, unknown>
  const hadCaches = 'caches' in g
  const originalCaches = g.caches
  g.caches = { open: async () => cache }
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })

  return {
    documents,
    registrations,
    setControlled,
    uninstall() {
      if (hadCaches) g.caches = originalCaches
      else delete g.caches
      delete (navigator as unknown as Record<string, unknown>).serviceWorker
      delete (window as unknown as Record<string, unknown>).isSecureContext
    },
  }
}
