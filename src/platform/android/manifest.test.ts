/*
 * Checks the Android project's manifests, resources and Gradle files as text, XML and image
 * headers, with no Android build. The app's manifest and those of the included plugin modules are
 * read once, when the module loads. Tests about what the installed app ends up with look through
 * all of them, while tests about what the app itself must declare look at its own manifest alone.
 * Several tests also tie a manifest entry to the Java source or resource it depends on, since a
 * mismatch there would show only on a device.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ANDROID, APP_MAIN, androidAttr, elements, pluginModuleDirs, ROOT, readXml } from './androidProject.node'

const app = readXml(join(APP_MAIN, 'AndroidManifest.xml'))
/** The plugin manifests that merge into the app's, by module folder. */
const plugins = pluginModuleDirs()
  .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
  .filter((path) => existsSync(path))
  .map((path) => ({ path, manifest: readXml(path) }))
/**
 * A list of separate documents, to which merge rules such as `tools:node` are not applied: an
 * entry counts as soon as one manifest holds it.
 */
const merged = [app, ...plugins.map((p) => p.manifest)]

const permissions = new Set(
  merged.flatMap((m) => elements(m, 'uses-permission').map((e) => androidAttr(e, 'name') ?? '')),
)
/**
 * Kept apart from `permissions`, so that a permission the app needs does not pass merely because
 * some plugin happens to declare it.
 */
const appPermissions = new Set(elements(app, 'uses-permission').map((e) => androidAttr(e, 'name')))

/** The file of a resource reference such as "@drawable/ic_launcher", in any qualifier folder; undefined when none. */
function resourceFile(reference: string): string | undefined {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? []
  if (!type || !name) return undefined
  const res = join(APP_MAIN, 'res')
  // The plain folder is tried before the qualified ones, and `.xml` before `.png`, so the first
  // hit is the answer when a resource exists in several forms.
  for (const folder of [type, `${type}-anydpi-v26`, `${type}-xxxhdpi`]) {
    for (const ext of ['.xml', '.png']) if (existsSync(join(res, folder, name + ext))) return join(folder, name + ext)
  }
  return undefined
}

function metaData(name: string) {
  return elements(app, 'meta-data').find((e) => androidAttr(e, 'name') === name)
}

