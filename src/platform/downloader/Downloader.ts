/** The platform's background download manager. */
export interface Downloader {
  /** Prepares the manager and its task table; completes when it accepts requests. */
  initialize(): Promise<void>
}
