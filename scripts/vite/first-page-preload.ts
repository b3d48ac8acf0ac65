// The signed-in first page's code named in index.html, so that the browser fetches and reads it beside
// the entry's chunks. Asked for only when the entry has run, its many small responses would each wait
// for the entry's long first task to end.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** Every chunk that `roots` need, themselves included. */
function closure(roots: Chunk[], byFile: Map<string, Chunk>, into = new Set<string>()): Set<string> {
  for (const chunk of roots) {
    if (into.has(chunk.fileName)) continue
    into.add(chunk.fileName)
    closure(
      chunk.imports.flatMap((file) => byFile.get(file) ?? []),
      byFile,
      into,
    )
  }
  return into
}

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
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const entry = closure(
          chunks.filter((chunk) => chunk.isEntry),
          byFile,
        )
        const pages = chunks.filter((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
        // A build of another page (the benchmark's baselines) has none to name.
        if (pages.length === 0) return
        const scripts = [...closure(pages, byFile)].filter((file) => !entry.has(file))
        const styles = new Set(
          scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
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
