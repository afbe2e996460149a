/**
 * `npm start`: serves the built app and the demo catalogue service on one port (PORT, default 8080).
 * The page's Content-Security-Policy goes out as a header as well, for the page and for each
 * worker's script: a meta tag does not reach the workers.
 */
import { resolve } from 'node:path'
import { startDemoServer } from '../server/demoServer'

const port = Number(process.env.PORT ?? 8080)
const server = await startDemoServer({
  port,
  appDir: resolve(import.meta.dirname, '../dist'),
  policyHeader: true,
})
console.log(`Velmora is running at ${server.url}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
