/*
 * Command-line entry point: turns the arguments into checked options, starts one deployment with
 * them, prints where to reach it along with the demo accounts, and keeps running until a signal
 * closes it. Bad arguments end the process with code 2 before the deployment is created; a failure
 * while starting or closing ends it with code 1.
 */
import { parseArgs } from 'node:util'
import { createDeployment } from './app.js'
import { defaultThrottleRules } from './auth/throttles.js'
import { DEMO_USERS } from './seed.js'

const usage =
  'tsx server/src/main.ts [--port 8787] [--data .data/pelorin.db | :memory:] [--uploads .data/uploads] ' +
  '[--static dist] [--refuse-custom-headers] [--dev-endpoints] [--allowed-origins https://a.example,http://b.example] ' +
  '[--register-limit 40]'

async function main(): Promise<void> {
  // Typed by the assignment below. process.exit() never returns, so past the catch the compiler
  // knows it is set.
  let values
  // parseArgs is strict by default: an unknown option, a stray positional argument or a missing
  // value throws and ends up at the usage text.
  try {
    ;({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        data: { type: 'string', default: '.data/pelorin.db' },
        uploads: { type: 'string', default: '.data/uploads' },
        static: { type: 'string' },
        'refuse-custom-headers': { type: 'boolean', default: false },
        'dev-endpoints': { type: 'boolean', default: false },
        'allowed-origins': { type: 'string' },
        'register-limit': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    console.error(usage)
    process.exit(2)
  }
  if (values.help) {
    console.log(usage)
    return
  }
  const port = Number(values.port)
  // Number() turns "abc" into NaN and "80.5" into a fraction, and isInteger refuses both; 0 is
  // accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid --port: ${values.port}`)
    process.exit(2)
  }
  // Undefined means the option was not given and the default rules stay. Since 0 is refused here,
  // the truthiness test further down can only mean "given".
  const registerLimit = values['register-limit'] === undefined ? undefined : Number(values['register-limit'])
  if (registerLimit !== undefined && !(Number.isInteger(registerLimit) && registerLimit > 0)) {
    console.error(`invalid --register-limit: ${values['register-limit']}`)
    process.exit(2)
  }
  const deployment = await createDeployment({
    port,
    dataFile: values.data,
    uploadsDir: values.uploads,
    staticDir: values.static,
    refuseCustomHeaders: values['refuse-custom-headers'],
    devEndpoints: values['dev-endpoints'],
    allowedOrigins: values['allowed-origins']?.split(','),
    updatePackage: process.env.PELORIN_UPDATE_PACKAGE || undefined,
    // A browser test suite registers a fresh pair of accounts for most flows, all from one address.
    throttle: registerLimit
      ? { registerPerAddress: { ...defaultThrottleRules.registerPerAddress, attempts: registerLimit } }
      : undefined,
  })
  console.log(`Pelorin development deployment listening on ${deployment.url}`)
  console.log(`  API ${deployment.url}/api  ·  IM ${deployment.url.replace('http', 'ws')}/wss`)
  if (values.static) console.log(`  app served from ${values.static}`)
  if (values['allowed-origins']) console.log(`  browser origins allowed: ${values['allowed-origins']}`)
  if (process.env.PELORIN_UPDATE_PACKAGE) {
    console.log(`  offering ${process.env.PELORIN_UPDATE_PACKAGE} as version 1.0.187 under /downloads/`)
  }
  console.log('  demo accounts (Vellix号 / 密码):')
  for (const user of DEMO_USERS) console.log(`    ${user.tavrel_no} / ${user.password}  (${user.nickname})`)
  // The exit waits for close() to settle, and the code tells whether it succeeded.
  const stop = () => {
    deployment.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
