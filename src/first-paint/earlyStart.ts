import type { ShellTap } from './shellTaps.early'

/**
 * What the page's first script (boot.early.ts) leaves for the main code, on
 * `globalThis.velmoraEarlyStart`. Types only: both sides read it, and no code of it runs.
 */
export interface EarlyStart {
  /** The download worker it started, for its one client; undefined when it has none or a client has it. */
  takeDownloadWorker(): Worker | undefined
  /**
   * The last tap on the home screen's first-paint copy, once; undefined when there was none.
   * Settles when no press begun on the copy is under way any more.
   */
  takeShellTap?(): Promise<ShellTap | undefined>
}

declare global {
  // The first script and the main code are separate bundles that share no module: this is their one link.
  var velmoraEarlyStart: EarlyStart | undefined
}
