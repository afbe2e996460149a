/*
 * Holds the app's Java plugins equal to their TypeScript contracts without needing the Android
 * SDK. A JDK parser run over the Java sources yields each plugin's name, methods, keys and events
 * as JSON, which the tests compare with the contract objects and with the activity's
 * registrations. A separate `javac` run checks types against stubs. The last two tests feed the
 * parser small sources of their own, to show that its findings and its error reports can be relied
 * on.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOWNLOADER_PLUGIN_CONTRACT } from '#/platform/downloader/DownloaderPlugin'
import { RAW_HTTP_PLUGIN_CONTRACT } from '#/platform/http/RawHttpPlugin'
import type { PluginContract } from '#/platform/LocalPlugin'
import { APP_MAIN, filesUnder, JVM_FLAGS, javaSources, pluginContracts, ROOT } from './androidProject.node'

interface JavaPlugin {
  name: string
  file: string
  methods: Record<string, { options: string[]; result: string[] }>
  events: string[]
  /**
   * Option keys read outside a plugin method, which therefore belong to no entry in `methods`.
   */
  strayOptionReads: string[]
}

const CONTRACTS: PluginContract[] = [DOWNLOADER_PLUGIN_CONTRACT, RAW_HTTP_PLUGIN_CONTRACT]

/** A contract with its key lists sorted, to compare with what the parser found. */
function sorted(contract: PluginContract) {
  // Array order counts in `toEqual`, so both sides must be sorted, and the parser's lists are
  // taken as they come. The lists are copied first because `sort` works in place and the contracts
  // are shared constants.
  return {
    name: contract.name,
    methods: Object.fromEntries(
      Object.entries(contract.methods).map(([name, m]) => [
        name,
        { options: [...m.options].sort(), result: [...m.result].sort() },
      ]),
    ),
    events: [...contract.events].sort(),
  }
}

describe("the app's own Android plugins", () => {
  // Runs while the tests are being collected, so one JVM run serves the tests that read `parsed`
  // or `plugins`.
  const parsed = pluginContracts(javaSources())

  it('parse with the JDK', () => {
    expect(parsed.stderr).toBe('')
    expect(parsed.status).toBe(0)
  })

  // Falls back to an empty list when parsing failed, so that `JSON.parse` does not throw during
  // collection and the first test can show the parser's own message.
  const plugins = (parsed.status === 0 ? JSON.parse(parsed.stdout) : []) as JavaPlugin[]

  it.each(CONTRACTS.map((c) => [c.name, c] as const))(
    '%s offers exactly the methods, option keys, result keys and events its TypeScript side uses',
    (name, contract) => {
      const java = plugins.find((p) => p.name === name)
      expect(java, `no @CapacitorPlugin(name = "${name}") in the Java sources`).toBeDefined()
      expect({ name: java!.name, methods: java!.methods, events: java!.events }).toEqual(sorted(contract))
      // Options read in a helper would escape this comparison.
      expect(java!.strayOptionReads).toEqual([])
    },
  )

  it('compile with the JDK against stand-ins of the Android and Capacitor classes they use', () => {
    // Without the Android SDK, the stand-ins' signatures are what catches a misspelt name or a wrong type.
    const out = mkdtempSync(join(tmpdir(), 'velmora-javac-'))
    const stubs = filesUnder('scripts/java/stubs', '.java')
    // `-d` keeps the class files out of the repository, and `-proc:none` turns annotation
    // processing off.
    const javac = [...JVM_FLAGS.map((flag) => `-J${flag}`), '-proc:none', '-d', out, ...stubs, ...javaSources()]
    const result = spawnSync('javac', javac, { cwd: ROOT, encoding: 'utf8' })
    expect(result.stderr).toBe('')
    expect(result.status).toBe(0)
  })

  it('has no Java plugin without a TypeScript side, and the activity registers each one', () => {
    // Comparing whole name lists works both ways: a Java plugin without a contract fails, and so
    // does a contract without a Java plugin. It also fails on an empty list, which the loop below
    // would let pass.
    expect(plugins.map((p) => p.name).sort()).toEqual(CONTRACTS.map((c) => c.name).sort())
    const activity = readFileSync(join(APP_MAIN, 'java/org/orvandi/velmora/MainActivity.java'), 'utf8')
    for (const plugin of plugins) {
      // Registration goes by class, not by the name in the annotation, so the class is taken from
      // the file name: `DownloaderPlugin.java` must appear as
      // `registerPlugin(DownloaderPlugin.class)`.
      const className = plugin.file
        .split('/')
        .pop()!
        .replace(/\.java$/, '')
      expect(activity).toContain(`registerPlugin(${className}.class)`)
    }
  })

  it('fails on a source that does not parse, naming its file and line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-java-'))
    const file = join(dir, 'Broken.java')
    writeFileSync(file, 'class Broken {\n  void f() { int x = ; }\n}\n')
    const result = pluginContracts([file])
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('Broken.java:2:')
  })

  it('finds option and result keys where the plugin reads and writes them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-java-'))
    const file = join(dir, 'Sample.java')
    writeFileSync(
      file,
      `@CapacitorPlugin(name = "Sample")
class Sample extends Plugin {
  @PluginMethod
  public void go(PluginCall call) {
    String a = call.getString("a");
    worker.post(() -> { JSObject ret = new JSObject(); ret.put("r", call.getInt("b", 1)); notifyListeners("e", ret); });
  }
  private void helper(PluginCall call) { call.getBoolean("hidden"); }
}
`,
    )
    const [sample] = JSON.parse(pluginContracts([file]).stdout) as JavaPlugin[]
    expect(sample).toMatchObject({
      name: 'Sample',
      methods: { go: { options: ['a', 'b'], result: ['r'] } },
      events: ['e'],
      strayOptionReads: ['hidden'],
    })
  })
})
