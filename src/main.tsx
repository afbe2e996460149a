import { render } from 'preact'
import { MyApp } from '#/app/MyApp'
import { registerServiceWorker } from '#/app/registerServiceWorker'
import { startup } from '#/app/startup'
import { createPlatform } from '#/platform'

/** The entry point: the start-up sequence, then the application root. */
async function main(): Promise<void> {
  const p = await createPlatform()
  await startup(p, () => render(<MyApp />, document.getElementById('app')!))
  registerServiceWorker()
}

void main()
