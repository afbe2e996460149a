import { resolve } from 'node:path'
import { type Alias, type Plugin, runnerImport } from 'vite'

const PRELOADS = '<!-- home-preloads -->'
const SHELL = '<!-- home-shell -->'
const STYLESHEET = /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g
/**
 * Where the home's face is preloaded, behind its pictures: asked for by the first layout instead, it
 * shares a slow link with them and holds the tiles back by its own transfer time, while the first
 * paint draws the labels in the fallback anyway. The bundle names its file only after the pre step.
 */
const FONT_PRELOAD = '<!-- home-font-preload -->'
/**
 * The one face the home screen draws its labels in (Latin, 400; see src/app/typeface.css): the rest
 * wait for the screens that use them.
 */
const HOME_FACE = 'roboto-latin-400-normal.woff2'
/** The module that renders the copy (see the file itself), relative to the project's root. */
const RENDERER = 'src/first-paint/homeCopy.build.tsx'

/** What the renderer exports; it is app code, loaded by the module runner, so only named here. */
interface HomeCopy {
  homeShellHtml(): string
  homePreloadsHtml(): string
}

/**
 * The built page paints the home screen with its first frame: the markers in index.html become the
 * home pictures' preload hints and the screen's first-paint copy, rendered from the live screen's
 * views (homeCopy.build.tsx, run in Vite's module runner with the build's base and the app's
 * alias), and the entry's stylesheet is written into the page, so the first frame waits for no
 * request of its own. The development server leaves the markers as they are.
 */
export function homeFirstPaint(): Plugin[] {
  let base = '/'
  let root = process.cwd()
  let alias: Alias[] = []
  const url = (path: string) => `${base}${path}`
  return [
    {
      name: 'velmora-home-first-paint',
      // The development server styles the page from its code: a copy there would show unstyled first.
      apply: 'build',
      configResolved(config) {
        base = config.base
        root = config.root
        // The app's own alias only: the rest are the resolved build's.
        alias = config.resolve.alias.filter((a) => a.find === '#')
      },
      // Before the build reads the page, so the hints count as the page's own (the first script goes ahead of them).
      transformIndexHtml: {
        order: 'pre',
        async handler(html) {
          if (!html.includes(PRELOADS) || !html.includes(SHELL)) {
            throw new Error(`index.html must hold ${PRELOADS} and ${SHELL}`)
          }
          const { module: copy } = await runnerImport<HomeCopy>(resolve(root, RENDERER), {
            root,
            base,
            resolve: { alias },
            oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
            logLevel: 'warn',
          })
          return html
            .replace(PRELOADS, `${copy.homePreloadsHtml()}\n    ${FONT_PRELOAD}`)
            .replace(SHELL, copy.homeShellHtml())
        },
      },
    },
    {
      name: 'velmora-home-font-preload',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle
          if (!bundle || !html.includes(FONT_PRELOAD)) return html
          const face = Object.values(bundle).find(
            (a) => a.type === 'asset' && a.originalFileNames.some((name) => name.endsWith(`/${HOME_FACE}`)),
          )
          if (!face) throw new Error(`the build holds no ${HOME_FACE} for the home screen's labels`)
          // A font is fetched without credentials: the hint must be too, or the page fetches it twice.
          return html.replace(
            FONT_PRELOAD,
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url(face.fileName)}">`,
          )
        },
      },
    },
    {
      name: 'velmora-inline-entry-css',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle
          if (!bundle) return html
          return html.replace(STYLESHEET, (link, href: string) => {
            const asset = Object.values(bundle).find((a) => a.type === 'asset' && url(a.fileName) === href)
            if (asset?.type !== 'asset') return link
            const css = String(asset.source)
            if (/<\/style/i.test(css)) throw new Error(`${href} cannot be written into the page`)
            return `<style>${css}</style>`
          })
        },
      },
    },
  ]
}
