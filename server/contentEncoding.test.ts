/*
 * Checks how a coding is chosen from Accept-Encoding and what then goes over the wire. The choice
 * is tested alone first, then through running servers: one with a temporary app folder holding
 * ready-made .br and .gz copies, one started without an app folder for the catalogue documents.
 * Each server starts once for its group and is closed after it, so a scenario set on it has to be
 * reset by the test that set it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedCoding } from './contentEncoding'
import { type DemoServer, startDemoServer } from './demoServer'
import { rawRequest } from './rawRequest'

describe('acceptedCoding', () => {
  // Equal weights give br whatever the order in the header; a higher q wins over that preference,
  // and q=0 refuses a coding. A missing header means no coding at all.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
  ])('Accept-Encoding %s → %s', (header, coding) => {
    expect(acceptedCoding({ headers: header === undefined ? {} : { 'accept-encoding': header } })).toBe(coding)
  })
})

/**
 * The body arrives as it was sent, so the tests undo the coding themselves; without one the bytes
 * pass through unchanged.
 */
const decode = (coding: unknown, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body

describe('the app folder, precompressed at build', () => {
  let dir: string
  let app: DemoServer
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-precompressed-'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>'.repeat(600)}`)
    writeFileSync(join(dir, 'static', 'main-abc123.js'), script)
    writeFileSync(join(dir, 'sw.js'), script)
    writeFileSync(join(dir, 'tiny.js'), 'console.log(1)')
    // What the build leaves beside each compressible file that is large enough to gain.
    for (const name of ['index.html', 'static/main-abc123.js', 'sw.js']) {
      const data = readFileSync(join(dir, name))
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(data))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(data))
    }
    // Port 0 lets the system pick a free port, so the tests take the address from app.url.
    app = await startDemoServer({ port: 0, appDir: dir, env: {} })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Only the file under static/ may be kept for good; sw.js and the page must be revalidated. The
  // path "/" is answered from index.html.
  it.each<[string, string, string | undefined, string]>([
    ['/static/main-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/static/main-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/static/main-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/', 'br', 'br', 'no-cache'],
  ])('%s with Accept-Encoding %s: coding %s, Cache-Control %s', async (path, accept, coding, cache) => {
    const answer = await rawRequest(app.url + path, { headers: { 'Accept-Encoding': accept, Accept: 'text/html' } })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(coding)
    // Expected for identity too: copies exist beside the file, so a cache must know that the
    // answer depends on the request header.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(answer.headers['cache-control']).toBe(cache)
    expect(answer.headers['content-type']).toMatch(path === '/' ? /^text\/html/ : /^text\/javascript/)
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    // The page has other content than the script, so only the script files are compared.
    if (path !== '/') expect(decode(coding, answer.body).toString()).toBe(script)
  })

  it('gives each coding its own validator, and answers a revalidation of it with 304', async () => {
    const url = `${app.url}/static/main-abc123.js`
    const br = await rawRequest(url, { headers: { 'Accept-Encoding': 'br' } })
    const plain = await rawRequest(url)
    // The br validator is the plain file's with "-br" added inside the quotes, so a cached copy in
    // one coding is not confirmed as the other.
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    const again = await rawRequest(url, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) },
    })
    expect(again.status).toBe(304)
  })

  // No .br or .gz was written beside tiny.js, so there is no coding to offer even though the
  // request accepts br.
  it('leaves a file too small to gain as it is', async () => {
    const answer = await rawRequest(`${app.url}/tiny.js`, { headers: { 'Accept-Encoding': 'br' } })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe('console.log(1)')
  })
})

describe('catalogue documents on the wire', () => {
  let server: DemoServer
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, env: {} })
  })
  afterAll(() => server.close())
  const GALLERY = '/wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000'

  it('are compressed in the coding the request accepts, and read the same once decoded', async () => {
    const plain = await rawRequest(server.url + GALLERY)
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const coding of ['br', 'gzip']) {
      const answer = await rawRequest(server.url + GALLERY, { headers: { 'Accept-Encoding': coding } })
      expect(answer.headers['content-encoding']).toBe(coding)
      expect(answer.headers.vary).toBe('Accept-Encoding')
      expect(answer.body.length).toBeLessThan(plain.body.length / 2)
      // Compared as bytes, so the coding may not change the document at all.
      expect(decode(coding, answer.body).equals(plain.body)).toBe(true)
    }
  })

  it('keep the size scenarios as they were: the gzip bomb, and an oversize body sent as it is', async () => {
    server.setScenarios({ gzipBombBytes: { '/wsimagegallery/*': 5_000_000 } })
    const bomb = await rawRequest(server.url + GALLERY, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(bomb.headers['content-encoding']).toBe('gzip')
    // 5,000,000 is the size after unpacking. The bomb is gzip although the request also accepts
    // br, which the other answers prefer.
    expect(gunzipSync(bomb.body).length).toBe(5_000_000)
    // The bomb's entry is emptied in the same call, so only the oversize scenario covers the
    // gallery path.
    server.setScenarios({ gzipBombBytes: {}, oversizeBytes: { '/wsimagegallery/*': 3_000_000 } })
    const big = await rawRequest(server.url + GALLERY, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBeUndefined()
    expect(big.body.length).toBe(3_000_000)
    server.resetScenarios()
  })
})
