import type { ShellTap } from '#/home/shellTaps'

/** What the page's first script leaves for the main code (on `globalThis.velmoraEarlyStart`). */
export interface EarlyStart {
  /** The download worker it started, for its one client; undefined when it has none or a client has it. */
  takeDownloadWorker(): Worker | undefined
  /** The last tap on the home screen's first-paint copy, once; undefined when there was none. */
  takeShellTap?(): ShellTap | undefined
}

declare global {
  // The first script and the main code are separate bundles that share no module: this is their one link.
  var velmoraEarlyStart: EarlyStart | undefined
}
