// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { TestDeployment } from './testing/deployment.js'
import { startTestDeployment } from './testing/deployment.js'

/**
 * Held at module level so that afterEach closes the server even when an assertion throws. It stays
 * undefined in a test that starts its own process.
 */
let deployment: TestDeployment | undefined
afterEach(async () => {
  await deployment?.close()
  deployment = undefined
})

/** Writes `head` on a fresh connection and resolves with everything the server sends until it closes. */
function rawExchange(url: string, head: string): Promise<string> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    // A bare socket sends the bytes exactly as given and shows the raw status line, with no HTTP
    // client in between.
    const socket = connect(Number(port), hostname, () => socket.write(head))
    let answer = ''
    // latin1 maps each byte to one character, so a chunk boundary can't split one.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
    socket.on('close', () => resolve(answer))
    // A failing socket emits error before close, so the promise is already rejected when the close
    // handler calls resolve.
    socket.on('error', reject)
    // The timeout counts idle time and doesn't close the socket by itself. Destroying it with an
    // error turns a server that keeps the connection open into a rejection after 3 seconds.
    socket.setTimeout(3000, () => socket.destroy(new Error('no close')))
  })
}

describe('requests the HTTP parser refuses', () => {
  it('answers headers over 16 kB with 431 and closes', async () => {
    deployment = await startTestDeployment()
    // The padding alone is 20,000 bytes, above the 16,384 that Node allows for all headers
    // together.
    const answer = await rawExchange(
      deployment.url,
      `GET /api/feature_flags.php HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    )
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
  })
})

describe('a stray rejection inside one request', () => {
  it('answers that request with 500, logs it and keeps the process serving', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'pelorin-stray-'))
    // Runs in a process of its own, because an unhandled rejection concerns the whole process: if
    // it did end the server, the test runner would survive to report it. The script path is
    // relative, so the tests must be started from the project root.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/testing/stray-rejection-server.ts', uploads],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let log = ''
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()))
    // Listening from the start means an early exit isn't missed; both the wait for the address and
    // the cleanup rely on this promise.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const line = /http:\/\/\S+/.exec(chunk.toString())
          if (line) resolve(line[0])
        })
        // If the child dies before printing its address, the test fails at once with its stderr.
        // Once the address is known, this rejection has no effect.
        void exited.then((code) => reject(new Error(`exited with ${code}: ${log}`)))
      })
      const stray = await fetch(`${url}/api/stray.php`)
      expect(stray.status).toBe(500)
      expect(await stray.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
      // A crash could follow the answer, so the process gets 200 ms to exit before it is checked;
      // exitCode stays null while it runs.
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(child.exitCode).toBeNull()
      expect((await fetch(`${url}/api/feature_flags.php`)).status).toBe(200)
      expect(log).toContain('lost on purpose')
    } finally {
      child.kill()
      // The folder is removed only after the child has gone, so nothing is still writing to it.
      await exited
      rmSync(uploads, { recursive: true, force: true })
    }
  }, 20_000)
})

describe('files on disk', () => {
  it('keeps the data file, its journal and the uploads readable by their owner only', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelorin-modes-'))
    try {
      const uploads = join(folder, 'uploads')
      deployment = await startTestDeployment({
        dataFile: join(folder, 'data', 'pelorin.db'),
        uploadsDir: uploads,
      })
      const token = await deployment.login(0)
      const body = new FormData()
      body.append('file', new Blob(['hello']), 'a.txt')
      const reply = await fetch(`${deployment.url}/api/upload.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body,
      })
      const { data } = (await reply.json()) as { data: { url: string } }
      // Drops the 9 characters of the URL prefix: "/uploads/x/a.txt" becomes "x/a.txt" under the
      // uploads folder.
      const stored = join(uploads, data.url.slice('/uploads/'.length))
      // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777
      // SQLite keeps the -wal and -shm files beside an open database and normally deletes them on
      // the last close, so the modes are read while the deployment is still running.
      for (const file of ['pelorin.db', 'pelorin.db-wal', 'pelorin.db-shm']) {
        // Comparing the name together with the mode makes a failure say which file is wrong.
        expect([file, mode(join(folder, 'data', file))]).toEqual([file, 0o600])
      }
      expect(mode(join(folder, 'data'))).toBe(0o700)
      expect(mode(uploads)).toBe(0o700)
      expect(mode(join(stored, '..'))).toBe(0o700)
      expect(mode(stored)).toBe(0o600)
    } finally {
      // Closed here rather than in afterEach, because the database must be shut before its folder
      // is deleted. Clearing the variable then leaves afterEach nothing to close.
      await deployment?.close()
      deployment = undefined
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
