// The build's chunks as a graph: which chunks a set of roots loads statically.
import type { IndexHtmlTransformContext } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
export type Chunk = Extract<Bundle[string], { type: 'chunk' }>

export interface ChunkGraph {
  chunks: Chunk[]
  byFile: Map<string, Chunk>
  /** The file names of `roots` and of every chunk they import statically, each after what it imports. */
  closure(roots: Chunk[]): Set<string>
  /** The chunk of a page component ("src/pages/home/home.vue"), if the build has one. */
  pageChunk(page: string): Chunk | undefined
}

export function chunkGraph(bundle: Bundle): ChunkGraph {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (roots: Chunk[]): Set<string> => {
    const seen = new Set<string>()
    const ordered: string[] = []
    const visit = (chunk: Chunk): void => {
      if (seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      for (const file of chunk.imports) {
        const imported = byFile.get(file)
        if (imported) visit(imported)
      }
      ordered.push(chunk.fileName)
    }
    roots.forEach(visit)
    return new Set(ordered)
  }
  return {
    chunks,
    byFile,
    closure,
    pageChunk: (page) => chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page)),
  }
}
