/** How an opening ended, with the opener's own message. */
export interface OpenFileResult {
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'error'
  message: string
}

/** Opens a local file in the system's viewer for its kind. */
export interface FileOpener {
  /** Opens the file at the absolute `path`; never rejects, a failure is in the result. */
  open(path: string): Promise<OpenFileResult>
}
