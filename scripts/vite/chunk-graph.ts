// The build's chunks as a graph: which chunks a set of roots loads statically.
import type { IndexHtmlTransformContext } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
export type Chunk = Extract<Bundle[string], { type: 'chunk' }>

export interface ChunkGraph {
  chunks: Chunk[]
  byFile: Map<string, Chunk>
  /** The file names of `roots` and of every chunk they import statically. */
  closure(roots: Chunk[]): Set<string>
  /** The chunk of a page component ("src/pages/home/home.vue"), if the build has one. */
  pageChunk(page: string): Chunk | undefined
}

export function chunkGraph(bundle: Bundle): ChunkGraph {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (roots: Chunk[], into = new Set<string>()): Set<string> => {
    for (const chunk of roots) {
      if (into.has(chunk.fileName)) continue
      into.add(chunk.fileName)
      closure(
        chunk.imports.flatMap((file) => byFile.get(file) ?? []),
        into,
      )
    }
    return into
  }
  return {
    chunks,
    byFile,
    closure: (roots) => closure(roots),
    pageChunk: (page) => chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page)),
  }
}