describe('the Android manifest with the plugins merged into it', () => {
  it('reads every plugin module the generated project includes', () => {
    // capacitor-android and the plugins of the radio, push, reminder and stores at least.
    expect(plugins.length).toBeGreaterThanOrEqual(10)
  })

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.WAKE_LOCK',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ])('the app asks for %s', (permission) => {
    expect(appPermissions.has(permission)).toBe(true)
  })

  it('asks for no exact-alarm permission that store policy keeps for alarm clocks', () => {
    // Looks at the plugins' manifests too, since a plugin could bring this permission in without
    // any change to the app's own.
    expect(permissions.has('android.permission.USE_EXACT_ALARM')).toBe(false)
  })

  it('has the typed foreground-service permission of every foreground service, the radio among them', () => {
    const services = merged.flatMap((m) => elements(m, 'service'))
    // One service may join several types with `|`, and a service without the attribute adds none.
    const types = services.flatMap((s) => (androidAttr(s, 'foregroundServiceType') || '').split('|').filter(Boolean))
    expect(types).toContain('mediaPlayback')
    for (const type of types) {
      // Each capital gets an underscore before the whole is upper-cased: `mediaPlayback` becomes
      // `media_Playback`, then `FOREGROUND_SERVICE_MEDIA_PLAYBACK`. From Android 14 on, starting a
      // typed service without its permission throws.
      const permission = `android.permission.FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
      expect(permissions.has(permission), permission).toBe(true)
    }
  })

  it('declares the https and market: links the URL launcher asks about', () => {
    // From Android 11 on, an app that asks whether a link can be opened sees only handlers matched
    // by its `queries`, so an undeclared scheme would look as if nothing could open it.
    const schemes = elements(app, 'queries').flatMap((q) =>
      elements(q, 'intent')
        .filter((i) => elements(i, 'action').some((a) => androidAttr(a, 'name') === 'android.intent.action.VIEW'))
        .flatMap((i) => elements(i, 'data').map((d) => androidAttr(d, 'scheme'))),
    )
    expect(schemes).toEqual(expect.arrayContaining(['https', 'market']))
  })

  it('opens one activity for every launch, which the launcher starts', () => {
    const [activity, ...others] = elements(app, 'activity')
    expect(others).toEqual([])
    // With `singleTask`, a later launch is handed to the running activity instead of creating a
    // second one with a second web view.
    expect(androidAttr(activity!, 'launchMode')).toBe('singleTask')
    // Actions are listed before categories whatever their order in the file, so the expected pair
    // below matches either way. A filter with any further entry would not match.
    const filter = elements(activity!, 'intent-filter').map((f) =>
      [...elements(f, 'action'), ...elements(f, 'category')].map((e) => androidAttr(e, 'name')),
    )
    expect(filter).toContainEqual(['android.intent.action.MAIN', 'android.intent.category.LAUNCHER'])
  })

  it('shares files of the external files directory through the provider that the share and download plugins name', () => {
    const provider = elements(app, 'provider').find(
      (p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider',
    )
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder for the application id, as the manifest writes it
    expect(provider && androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider')
    // `FileProvider` refuses to start when exported; other apps get at a file through a permission
    // granted for its single URI.
    expect(androidAttr(provider!, 'exported')).toBe('false')
    const paths = readXml(join(APP_MAIN, 'res/xml/file_paths.xml'))
    const external = elements(paths, 'external-files-path').map((e) => e.getAttribute('path'))
    // Either the whole external files directory or just its `downloads` folder will do. For a file
    // outside the listed paths, `FileProvider` throws instead of giving a URI.
    expect(external.some((path) => path === '.' || path === 'downloads' || path === 'downloads/')).toBe(true)
    const downloader = readFileSync(join(APP_MAIN, 'java/org/orvandi/velmora/downloader/DownloaderPlugin.java'), 'utf8')
    const share = readFileSync(
      join(ROOT, 'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java'),
      'utf8',
    )
    // At run time the package name is the application id, so this expression and the manifest's
    // placeholder give the same authority. If one of them changed alone, sharing a file would
    // fail.
    for (const source of [downloader, share]) expect(source).toContain('getPackageName() + ".fileprovider"')
  })

  it('hears the download manager finish a download, also with the app closed, in a receiver of its sources', () => {
    const receivers = elements(app, 'receiver').filter((r) =>
      elements(r, 'action').some((a) => androidAttr(a, 'name') === 'android.intent.action.DOWNLOAD_COMPLETE'),
    )
    expect(receivers).toHaveLength(1)
    // Sent from the system's own process.
    expect(androidAttr(receivers[0]!, 'exported')).toBe('true')
    const name = androidAttr(receivers[0]!, 'name') ?? ''
    // The leading dot goes and the other dots become folders, so `.a.B` is looked for as
    // `a/B.java`. The name must be written relative to the package, because the base folder
    // already stands for it.
    const source = join(APP_MAIN, 'java/org/orvandi/velmora', `${name.replace(/^\./, '').replaceAll('.', '/')}.java`)
    expect(existsSync(source), source).toBe(true)
  })

  it('sends background push messages to "high_importance_channel" with an icon that exists', () => {
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id')
    expect(channel && androidAttr(channel, 'value')).toBe('high_importance_channel')
    const icon = metaData('com.google.firebase.messaging.default_notification_icon')
    expect(resourceFile(icon ? (androidAttr(icon, 'resource') ?? '') : '')).toBe('drawable/ic_launcher.xml')
  })

  it('has the launcher icons at every density, and the notification icon "ic_launcher" as a drawable', () => {
    // Launcher icons are 48 dp wide, scaled by 1, 1.5, 2, 3 and 4 for the five densities. The
    // adaptive foreground is 108 dp, hence 108 pixels at mdpi, 162 at hdpi and 432 at xxxhdpi.
    const sides = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }
    for (const [density, side] of Object.entries(sides)) {
      for (const [name, size] of [
        ['ic_launcher', side],
        ['ic_launcher_round', side],
        ['ic_launcher_foreground', (side * 108) / 48],
      ] as const) {
        const png = readFileSync(join(APP_MAIN, `res/mipmap-${density}/${name}.png`))
        // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so width and height stand at bytes 16 and 20, big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density}/${name}`).toEqual([size, size])
      }
    }
    expect(resourceFile(androidAttr(app.getElementsByTagName('application')[0]!, 'icon') ?? '')).toBeDefined()
    // The local notification plugin looks a small icon up among the drawables.
    expect(resourceFile('@drawable/ic_launcher')).toBe('drawable/ic_launcher.xml')
  })
})

describe('the Gradle wiring', () => {
  it('applies google-services only when google-services.json is there', () => {
    const gradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8')
    const applies = [...gradle.matchAll(/apply plugin: 'com\.google\.gms\.google-services'/g)]
    // The count and the pattern below work together: the pattern shows that a guarded `apply`
    // exists, and the count that there is no second, unguarded one.
    expect(applies).toHaveLength(1)
    const guarded =
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/
    expect(gradle).toMatch(guarded)
  })

  it.each([
    'capgo-capacitor-media-session',
    'capacitor-firebase-messaging',
    'capacitor-local-notifications',
    'capacitor-community-sqlite',
    'capacitor-community-file-opener',
    'capacitor-share',
  ])('builds the app with the %s plugin', (module) => {
    const build = readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8')
    // Capacitor's sync writes this file from the installed packages, so a plugin that is missing
    // here was not installed or not synced.
    expect(build).toContain(`implementation project(':${module}')`)
  })
})
