/** The screen orientation lock. Failures (a browser that cannot lock) are swallowed by the adapters. */
export interface Orientation {
  lockPortrait(): Promise<void>
  /** Allows all four orientations again. */
  unlock(): Promise<void>
}
