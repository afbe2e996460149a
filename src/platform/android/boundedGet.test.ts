import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_MAIN, JVM_FLAGS } from './androidProject.node'

// The HTTP plugin's bounded read, compiled and run by the JDK against a local server that sends
// what a hostile or broken host may send. Each case prints one line: "OK status length sha256",
// "TOO_LARGE", "TIMEOUT" or "ERROR" with the exception's class.
const DRIVER = `
import java.net.URL;
import java.security.MessageDigest;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import org.orvandi.velmora.http.BoundedGet;

public class Driver {
    public static void main(String[] args) throws Exception {
        ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();
        for (int i = 1; i + 2 < args.length; i += 3) {
            String line;
            try {
                // Waits far longer than any test: only the time limit can end them.
                BoundedGet.Answer answer = BoundedGet.get(
                    new URL(args[0] + args[i]), Integer.parseInt(args[i + 1]), Long.parseLong(args[i + 2]), 600000, 600000, timer);
                StringBuilder hex = new StringBuilder();
                for (byte b : MessageDigest.getInstance("SHA-256").digest(answer.body)) hex.append(String.format("%02x", b));
                line = "OK " + answer.status + " " + answer.body.length + " " + hex;
            } catch (BoundedGet.TooLargeException e) {
                line = "TOO_LARGE";
            } catch (BoundedGet.TimeLimitException e) {
                line = "TIMEOUT";
            } catch (Exception e) {
                line = "ERROR " + e.getClass().getName();
            }
            System.out.println(line);
        }
        timer.shutdownNow();
    }
}
`

const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff))
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** Writes `chunk` every `everyMs` until the client goes away; the server's own timer, not the app's. */
function keepSending(res: ServerResponse, chunk: Buffer, everyMs: number) {
  const timer = setInterval(() => res.write(chunk), everyMs)
  res.on('close', () => clearInterval(timer))
}

let server: Server
let base = ''
const work = mkdtempSync(join(tmpdir(), 'velmora-http-'))
const classes = join(work, 'classes')

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === '/doc') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 }).end(bytes(1000))
    } else if (path === '/missing') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
    } else if (path === '/endless') {
      res.writeHead(200, { 'content-type': 'application/json' })
      keepSending(res, bytes(16 * 1024), 1)
    } else if (path === '/declared') {
      // A length far past the bound, and the body held back: only a refusal before reading ends this.
      res.writeHead(200, { 'content-length': 10 * 1024 * 1024 }).flushHeaders()
    } else if (path === '/trickle') {
      res.writeHead(200, { 'content-type': 'application/json' })
      keepSending(res, Buffer.from(' '), 50)
    } else if (path === '/silent') {
      res.writeHead(200, { 'content-type': 'application/json' }).flushHeaders()
    }
    // "/no-answer": nothing at all, the connection left open.
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  writeFileSync(join(work, 'Driver.java'), DRIVER)
  const source = join(APP_MAIN, 'java/org/orvandi/velmora/http/BoundedGet.java')
  const javac = [...JVM_FLAGS.map((flag) => `-J${flag}`), '-d', classes, source, join(work, 'Driver.java')]
  expect(spawnSync('javac', javac, { encoding: 'utf8' }).stderr).toBe('')
}, 60_000)

afterAll(() => {
  server.closeAllConnections()
  server.close()
})

/** Runs the cases, each [path, maxBytes, timeLimitMs], in one JVM; its lines in order. The server must answer meanwhile, so this does not block. */
function run(cases: [string, number, number][]): Promise<string[]> {
  const args = [
    ...JVM_FLAGS,
    '-cp',
    classes,
    'Driver',
    base,
    ...cases.flatMap(([p, max, limit]) => [p, `${max}`, `${limit}`]),
  ]
  return new Promise((resolve, reject) => {
    const java = spawn('java', args)
    let out = ''
    let err = ''
    java.stdout.on('data', (d) => (out += d))
    java.stderr.on('data', (d) => (err += d))
    java.on('error', reject)
    java.on('close', () => (err ? reject(new Error(err)) : resolve(out.trim().split('\n'))))
  })
}

describe("the HTTP plugin's bounded read", () => {
  it('hands over a body up to its bound whole, any status, and refuses one byte more without reading on', async () => {
    expect(
      await run([
        ['/doc', 1000, 0],
        ['/doc', 999, 0],
        ['/missing', 1000, 0],
        ['/endless', 64 * 1024, 0],
        ['/declared', 4 * 1024 * 1024, 0],
      ]),
    ).toEqual([
      `OK 200 1000 ${sha256(bytes(1000))}`,
      'TOO_LARGE',
      `OK 404 9 ${sha256(Buffer.from('Not found'))}`,
      'TOO_LARGE',
      'TOO_LARGE',
    ])
  })

  it('ends the exchange at its time limit: no headers, no body, or a body that trickles for ever', async () => {
    // The driver's own waits are ten minutes, so each of these ends by the limit or not before the test does.
    expect(
      await run([
        ['/no-answer', 1000, 800],
        ['/silent', 1000, 800],
        ['/trickle', 1_000_000, 800],
      ]),
    ).toEqual(['TIMEOUT', 'TIMEOUT', 'TIMEOUT'])
  })
})
