// The development deployment as the benchmark runs it: in memory, serving the built app, with the
// per-address limits on sign-ins and registrations opened wide, since every simulated user of a run
// comes from the one loopback address.
import { parseArgs } from 'node:util'
import { createDeployment } from '../../server/src/app'
import type { ThrottleRule } from '../../server/src/auth/throttle'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    uploads: { type: 'string' },
    static: { type: 'string' },
  },
})
if (!values.port || !values.uploads || !values.static) {
  throw new Error('usage: bench-server.ts --port N --uploads DIR --static DIR')
}

const wide: ThrottleRule = { attempts: 1_000_000, windowMs: 60_000, lockMs: 1000, maxLockMs: 1000 }

const deployment = await createDeployment({
  port: Number(values.port),
  dataFile: ':memory:',
  uploadsDir: values.uploads,
  staticDir: values.static,
  devEndpoints: true,
  throttle: { loginPerAddress: wide, registerPerAddress: wide },
})
const stop = () => void deployment.close().finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
