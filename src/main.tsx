import { render } from 'preact'
import { MyApp } from '#/app/MyApp'
import { registerServiceWorker } from '#/app/registerServiceWorker'
import { settings } from '#/app/settings'
import { startApp } from '#/app/startApp'
import { scheduleLibraryTidying } from '#/downloads'
import { bootPlatformWorkers, createPlatform } from '#/platform'

/** The entry point: the start-up sequence, then the application root (or a screen saying it could not start). */
async function main(): Promise<void> {
  const started = await startApp(document.getElementById('app')!, {
    createPlatform: () => createPlatform(settings),
    showRoot: (root) => render(<MyApp />, root),
  })
  // Heard lectures go (when the settings say so) once the app runs, without holding up its start.
  if (started) scheduleLibraryTidying()
  // Also after a failed start: a fixed version can then arrive through the worker.
  registerServiceWorker()
}

bootPlatformWorkers()
void main()
