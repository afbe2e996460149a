import type { Plugin } from 'vite'
import { homePreloadsHtml, homeShellHtml } from '../src/home/homeShell'

const PRELOADS = '<!-- home-preloads -->'
const SHELL = '<!-- home-shell -->'
const STYLESHEET = /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g

/**
 * The built page paints the home screen with its first frame: the markers in index.html become the
 * home pictures' preload hints and the screen's first-paint copy (src/home/homeShell.ts), and the
 * entry's stylesheet is written into the page, so the first frame waits for no request of its own.
 * The development server leaves the markers as they are.
 */
export function homeFirstPaint(): Plugin[] {
  let base = '/'
  const url = (path: string) => `${base}${path}`
  return [
    {
      name: 'velmora-home-first-paint',
      // The development server styles the page from its code: a copy there would show unstyled first.
      apply: 'build',
      configResolved(config) {
        base = config.base
      },
      // Before the build reads the page, so the hints count as the page's own (the first script goes ahead of them).
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          if (!html.includes(PRELOADS) || !html.includes(SHELL)) {
            throw new Error(`index.html must hold ${PRELOADS} and ${SHELL}`)
          }
          return html.replace(PRELOADS, homePreloadsHtml(url)).replace(SHELL, homeShellHtml(url))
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
