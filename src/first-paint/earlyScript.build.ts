import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { couldNotStartHtml } from '../app/couldNotStartScreen.ts'
import { COULD_NOT_START_TEMPLATE_ID } from './failedLoad.early.ts'
import { MAIN_CODE_ID } from './mainCodeId.early.ts'

/** The page's first script (see the file itself), relative to the project's root. */
const EARLY_SOURCE = 'src/first-paint/boot.early.ts'
/** The page's main code. */
const MAIN_SOURCE = 'src/main.tsx'
// Ahead of the main script, and of the pictures the page preloads, so that it is asked for first.
const FIRST_FETCH = /<link rel="preload"|<script type="module"[^>]*\ssrc=/
/** The first decorative picture's preload: the main code is asked for before it. */
const FIRST_DECORATIVE = /<link rel="preload"[^>]*\sfetchpriority="low"/
/** Where the page holds the start-up error screen that the first script shows when the main code cannot load. */
const COULD_NOT_START_MARKER = '<!-- could-not-start -->'

/**
 * Builds the page's first script as an entry of its own and puts it in the page ahead of the main
 * script. Vite joins every module script of a page into one bundle, which would make the first
 * script wait for all of the main code; as its own entry it runs as soon as its few bytes arrive
 * (module scripts run in document order, each once it has loaded). The build fails when that
 * bundle imports another chunk, which would cost it a second round trip. The page also gets the
 * start-up error screen as a template, for that script to show when the main code cannot load
 * (failedLoad.early.ts): that script cannot share the main code's module that draws it.
 */
export function earlyScript(): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'velmora-early-script',
    config(config, { command }) {
      if (command !== 'build') return
      const at = resolve(config.root ?? process.cwd())
      return {
        build: { rolldownOptions: { input: { index: resolve(at, 'index.html'), boot: resolve(at, EARLY_SOURCE) } } },
      }
    },
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let src = `${base}${EARLY_SOURCE}`
        if (ctx.bundle) {
          const source = resolve(root, EARLY_SOURCE)
          const chunk = Object.values(ctx.bundle).find(
            (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === source,
          )
          if (chunk?.type !== 'chunk') throw new Error(`The build has no entry for ${EARLY_SOURCE}`)
          if (chunk.imports.length > 0) {
            throw new Error(`${EARLY_SOURCE} must import nothing at run time, yet its bundle imports ${chunk.imports}`)
          }
          src = `${base}${chunk.fileName}`
        }
        if (!html.includes(COULD_NOT_START_MARKER)) throw new Error(`index.html must hold ${COULD_NOT_START_MARKER}`)
        if (ctx.bundle) html = mainCodeByFirstScript(html, ctx.bundle, resolve(root, MAIN_SOURCE), base)
        const page = html.replace(
          COULD_NOT_START_MARKER,
          `<template id="${COULD_NOT_START_TEMPLATE_ID}">${couldNotStartHtml()}</template>`,
        )
        const at = page.search(FIRST_FETCH)
        if (at < 0) throw new Error('The page has no module script to put the first script before')
        return `${page.slice(0, at)}<script type="module" crossorigin src="${src}"></script>\n    ${page.slice(at)}`
      },
    },
  }
}

/**
 * The main code's script becomes a module preload under `MAIN_CODE_ID`, ahead of the decorative
 * pictures (on a slow link they share it with the main code, which the tiles need more), and the
 * first script runs it (mainCode.early.ts). The build fails when the page has no such script.
 */
function mainCodeByFirstScript(html: string, bundle: Rollup.OutputBundle, source: string, base: string): string {
  const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.moduleIds.includes(source))
  if (main?.type !== 'chunk') throw new Error('The build has no entry for the main code')
  const script = `<script type="module" crossorigin src="${base}${main.fileName}"></script>`
  if (!html.includes(script)) throw new Error(`The page has no script ${script}`)
  const preload = `<link rel="modulepreload" crossorigin href="${base}${main.fileName}" id="${MAIN_CODE_ID}">`
  const page = html.replace(script, '')
  const at = page.search(FIRST_DECORATIVE)
  return at < 0 ? html.replace(script, preload) : `${page.slice(0, at)}${preload}\n    ${page.slice(at)}`
}
