// What the entry page makes the browser download before the app runs, and whether each page is split out.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface SizedFile {
  file: string
  gzipBytes: number
}

export interface EntrySize {
  files: SizedFile[]
  totalGzipBytes: number
}

export interface PageChunks {
  pages: string[]
  /** Pages whose code ships in the entry, shares a chunk with another page, or is missing from the build. */
  notSplit: string[]
}

interface ManifestChunk {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  imports: string[]
}

type Manifest = Map<string, ManifestChunk>

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

export function readManifest(text: string): Manifest {
  const parsed: unknown = JSON.parse(text)
  const manifest: Manifest = new Map()
  if (typeof parsed !== 'object' || parsed === null) return manifest
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'object' || value === null) continue
    const chunk = value as Record<string, unknown>
    if (typeof chunk.file !== 'string') continue
    manifest.set(key, {
      file: chunk.file,
      isEntry: chunk.isEntry === true,
      isDynamicEntry: chunk.isDynamicEntry === true,
      imports: strings(chunk.imports),
    })
  }
  return manifest
}

/** The module script and the module preloads that index.html names, as paths inside the build. */
export function scriptsOfIndex(html: string): string[] {
  const found: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isModule = /^<script/i.test(tag) && /\btype=["']?module\b/i.test(tag)
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload\b/i.test(tag)
    const source = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1]
    if ((isModule || isPreload) && source && !/^[a-z]+:/i.test(source)) found.push(source.replace(/^\//, ''))
  }
  return found
}

/** The chunks a manifest key loads statically, itself included. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest.get(key)
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const imported of chunk.imports) staticClosure(manifest, imported, into)
  return into
}

/** The chunks the entry evaluates: its own and those it imports statically. */
function entryChunks(manifest: Manifest, into = new Set<string>()): Set<string> {
  for (const [key, chunk] of manifest) if (chunk.isEntry) staticClosure(manifest, key, into)
  return into
}

/**
 * The scripts of each first page that index.html's inline chooser may preload (the choices it lists as
 * JSON under "first-pages"), as paths inside the build.
 */
export function firstPageChoices(html: string): string[][] {
  const json = /<script type="application\/json" id="first-pages">([^<]*)<\/script>/.exec(html)?.[1]
  if (!json) return []
  const parsed: unknown = JSON.parse(json)
  if (typeof parsed !== 'object' || parsed === null) return []
  return Object.values(parsed).map((choice: unknown) =>
    strings(typeof choice === 'object' && choice !== null ? (choice as { scripts?: unknown }).scripts : [])
      .filter((source) => !/^[a-z]+:/i.test(source))
      .map((source) => source.replace(/^\//, '')),
  )
}

/**
 * Every file a start downloads: the entry's chunks, whatever index.html preloads beside them, and of the
 * first pages its chooser may preload the heaviest.
 */
function entryFiles(distDir: string, html: string, manifest: Manifest): Set<string> {
  const files = entryChunks(manifest, new Set(scriptsOfIndex(html)))
  const weigh = (choice: string[]) => choice.reduce((sum, file) => sum + gzipOf(distDir, file), 0)
  const heaviest = firstPageChoices(html).sort((a, b) => weigh(b) - weigh(a))[0] ?? []
  for (const file of heaviest) files.add(file)
  return files
}

function gzipOf(distDir: string, file: string): number {
  return gzipSync(readFileSync(join(distDir, file))).length
}

export function measureEntry(distDir: string, html: string, manifest: Manifest): EntrySize {
  const files = [...entryFiles(distDir, html, manifest)].map((file) => ({
    file,
    gzipBytes: gzipOf(distDir, file),
  }))
  return { files, totalGzipBytes: files.reduce((sum, item) => sum + item.gzipBytes, 0) }
}

/** The page modules the route table imports lazily, as source paths ("src/pages/login/login.vue"). */
export function lazyPages(routeTableSource: string): string[] {
  const pages = new Set<string>()
  for (const match of routeTableSource.matchAll(/import\(\s*['"]\.\/(pages\/[^'"]+\.vue)['"]\s*\)/g)) {
    pages.add(`src/${match[1]}`)
  }
  return [...pages]
}

/** A page chunk that index.html only preloads is still split out: its code runs when the page opens. */
export function checkPageChunks(pages: string[], manifest: Manifest): PageChunks {
  const entry = entryChunks(manifest)
  const owners = new Map<string, number>()
  for (const page of pages) {
    const file = manifest.get(page)?.file
    if (file) owners.set(file, (owners.get(file) ?? 0) + 1)
  }
  const notSplit = pages.filter((page) => {
    const chunk = manifest.get(page)
    return !chunk || !chunk.isDynamicEntry || entry.has(chunk.file) || owners.get(chunk.file) !== 1
  })
  return { pages, notSplit }
}
