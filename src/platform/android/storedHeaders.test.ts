/*
 * Tests the Java class StoredHeaders by compiling it with a small driver and running both on the
 * JDK. The setup hook does this once, passing every input as a base64 argument, and keeps the
 * printed lines in a shared array. The tests only compare entries of that array, so the order of
 * arguments, printed lines and test cases must stay in step.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { APP_MAIN, JVM_FLAGS } from './androidProject.node'

// How the download plugin keeps a task's request headers in its task table, compiled and run by
// the JDK. Texts cross the command line in base64. For the headers given, the driver prints the
// stored text and then the headers read back from it; for each stored text after "--", the headers
// read from it; headers as "name:value" in base64, joined by ",".
const DRIVER = `
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.orvandi.velmora.downloader.StoredHeaders;

public class Driver {
    static String text(String b64) {
        return new String(Base64.getDecoder().decode(b64), StandardCharsets.UTF_8);
    }

    static String b64(String text) {
        return Base64.getEncoder().encodeToString(text.getBytes(StandardCharsets.UTF_8));
    }

    static String show(Map<String, String> headers) {
        List<String> out = new ArrayList<>();
        for (Map.Entry<String, String> h : headers.entrySet()) out.add(b64(h.getKey()) + ":" + b64(h.getValue()));
        return String.join(",", out);
    }

    public static void main(String[] args) {
        Map<String, String> headers = new LinkedHashMap<>();
        int i = 0;
        for (; i + 1 < args.length && !args[i].equals("--"); i += 2) headers.put(text(args[i]), text(args[i + 1]));
        String stored = StoredHeaders.encode(headers);
        System.out.println(stored);
        System.out.println(show(StoredHeaders.decode(stored)));
        for (i++; i < args.length; i++) System.out.println(show(StoredHeaders.decode(text(args[i]))));
    }
}
`

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const unb64 = (text: string) => Buffer.from(text, 'base64').toString('utf8')
/**
 * Base64 contains neither ',' nor ':', so both splits are unambiguous, and an empty value still
 * yields a pair. The empty line needs its own case because ''.split(',') gives [''] rather than an
 * empty list.
 */
const read = (line: string): [string, string][] =>
  line === '' ? [] : line.split(',').map((pair) => pair.split(':').map(unb64) as [string, string])

const HEADERS: [string, string][] = [
  ['Authorization', 'Bearer a=b&c=d'],
  ['X-Note', '50% + more, "quoted"; semi'],
  ['X-Ünïcode', 'ß ✓ نماز'],
  ['X-Empty', ''],
  ['Cookie', 'k=v; other=%41'],
]

/**
 * Each row holds the test name, the stored text and the entries expected from it. In the second
 * row, c comes after the bad entries, so it also shows that reading goes on past them.
 */
const STORED: [string, string, [string, string][]][] = [
  ['nothing stored (a task of the first table version)', '', []],
  [
    'entries without a name or a "=", or with a broken escape',
    'a=1&broken&=x&b=%zz&c=3',
    [
      ['a', '1'],
      ['c', '3'],
    ],
  ],
]

let lines: string[] = []

beforeAll(() => {
  const work = mkdtempSync(join(tmpdir(), 'velmora-headers-'))
  writeFileSync(join(work, 'Driver.java'), DRIVER)
  const source = join(APP_MAIN, 'java/org/orvandi/velmora/downloader/StoredHeaders.java')
  const classes = join(work, 'classes')
  const javac = [...JVM_FLAGS.map((flag) => `-J${flag}`), '-d', classes, source, join(work, 'Driver.java')]
  // A compiler warning fails the setup too, and so does a missing javac, since stderr is then
  // null.
  expect(spawnSync('javac', javac, { encoding: 'utf8' }).stderr).toBe('')
  // '--' cannot be mistaken for a header, as base64 has no '-' in its alphabet.
  const args = [...HEADERS.flat().map(b64), '--', ...STORED.map(([, text]) => b64(text))]
  const run = spawnSync('java', [...JVM_FLAGS, '-cp', classes, 'Driver', ...args], { encoding: 'utf8' })
  expect(run.stderr).toBe('')
  // The final println leaves an empty string after the split. The slice drops it and keeps the
  // stored text, the round trip and one line per row: 2 + 2 = 4.
  lines = run.stdout.split('\n').slice(0, 2 + STORED.length)
}, 60_000)

describe("the download plugin's stored request headers", () => {
  it('read back exactly as given, in order, whatever characters names and values hold', () => {
    expect(read(lines[1]!)).toEqual(HEADERS)
  })

  it.each(STORED.map(([name, , headers], i) => [name, headers, i] as const))(
    'from %s: the entries that can be read',
    (_name, headers, i) => {
      // The first two lines belong to HEADERS, so row i is found at 2 + i.
      expect(read(lines[2 + i]!)).toEqual(headers)
    },
  )
})
