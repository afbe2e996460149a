/** What the share sheet is asked to share. */
export interface ShareContent {
  subject?: string
  text?: string
  url?: string
}

/** A local file to share, with the text that goes with it. */
export interface ShareFileContent {
  /** Absolute path of the file in the app's storage. */
  path: string
  text?: string
  subject?: string
}

/** How a share ended: handed to a target, dismissed by the user, or no share sheet at all. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable'

/** The system share sheet, and what a platform without one offers instead. */
export interface Share {
  share(content: ShareContent): Promise<ShareResult>
  /** Offers one local file; 'unavailable' when the platform cannot share files, or the file is not there. */
  shareFile(content: ShareFileContent): Promise<ShareResult>
  /** Puts `text` on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>
  /** Saves a copy of the local file where the user keeps downloads (a browser download); false when it could not. */
  saveFile(path: string): Promise<boolean>
}
