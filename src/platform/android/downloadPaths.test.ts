/*
 * Checks which folder and name pairs the download plugin's Java path rule accepts, and at which
 * path the file lands. `beforeAll` builds a real folder tree, compiles `DownloadPaths` with a
 * small driver and sends it all requests in one JVM run. The driver prints one line per request,
 * and those lines fill `answers`. The tests only look their case up there, so a new case must join
 * the requests first.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { safeFileName } from '#/platform/downloader/engine/safeFileName'
import { APP_MAIN, JVM_FLAGS } from './androidProject.node'

// The download plugin's path rule, compiled and run by the JDK against real folders of this machine.
const DRIVER = `
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import org.orvandi.velmora.downloader.DownloadPaths;

public class Driver {
    public static void main(String[] args) {
        File root = new File(args[0]);
        for (int i = 1; i + 1 < args.length; i += 2) {
            String dir = new String(Base64.getDecoder().decode(args[i]), StandardCharsets.UTF_8);
            String name = new String(Base64.getDecoder().decode(args[i + 1]), StandardCharsets.UTF_8);
            File file = DownloadPaths.fileInside(root, dir, name);
            System.out.println(file == null ? "-" : file.getPath());
        }
    }
}
`

/**
 * Each title strains the name rule in its own way, such as climbing by slash, backslash or percent
 * code, a leading dot, non-Latin script, control characters or sheer length.
 */
const TITLES = [
  'Lecture 1',
  '../../shared_prefs/settings',
  '..\\..\\evil',
  '%2e%2e%2fsecret',
  '.hidden',
  'نماز کی اہمیت: حصہ ۲',
  'a\u0000b\u0007c',
  'x'.repeat(400),
  '',
]
/** The names the app sends for those titles. */
const SAFE_NAMES = TITLES.map((t) => safeFileName(`${t}.mp3`))

// Folders are written from ROOT, the downloads folder.
const REFUSALS: [string, string, string][] = [
  ['a name that climbs out', 'ROOT', '../x.mp3'],
  ['a name with a separator', 'ROOT', 'a/b.mp3'],
  ['a name with a backslash', 'ROOT', 'a\\b.mp3'],
  ['a hidden name', 'ROOT', '.profile'],
  ['an encoded separator', 'ROOT', 'a%2Fb.mp3'],
  ['a control character', 'ROOT', 'a\u0001.mp3'],
  ['an empty name', 'ROOT', ''],
  ['a name past 255 bytes', 'ROOT', `${'é'.repeat(130)}.mp3`],
  ['a folder beside the downloads folder', 'ROOT-evil', 'x.mp3'],
  ['a folder above it', 'ROOT/..', 'x.mp3'],
  ['a folder through "..", back out', 'ROOT/pictures/../../x', 'y.mp3'],
  ['a folder behind a link that leads out', 'ROOT/link', 'x.mp3'],
]

let root = ''
/** Where the plugin writes each request, or "-" where it refuses, by request as [folder, name]. */
const answers = new Map<string, string>()
const key = (dir: string, name: string) => JSON.stringify([dir.replace('ROOT', root), name])

// One compile and one run of the JDK answer every case below.
beforeAll(() => {
  // Resolved first, because a temp folder can itself be reached through a link, as on macOS, and
  // the paths are compared as text.
  const work = realpathSync(mkdtempSync(join(tmpdir(), 'velmora-paths-')))
  root = join(work, 'files/downloads')
  mkdirSync(join(root, 'pictures'), { recursive: true })
  mkdirSync(join(work, 'elsewhere'))
  symlinkSync(join(work, 'elsewhere'), join(root, 'link'))
  writeFileSync(join(work, 'Driver.java'), DRIVER)
  const source = join(APP_MAIN, 'java/org/orvandi/velmora/downloader/DownloadPaths.java')
  const javac = [
    ...JVM_FLAGS.map((flag) => `-J${flag}`),
    '-d',
    join(work, 'classes'),
    source,
    join(work, 'Driver.java'),
  ]
  expect(spawnSync('javac', javac, { encoding: 'utf8' }).stderr).toBe('')
  const requests: [string, string][] = [
    ...SAFE_NAMES.map((name): [string, string] => ['ROOT', name]),
    ...REFUSALS.map(([, dir, name]): [string, string] => [dir, name]),
    ['ROOT/pictures', 'p.png'],
  ]
  // Base64 carries control characters through the command line, where a NUL cannot stand. The
  // replacement is plain text, so `ROOT/..` reaches Java unresolved, and `ROOT-evil` becomes a
  // sibling folder whose path still begins with the root's.
  const b64 = (text: string) => Buffer.from(text.replace('ROOT', root), 'utf8').toString('base64')
  const args = [
    ...JVM_FLAGS,
    '-cp',
    join(work, 'classes'),
    'Driver',
    root,
    ...requests.flatMap(([d, n]) => [b64(d), b64(n)]),
  ]
  const run = spawnSync('java', args, { encoding: 'utf8' })
  expect(run.stderr).toBe('')
  const lines = run.stdout.trim().split('\n')
  // Answers are paired with requests by position, so a lost or extra line would shift the later
  // ones. A refusal prints `-`, which keeps its place.
  expect(lines).toHaveLength(requests.length)
  for (const [i, [dir, name]] of requests.entries()) answers.set(key(dir, name), lines[i]!)
}, 60_000)

describe('where the download plugin writes', () => {
  it("keeps every name the app's safe-name rule gives inside the downloads folder", () => {
    expect(SAFE_NAMES.map((name) => answers.get(key('ROOT', name)))).toEqual(SAFE_NAMES.map((name) => join(root, name)))
  })

  // A prefix check on the text would miss some of these: `ROOT/pictures/../../x` begins with the
  // root yet ends at `files/x`, outside `files/downloads`. The long name counts bytes, not
  // characters: 130 two-byte letters and `.mp3` are 134 characters but 264 bytes.
  it.each(REFUSALS)('refuses %s', (_case, dir, name) => {
    expect(answers.get(key(dir, name))).toBe('-')
  })

  it('takes a folder inside the downloads folder', () => {
    expect(answers.get(key('ROOT/pictures', 'p.png'))).toBe(join(root, 'pictures/p.png'))
  })
})
