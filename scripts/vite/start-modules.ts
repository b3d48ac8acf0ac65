// The entry and every module it imports statically, at any depth: the code every start evaluates. The
// bundler would spread the shared ones over a chunk per set of pages that use them, each one more file
// to fetch and finish before the entry runs; named as one chunk group, they stay in the entry's chunk.
import type { Plugin } from 'vite'

export interface StartModules {
  plugin: Plugin
  /** For a chunk group's test: whether the module with this id is one of them (known once parsed). */
  has(id: string): boolean
}

export function startModules(): StartModules {
  const found = new Set<string>()
  const plugin: Plugin = {
    name: 'start-modules',
    apply: 'build',
    buildEnd() {
      found.clear()
      const visit = (id: string): void => {
        if (found.has(id)) return
        found.add(id)
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id)
    },
  }
  return { plugin, has: (id) => found.has(id) }
}
