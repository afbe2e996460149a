/** The workers the page's first script starts. */
export type EarlyWorkerName = 'downloads'

/** What the page's first script leaves for the main code (on `globalThis.velmoraEarlyStart`). */
export interface EarlyStart {
  /** A worker it started, for its one client; undefined when it started none or a client has it. */
  take(name: EarlyWorkerName): Worker | undefined
}

declare global {
  // The first script and the main code are separate bundles that share no module: this is their one link.
  var velmoraEarlyStart: EarlyStart | undefined
}
