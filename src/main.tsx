import { render } from 'preact'
import { MyApp } from '#/app/MyApp'
import { registerServiceWorker } from '#/app/registerServiceWorker'
import { settings } from '#/app/settings'
import { startApp } from '#/app/startApp'
import { bootPlatformWorkers, createPlatform } from '#/platform'

/** The entry point: the start-up sequence, then the application root (or a screen saying it could not start). */
async function main(): Promise<void> {
  await startApp(document.getElementById('app')!, {
    createPlatform: () => createPlatform(settings),
    showRoot: (root) => render(<MyApp />, root),
  })
  // Also after a failed start: a fixed version can then arrive through the worker.
  registerServiceWorker()
}

bootPlatformWorkers()
void main()
