// `npm start`: the development deployment and the Vite dev server, one URL to open, Ctrl-C stops both.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'

const deploymentPort = 8787
const appUrl = 'http://127.0.0.1:5173/'
/**
 * The variable changes only where Vite is pointed. The local server below is started in either
 * case.
 */
const deployment = process.env.PELORIN_DEPLOYMENT ?? `http://127.0.0.1:${deploymentPort}`

const children: ChildProcess[] = []
/**
 * Set before any child is killed, so that the exits which follow do not call stop again.
 */
let stopping = false

function start(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => `[${label}] ${line}\n`)
      .join('')
  child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)))
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)))
  // One child ending by itself takes the other down too. A child ended by a signal has a null
  // code, which is passed on as 1.
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${label}] stopped (${code ?? 'signal'}); stopping the rest`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

function stop(code = 0): void {
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Half a second lets the children act on SIGTERM before this process exits.
  setTimeout(() => process.exit(code), 500).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

start('server', process.execPath, [
  '--import',
  'tsx',
  'server/src/main.ts',
  '--port',
  String(deploymentPort),
  '--data',
  '.data/pelorin.db',
  '--uploads',
  '.data/uploads',
  '--dev-endpoints',
])
// With --strictPort Vite exits when 5173 is taken instead of trying the next port, which keeps
// appUrl true.
start('vite', 'node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  PELORIN_DEPLOYMENT: deployment,
})

// A fixed delay, not a readiness check.
setTimeout(() => {
  if (!stopping) console.log(`\n  Open ${appUrl}  (Ctrl-C stops the app and the deployment)\n`)
}, 1500)
