import { spawn, type ChildProcess } from 'node:child_process'
import { expect, test } from '@playwright/test'

// The flows run while a contributor keeps `npm start` open: its Vite dev server, started as `npm start`
// starts it (the project's own settings), runs beside the flows' dev server, and both answer.

const DEV_URL = process.env.PELORIN_E2E_DEV_URL ?? 'http://127.0.0.1:4311'
const START_PORT = Number(new URL(DEV_URL).port) + 1

let app: ChildProcess | undefined

test.afterEach(() => {
  app?.kill('SIGINT')
  app = undefined
})

function startDevServer(port: number): { child: ChildProcess; output: () => string } {
  let output = ''
  const env = { ...process.env }
  delete env.PELORIN_VITE_CACHE_DIR
  const child = spawn(
    'node_modules/.bin/vite',
    ['--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return { child, output: () => output }
}

test("npm start's dev server runs beside the flows' own", async ({ request }) => {
  const started = startDevServer(START_PORT)
  app = started.child
  await expect
    .poll(
      async () => {
        if (app?.exitCode !== null) return `exited: ${started.output()}`
        const reply = await request.get(`http://127.0.0.1:${START_PORT}/`).catch(() => null)
        return reply?.ok() ? 'answering' : 'starting'
      },
      { timeout: 20_000 },
    )
    .toBe('answering')
  expect((await request.get(`${DEV_URL}/`)).ok()).toBe(true)
})
