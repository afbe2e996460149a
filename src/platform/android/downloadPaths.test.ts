import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { safeFileName } from '#/data/safeFileName'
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

let work = ''
let root = ''
let refused: string[] | undefined

beforeAll(() => {
  work = realpathSync(mkdtempSync(join(tmpdir(), 'velmora-paths-')))
  root = join(work, 'files/downloads')
  mkdirSync(join(root, 'pictures'), { recursive: true })
  mkdirSync(join(work, 'elsewhere'))
  symlinkSync(join(work, 'elsewhere'), join(root, 'link'))
  writeFileSync(join(work, 'Driver.java'), DRIVER)
  const compiled = spawnSync(
    'javac',
    [
      ...JVM_FLAGS.map((flag) => `-J${flag}`),
      '-d',
      join(work, 'classes'),
      join(APP_MAIN, 'java/org/orvandi/velmora/downloader/DownloadPaths.java'),
      join(work, 'Driver.java'),
    ],
    { encoding: 'utf8' },
  )
  expect(compiled.stderr).toBe('')
}, 30_000)

/** Where the plugin would write each [folder, name], or "-" where it refuses. */
function resolve(requests: [string, string][]): string[] {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
  const run = spawnSync(
    'java',
    [...JVM_FLAGS, '-cp', join(work, 'classes'), 'Driver', root, ...requests.flatMap(([d, n]) => [b64(d), b64(n)])],
    {
      encoding: 'utf8',
    },
  )
  expect(run.stderr).toBe('')
  return run.stdout.trim().split('\n')
}

describe('where the download plugin writes', () => {
  it("keeps every name the app's safe-name rule gives inside the downloads folder", () => {
    const titles = [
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
    const names = titles.map((t) => safeFileName(`${t}.mp3`))
    const paths = resolve(names.map((name) => [root, name]))
    expect(paths).toEqual(names.map((name) => join(root, name)))
  })

  // Folders are written from ROOT, the downloads folder; all are asked in one run of the JDK.
  const refusals: [string, string, string][] = [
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
  it.each(refusals)('refuses %s', (_case) => {
    refused ??= resolve(refusals.map(([, d, n]) => [d.replace('ROOT', root), n]))
    expect(refused[refusals.findIndex(([c]) => c === _case)]).toBe('-')
  })

  it('takes a folder inside the downloads folder', () => {
    expect(resolve([[join(root, 'pictures'), 'p.png']])).toEqual([join(root, 'pictures/p.png')])
  })
})
