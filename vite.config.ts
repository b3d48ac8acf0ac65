import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHints } from './scripts/vite/compile-hints.ts'
import { firstPagePreload } from './scripts/vite/first-page-preload.ts'
import { startModules } from './scripts/vite/start-modules.ts'
import { VERSION_NAME } from './src/version.ts'

// The development deployment; `npm start` sets the port it runs on.
const deployment = process.env.PELORIN_DEPLOYMENT ?? 'http://127.0.0.1:8787'
// Vite keeps a lock per cache folder that refuses a second dev server of the project: the browser flows'
// dev server gets a folder of its own, so it runs beside `npm start`.
const cacheDir = process.env.PELORIN_VITE_CACHE_DIR ?? 'node_modules/.vite'

function anyOf(paths: string[]): RegExp {
  const escaped = paths.map((path) => path.replace(/[.]/g, '\\.').replace(/\//g, '[\\\\/]'))
  return new RegExp(`[\\\\/](${escaped.join('|')})`)
}

// The parts the tab pages share (tab bar, rail, avatar, icons, the layers, the row menu, the windowed list):
// one file beside the start's code instead of one per set of pages that use them. A signed-out start
// needs none of them.
const TAB_PARTS = anyOf([
  'src/components/(tab-bar|desktop-rail|avatar|icons|confirm-dialog|scan-confirm|add-menu|context-menu)/',
  'src/platform/(qr-scan-view.vue|qr-scanner.ts|animation-frame.ts|visible-band.ts|wide-window.ts)',
  'src/utils/(hash-key|cache-names|image-cache|menu-scan|use-im-messages|use-windowed-list|row-window).ts',
  'src/utils/messages/(time|signed-in|preview).ts',
  'src/utils/(notice-time|media-url|poll).ts',
  'src/utils/messages/call-record.ts',
  'src/api/types/message-content.ts',
  'src/stores/friend-requests.ts',
  'src/styles/list-item.css',
  'src/components/page-frame/frame-parts.ts',
])
// Small modules the first pages of every start share, kept with the start's code rather than each in a
// file of its own: the logo (an asset URL), the dialogs' overlay styles and the crypto layer (the PIN's
// digest, the call signals).
const START_SHARED = anyOf(['static/logo.png', 'src/styles/dialog-overlay.css', 'src/platform/crypto.ts'])
// Everything the entry imports statically.
const start = startModules()

export default defineConfig({
  cacheDir,
  // The libraries the app loads late, bundled when the dev server starts: one found only at its first
  // import makes the dev server reload every open page.
  optimizeDeps: {
    include: [
      'vue',
      'wukongimjssdk',
      'trtc-sdk-v5',
      'qrcode',
      'jsqr',
      'dompurify',
      '@noble/hashes/sha2.js',
      '@noble/hashes/pbkdf2.js',
    ],
  },
  // Every component is written with <script setup>: the options API's code and its per-component setup
  // step are left out of the build.
  plugins: [
    vue({ features: { optionsAPI: false, prodDevtools: false } }),
    start.plugin,
    firstPagePreload({
      signedOut: 'src/pages/login/login.vue',
      signedIn: ['src/pages/conversations/conversations.vue', 'src/components/page-frame/frame-parts.ts'],
      locked: 'src/pages/unlock/unlock.vue',
      // The conversations tab's first list (its path, the client's time-out), sent beside the tab's code.
      signedInRequest: {
        path: '/conversations.php',
        route: 'pages/conversations/conversations',
        version: VERSION_NAME,
        timeoutMs: 15000,
        freshMs: 5000,
      },
    }),
    // The pages a start opens first, and the chat: code that runs at once when it loads.
    compileHints([
      'src/pages/conversations/conversations.vue',
      'src/components/page-frame/frame-parts.ts',
      'src/pages/login/login.vue',
      'src/pages/unlock/unlock.vue',
      'src/pages/chat/chat.vue',
    ]),
  ],
  resolve: {
    alias: [{ find: /^trtc-sdk-v5$/, replacement: 'trtc-sdk-v5/trtc.esm.js' }],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: deployment, changeOrigin: false },
      '/uploads': { target: deployment, changeOrigin: false },
      '/downloads': { target: deployment, changeOrigin: false },
      '/wss': { target: deployment, ws: true, changeOrigin: false },
      '/rtc': { target: deployment, ws: true, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // In the entry's own chunk: one file for every start to fetch and finish before it runs.
            {
              name: 'start',
              test: (id) => start.has(id) || START_SHARED.test(id),
              includeDependenciesRecursively: false,
            },
            // The tab pages' shared parts in one file, which a signed-in start preloads beside the entry.
            {
              name: 'tab-parts',
              test: (id) => !start.has(id) && TAB_PARTS.test(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
