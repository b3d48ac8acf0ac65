// Starts the development deployment (as bench-server.ts sets it up) serving a built app on a free
// loopback port, and stops it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NOTICES } from './seed'

export interface RunningDeployment {
  url: string
  /**
   * Ends the whole process group, waits for the exit, then deletes the uploads directory; once
   * `startDeployment` has resolved, calling this is up to the caller.
   */
  stop(): Promise<void>
}

/**
 * Port 0 lets the system choose. The number is handed over only in the close callback, since the
 * child could not listen on it while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startDeployment(staticDir: string): Promise<RunningDeployment> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const uploadsDir = mkdtempSync(join(tmpdir(), 'pelorin-bench-'))
  // Its own process group, so stopping it also stops the node process tsx starts.
  const child = spawn(
    'node_modules/.bin/tsx',
    [
      'scripts/bench/bench-server.ts',
      '--port',
      String(port),
      '--uploads',
      uploadsDir,
      '--static',
      staticDir,
      '--notices',
      String(NOTICES),
    ],
    // More hashing threads: seeding registers a thousand accounts.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, UV_THREADPOOL_SIZE: '8' } },
  )
  let errors = ''
  // Reading the pipe keeps the child from blocking on a full one, and the text goes into the error
  // thrown when the start fails.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let running = true
  void exited.then(() => (running = false))

  const stop = async () => {
    if (running && child.pid) {
      // A negative pid addresses the group the detached child leads. SIGKILL follows if the child
      // has not exited within 5 s.
      process.kill(-child.pid, 'SIGTERM')
      const killer = setTimeout(() => running && child.pid && process.kill(-child.pid, 'SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
    }
    rmSync(uploadsDir, { recursive: true, force: true })
  }

  // A refused connection or a non-2xx answer means asking again after 200 ms, while a child that
  // has exited ends the wait early. Either failure passes through `stop` before the throw.
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (!running) break
    try {
      const response = await fetch(`${url}/api/feature_flags.php`)
      if (response.ok) return { url, stop }
    } catch {
      /* not listening yet */
    }
    await delay(200)
  }
  await stop()
  throw new Error(`the development deployment did not start on ${url}\n${errors}`)
}
