// Marks the chunks of the start and of the pages given so that V8 compiles all their functions while
// it reads the file, on its background thread. Left lazy, each function is compiled on the main thread
// the first time it runs, which at a start or a page's first open is most of them.
import type { Plugin } from 'vite'
import { chunkGraph } from './chunk-graph.ts'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(pages: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const graph = chunkGraph(bundle)
        const roots = [
          ...graph.chunks.filter((chunk) => chunk.isEntry),
          ...pages.flatMap((page) => graph.pageChunk(page) ?? []),
        ]
        for (const file of graph.closure(roots)) {
          const chunk = graph.byFile.get(file)
          // The hint counts only at the very top of the file. It is added after the file names are
          // hashed, which is harmless: it changes how V8 compiles the code, not what the code does.
          if (chunk && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code
        }
      },
    },
  }
}
