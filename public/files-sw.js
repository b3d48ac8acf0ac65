// Answers "/_files/<folder>/<name>" from the app's document folder (Cache Storage), so stored
// images, voice clips and files keep URLs that work after a reload. Every other request goes
// to the network untouched.

const CACHE_NAME = 'pelorin-files' // must match src/platform/files.ts
const FILES_ROOT = '/_files/'
// Stored files come from other people: never let one run as a page of our origin.
const SAFETY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
  'X-Content-Type-Options': 'nosniff',
}

self.addEventListener('install', (event) => {
  // Every other request goes straight to the network, without waking this worker first: the API's
  // requests would otherwise each wait for a round trip through it. Browsers without the router run
  // the fetch handler below for them, which lets them through.
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
    event.waitUntil(
      Promise.resolve()
        .then(() =>
          event.addRoutes({
            condition: { not: { urlPattern: new URLPattern({ pathname: FILES_ROOT + '*' }) } },
            source: 'network',
          }),
        )
        .catch(() => undefined),
    )
  }
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

// The page asks after a forced reload, which bypasses the worker until it claims the page.
self.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(self.clients.claim())
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || !url.pathname.startsWith(FILES_ROOT)) return
  event.respondWith(answer(request, url))
})

function notFound() {
  return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain' } })
}

async function answer(request, url) {
  let stored
  let blob
  try {
    const cache = await caches.open(CACHE_NAME)
    stored = await cache.match(url.origin + url.pathname)
    // A stored entry whose body cannot be read counts as missing, not as a network failure.
    blob = stored ? await stored.blob() : null
  } catch {
    return notFound()
  }
  if (!stored || !blob) return notFound()
  const type = stored.headers.get('Content-Type') || 'application/octet-stream'
  const headers = { ...SAFETY_HEADERS, 'Content-Type': type, 'Accept-Ranges': 'bytes' }
  const range = byteRange(request.headers.get('Range'), blob.size)
  if (range === null) {
    return new Response(blob, { status: 200, headers: { ...headers, 'Content-Length': String(blob.size) } })
  }
  if (range === 'unsatisfiable') {
    return new Response('', { status: 416, headers: { ...headers, 'Content-Range': `bytes */${blob.size}` } })
  }
  const [start, end] = range
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${blob.size}`,
    },
  })
}

// Audio and video elements ask for byte ranges; one range is enough for them.
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header || '').trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start
  let end
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return [start, end]
}
