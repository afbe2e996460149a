/** `npm start`: serves the built app and the demo catalogue service on one port (PORT, default 8080). */
import { resolve } from 'node:path'
import { startDemoServer } from '../server/demoServer'

const port = Number(process.env.PORT ?? 8080)
const server = await startDemoServer({ port, appDir: resolve(import.meta.dirname, '../dist') })
console.log(`Velmora is running at ${server.url}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
