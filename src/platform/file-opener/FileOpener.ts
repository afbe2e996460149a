/** How an opening ended, with the opener's own message. */
export interface OpenFileResult {
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'error'
  message: string
}

/** Opens a local file in the system's viewer for its kind. */
export interface FileOpener {
  /**
   * Whether the system has a player of its own that an audio or video file opens in, with its
   * controls and a way back (Android's players). A browser has none: the file only shows bare in a
   * tab of its own, so where this is false the app plays its media itself.
   */
  readonly hasSystemPlayer: boolean
  /** Opens the file at the absolute `path`; never rejects, a failure is in the result. */
  open(path: string): Promise<OpenFileResult>
}
