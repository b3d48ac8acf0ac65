// The development deployment as the benchmark runs it: its data on a memory-backed file (/dev/shm where
// there is one), serving the built app, with the per-address limits on sign-ins and registrations opened
// wide, since every simulated user of a run comes from the one loopback address. `--notices N` puts N
// system notices in first: the API has no way to publish them.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { createDeployment } from '../../server/src/app'
import type { ThrottleRule } from '../../server/src/auth/throttle'
import { openDatabase, run } from '../../server/src/db/database'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    uploads: { type: 'string' },
    static: { type: 'string' },
    notices: { type: 'string', default: '0' },
  },
})
if (!values.port || !values.uploads || !values.static) {
  throw new Error('usage: bench-server.ts --port N --uploads DIR --static DIR [--notices N]')
}

const wide: ThrottleRule = { attempts: 1_000_000, windowMs: 60_000, lockMs: 1000, maxLockMs: 1000 }

const dataDir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'pelorin-bench-db-'))
const dataFile = join(dataDir, 'bench.db')
const notices = Number(values.notices)
if (notices > 0) {
  const db = openDatabase(dataFile)
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let index = 1; index <= notices; index++) {
      run(
        db,
        'INSERT INTO notices (title, summary, content, format, is_pinned, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        `系统通知 ${index}`,
        `第 ${index} 条通知的摘要，两行以内${'。'.repeat(index % 9)}`,
        `第 ${index} 条通知的正文。`,
        'text',
        now - index * 3600,
      )
    }
  })()
  db.close()
}

const deployment = await createDeployment({
  port: Number(values.port),
  dataFile,
  uploadsDir: values.uploads,
  staticDir: values.static,
  devEndpoints: true,
  throttle: { loginPerAddress: wide, registerPerAddress: wide },
})
const stop = () =>
  void deployment.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
