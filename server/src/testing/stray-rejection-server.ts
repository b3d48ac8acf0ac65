// A deployment with one extra route that loses a rejection and never answers: its test runs this in a
// process of its own, since a stray rejection inside the test runner fails the run by itself.
import { createDeployment } from '../app.js'
import { allRoutes } from '../routes/index.js'
import { open } from '../services.js'

const stray = open('GET', '/stray.php', () => {
  void Promise.reject(new Error('lost on purpose'))
  return new Promise(() => {})
})

const deployment = await createDeployment({
  port: 0,
  dataFile: ':memory:',
  // The test's own folder, which it removes.
  uploadsDir: process.argv[2],
  routes: [...allRoutes, stray],
})
console.log(deployment.url)
