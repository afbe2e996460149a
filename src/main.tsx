import { render } from 'preact'
import { MyApp } from '#/app/MyApp'
import { startup } from '#/app/startup'
import { createPlatform } from '#/platform'
import { registerServiceWorker } from '#/app/registerServiceWorker'

/** The entry point: the start-up sequence, then the application root. */
async function main(): Promise<void> {
  const p = await createPlatform()
  await startup(p, () => render(<MyApp />, document.getElementById('app')!))
  registerServiceWorker()
}

void main()
