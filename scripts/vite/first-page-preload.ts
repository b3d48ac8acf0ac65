// The first page's code named in index.html, so that the browser fetches and reads it beside the
// entry's chunks. Asked for only when the entry has run, its responses would each wait for the entry's
// long first task to end. Which page a start opens depends on what is stored (a session, a PIN), so a
// small inline script picks it before the entry runs, and a signed-out start never fetches the tab's
// code: the choices are listed as JSON in the page (the benchmark reads them from there).
import type { Plugin } from 'vite'
import { earlyRequestSource, type EarlyRequestConfig } from '../../src/platform/early-request-source.ts'
import { chunkGraph, type ChunkGraph } from './chunk-graph.ts'

/** Each start's first page component, and any module it loads beside it, from the project root. */
export interface FirstPages {
  /** No token stored. */
  signedOut: string | string[]
  /** A token stored. */
  signedIn: string | string[]
  /** A token and an app-lock PIN stored. */
  locked: string | string[]
  /** The signed-in page's first data request, sent beside its code (the API base is the build's). */
  signedInRequest?: Omit<EarlyRequestConfig, 'apiBase'>
}

export interface FirstPageFiles {
  scripts: string[]
  styles: string[]
}

export const FIRST_PAGES_ID = 'first-pages'

/** The chunks and stylesheets `modules` load statically beyond the entry's own. */
function filesOf(graph: ChunkGraph, modules: string | string[], base: string): FirstPageFiles | undefined {
  // A module without a chunk of its own is found in the chunk that holds it.
  const chunkOf = (module: string) =>
    graph.pageChunk(module) ??
    graph.chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(module)))
  const roots = [modules].flat().map(chunkOf)
  if (roots.some((chunk) => !chunk)) return undefined
  const entry = graph.closure(graph.chunks.filter((chunk) => chunk.isEntry))
  const scripts = [...graph.closure(roots.filter((chunk) => chunk !== undefined))].filter(
    (file) => !entry.has(file),
  )
  const styles = new Set(
    scripts.flatMap((file) => [...(graph.byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
  )
  return { scripts: scripts.map((file) => base + file), styles: [...styles].map((file) => base + file) }
}

// Mirrors the entry's choice (pages/launch/choose-entry.ts) from the stored texts alone; a wrong guess
// costs a fetch, never a wrong page. The stylesheets are written into the head as the parser's own, so
// that they hold back rendering and the entry as parser-inserted ones do in every browser: the page's
// import finds them in place and loaded instead of waiting for each one's load event.
// A signed-in start without the lock also sends the page's first data request, whose answer the page
// takes once its code runs: after the code's requests, which the page needs first.
const chooser = (signedInRequest: string) => `(() => {
  try {
    const pages = JSON.parse(document.getElementById('${FIRST_PAGES_ID}').textContent)
    const stored = (key) => !['', '""', 'null', null].includes(localStorage.getItem(key))
    const page = stored('token') ? (stored('app_lock_pin') ? pages.locked : pages.signedIn) : pages.signedOut
    for (const href of page.scripts) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      link.crossOrigin = ''
      document.head.appendChild(link)
    }
    const quoted = (href) => href.replace(/[&"<>]/g, (c) => '&#' + c.charCodeAt(0) + ';')
    document.write(page.styles.map((href) => '<link rel="stylesheet" crossorigin href="' + quoted(href) + '">').join(''))
    if (page === pages.signedIn) ${signedInRequest || '{}'}
  } catch {
    /* the entry loads the page itself */
  }
})()`

export function firstPagePreload(pages: FirstPages): Plugin {
  let base = '/'
  let apiBase = ''
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      const configured: unknown = config.env.VITE_API_BASE
      apiBase = typeof configured === 'string' ? configured.replace(/\/+$/, '') : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const graph = chunkGraph(bundle)
        // What index.html names already (the entry's own preloads) is left out.
        const named = (files: FirstPageFiles | undefined) =>
          files && {
            scripts: files.scripts.filter((href) => !html.includes(`"${href}"`)),
            styles: files.styles.filter((href) => !html.includes(`"${href}"`)),
          }
        const signedOut = named(filesOf(graph, pages.signedOut, base))
        const signedIn = named(filesOf(graph, pages.signedIn, base))
        const locked = named(filesOf(graph, pages.locked, base))
        // A build of another page (the benchmark's baselines) has none to name.
        if (!signedOut || !signedIn || !locked) return
        const choices = JSON.stringify({ signedOut, signedIn, locked }).replace(/</g, '\\u003c')
        // Last in the head: the entry's own requests go out first, and the first reading of storage
        // (which opens it) does not hold them back; the page's code is needed only once the entry ran.
        const request = pages.signedInRequest && earlyRequestSource({ ...pages.signedInRequest, apiBase })
        const script =
          `  <script type="application/json" id="${FIRST_PAGES_ID}">${choices}</script>\n` +
          `    <script>${chooser(request || '')}</script>\n  `
        return html.replace('</head>', `${script}</head>`)
      },
    },
  }
}
