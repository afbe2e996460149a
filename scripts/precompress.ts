/**
 * A build step that leaves a brotli (".br") and a gzip (".gz") copy beside every compressible file
 * of the output folder, made once at the highest settings so the server only picks one per request.
 * Listed after every step that writes files (the service worker's included).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.webmanifest', '.html'])
/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the two copies of each compressible file under `outDir`; answers the files it compressed. */
export function precompressFolder(outDir: string): string[] {
  return filesUnder(outDir)
    .filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()) && statSync(file).size >= MIN_BYTES)
    .map((file) => {
      const data = readFileSync(file)
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      )
      writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      return file
    })
}

/** The Vite plugin: runs once the bundle and the service worker are written. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir))
      },
    },
  }
}
