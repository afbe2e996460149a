// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHELL_TILE } from './shellTaps.early'

afterEach(() => {
  vi.unstubAllGlobals()
  // `unstubAllGlobals` restores only what `stubGlobal` replaced; the script assigns this global
  // itself, so it is cleared by hand.
  globalThis.velmoraEarlyStart = undefined
})

describe('the page first script in the Android app', () => {
  it('holds a tap on the first-paint copy there too, for the live screen to carry out', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    document.body.innerHTML = `<div id="home-shell"><button ${SHELL_TILE}="1" id="intro">Introduction</button></div>`
    // The script does its work while it is imported: the stub and the markup must be in place
    // first, and the emptied module cache makes the import run it afresh.
    vi.resetModules()
    await import('./boot.early')
    const intro = document.getElementById('intro')!
    for (const type of ['pointerdown', 'pointerup']) {
      intro.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, clientX: 3 }))
    }
    // The tile's attribute holds the text "1"; the tap carries the number 1.
    await expect(globalThis.velmoraEarlyStart?.takeShellTap?.()).resolves.toEqual({ tile: 1 })
    // The app downloads natively: no worker was started for it.
    expect(globalThis.velmoraEarlyStart?.takeDownloadWorker()).toBeUndefined()
  })
})
