/*
 * Runs the compression step on a real temporary folder and reads the copies back, so both the
 * choice of files and the bytes written are checked. The folder is made inside the test and
 * removed after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressFolder', () => {
  it('leaves a brotli and a gzip copy of the same bytes beside each compressible file large enough to gain', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'static'))
    // 5000 bytes is above the 1024-byte minimum, and picture.png gets the same content, so its
    // extension alone keeps it out.
    const big = 'x'.repeat(5000)
    for (const name of ['static/app.js', 'static/app.css', 'data.json', 'icon.svg', 'sqlite.wasm', 'picture.png'])
      writeFileSync(join(dir, name), big)
    // 14 bytes, below the minimum, although .js is a compressible type.
    writeFileSync(join(dir, 'small.js'), 'console.log(1)')
    const done = precompressFolder(dir).map((file) => file.slice(dir.length + 1))
    expect(done.sort()).toEqual(['data.json', 'icon.svg', 'sqlite.wasm', 'static/app.css', 'static/app.js'])
    for (const name of done) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(big)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(big)
    }
    expect(existsSync(join(dir, 'picture.png.br'))).toBe(false)
    expect(existsSync(join(dir, 'small.js.gz'))).toBe(false)
  })
})
