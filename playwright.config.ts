import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium'

// Ports, build and Vite cache of their own, none of them `npm start`'s: the flows run while the app is open.
const PORT = Number(process.env.PELORIN_E2E_PORT ?? 4310)
const DEV_PORT = PORT + 1
const DIST = process.env.PELORIN_E2E_DIST ?? 'dist'
const E2E_VITE_CACHE_DIR = 'node_modules/.vite-e2e'
process.env.PELORIN_E2E_DEV_URL = `http://127.0.0.1:${DEV_PORT}`

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx server/src/main.ts --port ${PORT} --data :memory: --uploads .data/e2e-uploads --static ${DIST} --dev-endpoints --register-limit 1000`,
      url: `http://127.0.0.1:${PORT}/api/feature_flags.php`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The dev server, for flows that open a shared component no built page reaches yet.
      command: `node_modules/.bin/vite --port ${DEV_PORT} --strictPort`,
      url: `http://127.0.0.1:${DEV_PORT}/`,
      env: { PELORIN_DEPLOYMENT: `http://127.0.0.1:${PORT}`, PELORIN_VITE_CACHE_DIR: E2E_VITE_CACHE_DIR },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
