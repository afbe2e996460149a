// What the production build writes into what is published: only the named settings, no source maps.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const WORK = join(ROOT, '.tmp', 'build-check')
/**
 * Output and maps are siblings under WORK, so one removal of WORK clears both, and a listing of
 * OUT never picks up the maps.
 */
const OUT = join(WORK, 'dist')
const MAPS = join(WORK, 'dist-maps')
const SECRET = 'keystore-secret-5f1c9a'
const HOST = 'https://catalogue.build-check.example'

/**
 * Walks the directory depth first and returns a flat list of file paths, each starting with `dir`;
 * directories themselves are left out, and an empty one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

beforeAll(async () => {
  // `emptyOutDir` below clears OUT only. Maps left in MAPS by an interrupted run would let the
  // source map test pass without this build having written any.
  rmSync(WORK, { recursive: true, force: true })
  // A variable of the build machine that shares the settings' prefix but is no setting, beside one that is.
  process.env.VELMORA_KEYSTORE_PASSWORD = SECRET
  process.env.VELMORA_CATALOGUE_HOST = HOST
  // The test runner's NODE_ENV would make a development bundle; this is the one that ships.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: OUT, emptyOutDir: true },
    })
  } finally {
    // Runs when the build fails too, so the two variables do not stay in the process for code that
    // runs later.
    delete process.env.VELMORA_KEYSTORE_PASSWORD
    delete process.env.VELMORA_CATALOGUE_HOST
    process.env.NODE_ENV = nodeEnv
  }
}, 120_000)
afterAll(() => rmSync(WORK, { recursive: true, force: true }))

describe('the production build', () => {
  it('writes in the named settings and no other VELMORA_* variable', () => {
    const code = filesUnder(OUT).filter((f) => /\.(js|html|webmanifest)$/.test(f))
    const holding = (needle: string) => code.filter((f) => readFileSync(f, 'utf8').includes(needle))
    // Finding the host shows that settings do reach these files, so the empty result for the
    // secret below means something.
    expect(holding(HOST).length).toBeGreaterThan(0)
    // Looks for the value and the name, since either could be written in without the other. The
    // lists hold paths, so a failure names the file.
    expect([...holding(SECRET), ...holding('VELMORA_KEYSTORE_PASSWORD')]).toEqual([])
  })

  it('publishes no source map and no reference to one, and keeps the maps beside the output', () => {
    const published = filesUnder(OUT)
    expect(published.filter((f) => f.endsWith('.map'))).toEqual([])
    const referencing = published.filter(
      (f) => /\.(js|css)$/.test(f) && readFileSync(f, 'utf8').includes('sourceMappingURL'),
    )
    expect(referencing).toEqual([])
    expect(existsSync(MAPS)).toBe(true)
    const maps = filesUnder(MAPS)
    // Either path separator matches, as `join` uses the platform's own: `static/index-Ab12.js.map`
    // and `static\index-Ab12.js.map` both pass.
    expect(maps.some((f) => /[\\/]static[\\/]index-[^/\\]+\.js\.map$/.test(f))).toBe(true)
  })
  it('asks for the main code after the tiles and before the decorative pictures, and precaches the tile icons', () => {
    const page = readFileSync(join(OUT, 'index.html'), 'utf8')
    // Gives the offset of the first match in the HTML, so comparing offsets compares document
    // order. No match gives -1, so a missing main code link fails the first comparison below.
    const at = (pattern: RegExp) => page.search(pattern)
    const main = at(/<link rel="modulepreload" crossorigin href="\/static\/index-[^"]+\.js" id="main-code">/)
    expect(main).toBeGreaterThan(at(/imagesrcset="\/assets\/home\/images-80\.webp/))
    expect(main).toBeLessThan(at(/fetchpriority="low" imagesrcset="\/assets\/home\/home_bg-540\.webp/))
    // The main code is no script of the page: the first script runs it.
    expect(page).not.toMatch(/<script[^>]*src="\/static\/index-/)
    const worker = readFileSync(join(OUT, 'sw.js'), 'utf8')
    for (const icon of ['media_icon', 'intro_icon', 'ic_download', 'ic_radio', 'live_chat', 'images']) {
      // The quotes make the whole path match, written without the leading slash that the page's
      // own addresses have.
      expect(worker).toContain(`"assets/home/${icon}-80.webp"`)
      expect(worker).toContain(`"assets/home/${icon}-400.webp"`)
    }
    expect(worker).not.toContain('"assets/home/home_bg-540.webp"')
  })
})
