/**
 * Test support for the integration tests against the demo server: the app's settings with the
 * catalogue host at wherever that server listens. A test file mocks `#/app/settings` with
 * `settingsAtDemoHost` (imported inside the mock's factory, which runs before the file's imports)
 * and sets `demoHost.url` once its server has started.
 */
import type * as SettingsModule from '#/app/settings'

/** Where this file's demo server listens. */
export const demoHost = { url: '' }

/** The settings module as the app has it, but for the catalogue host, which follows `demoHost`. */
export async function settingsAtDemoHost(
  importOriginal: () => Promise<typeof SettingsModule>,
): Promise<typeof SettingsModule> {
  const real = await importOriginal()
  return {
    ...real,
    settings: {
      ...real.settings,
      get catalogueHost() {
        return demoHost.url
      },
    },
  }
}
