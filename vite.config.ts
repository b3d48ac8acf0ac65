import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The development deployment; `npm start` sets the port it runs on.
const deployment = process.env.PELORIN_DEPLOYMENT ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue()],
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
  },
})
