import { removeHomeShell } from '#/first-paint/shellHandover'
import { log } from '#/framework/log'
import type { Platform } from '#/platform/Platform'
import { errorStackText } from '#/utils/errorText'
import { couldNotStartHtml } from './couldNotStartScreen'
import { startup } from './startup'

/** What the page needs to start: the platform's adapters, and the first render of the application root. */
export interface StartDeps {
  createPlatform(): Promise<Platform>
  showRoot(root: HTMLElement): void
}

/** Replaces whatever a broken first render left with the "could not start" screen. */
function showCouldNotStart(root: HTMLElement): void {
  root.innerHTML = couldNotStartHtml()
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
