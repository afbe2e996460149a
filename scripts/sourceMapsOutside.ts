/**
 * A build step that keeps the production source maps out of what is published. The maps are made
 * hidden (no reference to them in the code, for debugging a report from the field) and moved from
 * the output folder to a folder beside it, so neither the served app, the installed web app nor the
 * Android package carries them.
 */
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Moves every `*.map` of `outDir` to `mapsDir`, under the same relative paths; answers where they went. */
export function moveSourceMaps(outDir: string, mapsDir: string): string[] {
  rmSync(mapsDir, { recursive: true, force: true })
  return filesUnder(outDir)
    .filter((file) => file.endsWith('.map'))
    .map((file) => {
      const target = join(mapsDir, relative(outDir, file))
      mkdirSync(dirname(target), { recursive: true })
      renameSync(file, target)
      return target
    })
}

/** The Vite plugin: runs once the bundle is written (listed last, after the service worker's step). */
export function sourceMapsOutside(mapsFolder = 'dist-maps'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora:source-maps-outside',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir)
        moveSourceMaps(outDir, resolve(outDir, '..', mapsFolder))
      },
    },
  }
}
