import { removeHomeShell } from '#/first-paint/shellHandover'
import { log } from '#/framework/log'
import type { Platform } from '#/platform/Platform'
import { errorStackText } from '#/utils/errorText'
import { startup } from './startup'

/** What the page needs to start: the platform's adapters, and the first render of the application root. */
export interface StartDeps {
  createPlatform(): Promise<Platform>
  showRoot(root: HTMLElement): void
}

/** The heading of the screen shown when the app could not start. */
export const COULD_NOT_START = 'Velmora could not start'

/**
 * Replaces whatever a broken first render left with a short screen of plain elements: it must not
 * depend on the code that just failed.
 */
function showCouldNotStart(root: HTMLElement): void {
  const screen = document.createElement('main')
  screen.setAttribute('role', 'alert')
  screen.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;' +
    'padding:24px;box-sizing:border-box;text-align:center;background:#000;color:#fff;font-family:sans-serif'
  const heading = document.createElement('h1')
  heading.textContent = COULD_NOT_START
  heading.style.cssText = 'font-size:20px;margin:0 0 12px'
  const hint = document.createElement('p')
  hint.textContent = 'Close the app and open it again.'
  hint.style.cssText = 'font-size:16px;margin:0;color:#ccc'
  screen.append(heading, hint)
  root.replaceChildren(screen)
  // The home screen's first-paint copy would cover it.
  removeHomeShell(root.ownerDocument)
}

/**
 * Makes the platform, runs the start-up sequence and shows the root. The sequence logs and survives
 * a failing step of its own; a failure before it (the platform) or in the root's first render would
 * leave a blank page, so it is logged and answered with the "could not start" screen. Resolves true
 * when the root is showing.
 */
export async function startApp(root: HTMLElement, deps: StartDeps): Promise<boolean> {
  try {
    const p = await deps.createPlatform()
    await startup(p, () => deps.showRoot(root))
    return true
  } catch (error) {
    log(`Start-up failed: ${errorStackText(error)}`)
    showCouldNotStart(root)
    return false
  }
}
