/** Reading the committed Android project, for the checks that a machine without the Android SDK can run. */
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser, type Element } from '@xmldom/xmldom'

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
export const ANDROID = join(ROOT, 'android')
export const APP_MAIN = join(ANDROID, 'app/src/main')
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/** Every file under `dir` whose name ends with `suffix`, as paths relative to the repository. */
export function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name))
    .sort()
}

/** The Java sources of the app module: the activity and the app's own plugins. */
export const javaSources = () => filesUnder('android/app/src/main/java', '.java')

/** Short JVM runs: one collector thread and the quick compiler only, which halves their CPU time. */
export const JVM_FLAGS = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1']

/** What the JDK's parser finds in Java sources: the plugins' surface, or the parse errors. */
export function pluginContracts(files: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync('java', [...JVM_FLAGS, join(ROOT, 'scripts/java/PluginContract.java'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  return { status: result.status, stdout: result.stdout, stderr: result.stderr }
}

export function readXml(path: string): Element {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml')
  return doc.documentElement as unknown as Element
}

/** The elements below `root` named `tag`, in document order. */
export function elements(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag))
}

/** An `android:` attribute, or undefined. */
export function androidAttr(element: Element, name: string): string | undefined {
  return element.getAttributeNS(ANDROID_NS, name) ?? undefined
}

/** The Android folders of the plugin modules the generated Gradle settings include, as they merge into the app. */
export function pluginModuleDirs(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8')
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ANDROID, m[1]!))
}
