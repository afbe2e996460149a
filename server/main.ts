/**
 * Runs the demo catalogue service alone: npx tsx server/main.ts
 * PORT picks the port (default 8090); APP_DIR, when set, also serves a built web app from that folder.
 * The DEMO_* variables set scenario switches (see server/README.md).
 */
import { DEMO_CONTROL_HEADER, DEMO_CONTROL_VALUE } from './demoControl'
import { startDemoServer } from './demoServer'

const DEFAULT_PORT = 8090

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

try {
  const server = await startDemoServer({ port, ...(process.env.APP_DIR ? { appDir: process.env.APP_DIR } : {}) })
  console.log(`Demo catalogue service on ${server.url}`)
  console.log(
    `Scenario switches: POST ${server.url}/__demo/scenarios with the header ${DEMO_CONTROL_HEADER}: ${DEMO_CONTROL_VALUE}`,
  )
  const stop = (): void => {
    server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`Demo catalogue service could not start: ${(error as Error).message}`)
  process.exit(1)
}
