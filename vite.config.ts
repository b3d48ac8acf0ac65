import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The development deployment; `npm start` sets the port it runs on.
const deployment = process.env.PELORIN_DEPLOYMENT ?? 'http://127.0.0.1:8787'

// The parts the tab pages share (tab bar, rail, avatar, icons, the layers, the windowed list): one
// chunk instead of a dozen, so the first tab's code arrives in a few files rather than many small ones.
const TAB_PARTS =
  /[\\/]src[\\/](components[\\/](tab-bar|desktop-rail|avatar|icons|confirm-dialog|fx-ambient-layer|scan-confirm|add-menu)[\\/]|platform[\\/](qr-scan-view\.vue|qr-scanner\.ts|animation-frame\.ts|visible-band\.ts)|utils[\\/](hash-key|cache-names|media-download|image-cache|menu-scan|use-im-messages|use-windowed-list|row-window|messages[\\/](time|signed-in))\.ts|static[\\/]logo)/

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

// The entry page and the signed-in first page: the page shows only after their code has arrived and
// been read, so index.html names their chunks for the browser to fetch beside the entry's, instead of
// after the entry has run.
const FIRST_PAGES = ['src/pages/launch/launch.vue', 'src/pages/conversations/conversations.vue']

function firstPagesPreload(): Plugin {
  let base = '/'
  return {
    name: 'first-pages-preload',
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
        const loaded = closure(chunks.filter((chunk) => chunk.isEntry))
        const pages = FIRST_PAGES.flatMap((page) =>
          chunks.filter((chunk) => chunk.facadeModuleId?.endsWith(page)),
        )
        const wanted = [...closure(pages)].filter((file) => !loaded.has(file))
        const styles = new Set(
          wanted.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        )
        return [
          ...wanted.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig({
  // Every component is written with <script setup>: the options API's code and its per-component setup
  // step are left out of the build.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false } }), firstPagesPreload()],
  resolve: {
    alias: [{ find: /^trtc-sdk-v5$/, replacement: 'trtc-sdk-v5/trtc.esm.js' }],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: deployment, changeOrigin: false },
      '/uploads': { target: deployment, changeOrigin: false },
      '/wss': { target: deployment, ws: true, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'tab-parts', test: TAB_PARTS, includeDependenciesRecursively: false }],
        },
      },
    },
  },
})
