// The JS the entry page needs (gzip), next to the bare page's, and whether every page is split out.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { checkPageChunks, lazyPages, measureEntry, readManifest, scriptsOfIndex } from './entry-size'

export interface BundleSizes {
  entryGzipBytes: number
  entryFiles: { file: string; gzipBytes: number }[]
  bareGzipBytes: number
  pages: number
  notSplit: string[]
}

/**
 * Needs a finished build: the manifest, both index pages and their scripts are read from distDir,
 * with bareDir as a folder inside it, and a missing file throws. src/pages.ts is looked up from
 * the working directory, so that must be the project root.
 */
export function measureBundle(distDir: string, bareDir: string): BundleSizes {
  const manifest = readManifest(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const entry = measureEntry(distDir, html, manifest)
  const bareHtml = readFileSync(join(distDir, bareDir, 'index.html'), 'utf8')
  // Each script is compressed by itself and the sizes added; the paths resolve against distDir,
  // not bareDir.
  const bareGzipBytes = scriptsOfIndex(bareHtml).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length,
    0,
  )
  const pages = lazyPages(readFileSync('src/pages.ts', 'utf8'))
  return {
    entryGzipBytes: entry.totalGzipBytes,
    entryFiles: entry.files,
    bareGzipBytes,
    pages: pages.length,
    notSplit: checkPageChunks(pages, manifest).notSplit,
  }
}
