// The signed-in first page's code named in index.html, so that the browser fetches and reads it beside
// the entry's chunks. Asked for only when the entry has run, its many small responses would each wait
// for the entry's long first task to end.
import type { Plugin } from 'vite'
import { chunkGraph } from './chunk-graph.ts'

/** `page`: the page component's path from the project root, e.g. "src/pages/home/home.vue". */
export function firstPagePreload(page: string): Plugin {
  let base = '/'
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const graph = chunkGraph(bundle)
        const pageChunk = graph.pageChunk(page)
        // A build of another page (the benchmark's baselines) has none to name.
        if (!pageChunk) return
        const entry = graph.closure(graph.chunks.filter((chunk) => chunk.isEntry))
        const scripts = [...graph.closure([pageChunk])].filter((file) => !entry.has(file))
        const styles = new Set(
          scripts.flatMap((file) => [...(graph.byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        )
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          // As stylesheets, not preloads: the page's import then finds them in place instead of
          // waiting for each one's load event.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
