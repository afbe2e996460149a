/**
 * The code of the screens the home tiles open, fetched ahead so that a tap never waits for it. This
 * runs in the page's first script, which may share no module with the main code: the build writes
 * each tile's files into the page under the id below (screenFiles.build.ts), in strip order, and
 * this adds a preload for each (module preloads for the scripts, style preloads for the
 * stylesheets); the screen's own import then finds them fetched.
 */

/** The id of the page's list of each tile's screen files (screenFiles.build.ts writes it). */
export const SCREEN_FILES_ID = 'screen-files'

/** One tile's screen: its scripts and its stylesheets, as the page addresses them. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

/** How long after the page's load the preloads wait at most for an idle moment. */
const IDLE_WAIT_MS = 500

function readFiles(doc: Document): ScreenFiles[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById(SCREEN_FILES_ID)?.textContent ?? '[]')
    return Array.isArray(list) ? (list as ScreenFiles[]) : []
  } catch {
    return []
  }
}

/**
 * Answers `preload(tile)`, which fetches the files of the screen tile `tile` (strip order) opens,
 * once, and `preloadAllWhenIdle()`, which preloads every tile's screen once the page has loaded
 * (its first frame drawn, its pictures and main code in: the network is idle) and the main thread
 * has an idle moment. A page without the list (the development server) preloads nothing.
 */
export function screenPreloads(doc: Document): { preload(tile: number): void; preloadAllWhenIdle(): void } {
  const files = readFiles(doc)
  const added = new Set<string>()
  const link = (rel: 'modulepreload' | 'preload', href: string) => {
    if (added.has(href)) return
    added.add(href)
    const l = doc.createElement('link')
    l.rel = rel
    if (rel === 'preload') l.setAttribute('as', 'style')
    // As the screen's own import asks for them, so that the fetched files are the ones it takes.
    l.setAttribute('crossorigin', '')
    l.href = href
    doc.head.append(l)
  }
  const preload = (tile: number) => {
    const screen = files[tile]
    if (!screen) return
    for (const href of screen.js) link('modulepreload', href)
    for (const href of screen.css) link('preload', href)
  }
  const preloadAll = () => {
    for (let tile = 0; tile < files.length; tile++) preload(tile)
  }
  const whenIdle = () => {
    const w = doc.defaultView
    if (w && 'requestIdleCallback' in w) w.requestIdleCallback(preloadAll, { timeout: IDLE_WAIT_MS })
    else setTimeout(preloadAll, 0)
  }
  return {
    preload,
    preloadAllWhenIdle() {
      if (files.length === 0) return
      if (doc.readyState === 'complete') whenIdle()
      else doc.defaultView?.addEventListener('load', whenIdle, { once: true })
    },
  }
}
