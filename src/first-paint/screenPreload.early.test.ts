// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { SCREEN_FILES_ID, type ScreenFiles, screenPreloads } from './screenPreload.early'
import { holdShellTaps, SHELL_TILE } from './shellTaps.early'

/**
 * The position in the list is the tile's index. Both tiles name shared.js, so a file wanted by two
 * screens is covered too.
 */
const FILES: ScreenFiles[] = [
  { js: ['/static/Media.js', '/static/shared.js'], css: ['/static/Media.css'] },
  { js: ['/static/About.js', '/static/shared.js'], css: [] },
]

/** The links the page holds now: rel, as, crossorigin and address. */
const links = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.rel} ${l.getAttribute('as') ?? '-'} ${l.getAttribute('crossorigin') === '' ? 'anonymous' : 'none'} ${l.getAttribute('href')}`,
  )

beforeEach(() => {
  document.head.innerHTML = ''
  // The list has to be in the page before `screenPreloads` is called, because it is read once, at
  // that call.
  document.body.innerHTML =
    `<script type="application/json" id="${SCREEN_FILES_ID}">${JSON.stringify(FILES)}</script>` +
    `<div ${SHELL_TILE}="1"><span id="intro">Introduction</span></div>`
})

describe('screenPreloads', () => {
  it("preloads one tile's scripts and stylesheets as its import asks for them, each file once", () => {
    const screens = screenPreloads(document)
    // The links stand in the order they were first asked for: tile 1 adds About.js and shared.js,
    // tile 0 then adds Media.js, skips shared.js and adds Media.css. The repeat adds nothing, so
    // eight requests leave four links.
    screens.preload(1)
    screens.preload(0)
    screens.preload(0)
    expect(links()).toEqual([
      'modulepreload - anonymous /static/About.js',
      'modulepreload - anonymous /static/shared.js',
      'modulepreload - anonymous /static/Media.js',
      'preload style anonymous /static/Media.css',
    ])
  })

  it('a press on a tile of the copy preloads that tile’s screen at once', () => {
    const screens = screenPreloads(document)
    holdShellTaps(document, (tile) => screens.preload(tile))
    // The press lands on the label inside the tile; the tile is found by walking up from it, and
    // its attribute "1" becomes the index. No pointerup follows: the press alone starts the
    // preload.
    document.getElementById('intro')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }))
    expect(links()).toEqual([
      'modulepreload - anonymous /static/About.js',
      'modulepreload - anonymous /static/shared.js',
    ])
  })

  it('preloads nothing without the list, or with a list it cannot read', () => {
    // The parse error is caught and read as an empty list, so tile 0 has no entry and the call
    // returns.
    document.body.innerHTML = `<script type="application/json" id="${SCREEN_FILES_ID}">{not json</script>`
    screenPreloads(document).preload(0)
    document.body.innerHTML = ''
    screenPreloads(document).preload(0)
    expect(links()).toEqual([])
  })
})
