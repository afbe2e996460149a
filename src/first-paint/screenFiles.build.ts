import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { HOME_TILE_FACES, type HomeTileLabel } from '../home/homeTileFaces.ts'
import { SCREEN_FILES_ID, type ScreenFiles } from './screenPreload.early.ts'

/** The module of the screen each home tile opens: the chunk its lazy screen loads (src/home/homeTiles.ts). */
const TILE_SCREENS: Record<HomeTileLabel, string> = {
  Media: 'src/catalogue/MediaCategoryPage.tsx',
  Introduction: 'src/info/About.tsx',
  'Downloaded Items': 'src/downloads/Download.tsx',
  Radio: 'src/radio/RadioScreen.tsx',
  'Follow Me': 'src/info/FollowMe.tsx',
  Images: 'src/gallery/Images.tsx',
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** `from` and every chunk it imports statically, by file name. */
function closure(bundle: Rollup.OutputBundle, from: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(from)
  return [...seen.values()]
}

/**
 * Writes into the built page, for each home tile in strip order, the scripts and stylesheets of the
 * screen it opens beyond what the main code already loads (screenPreload.early.ts preloads them).
 * The build fails when a tile's screen is not a chunk of its own.
 */
export function screenFiles(): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'velmora-screen-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
        const main = chunks.find((c) => c.isEntry && c.moduleIds.includes(resolve(root, 'src/main.tsx')))
        if (!main) throw new Error('The build has no entry for src/main.tsx')
        const loaded = new Set(closure(bundle, main).map((c) => c.fileName))
        const list: ScreenFiles[] = HOME_TILE_FACES.map(({ label }) => {
          const source = resolve(root, TILE_SCREENS[label])
          const screen = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === source)
          if (!screen)
            throw new Error(`The screen of the "${label}" tile (${TILE_SCREENS[label]}) is no chunk of its own`)
          const own = closure(bundle, screen).filter((c) => !loaded.has(c.fileName))
          return {
            js: own.map((c) => `${base}${c.fileName}`),
            css: [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map((f) => `${base}${f}`),
          }
        })
        const json = JSON.stringify(list).replace(/</g, '\\u003c')
        return html.replace(
          '</body>',
          `  <script type="application/json" id="${SCREEN_FILES_ID}">${json}</script>\n  </body>`,
        )
      },
    },
  }
}
