/** What the share sheet is asked to share. */
export interface ShareContent {
  subject?: string
  text?: string
  url?: string
}

/** How a share ended: handed to a target, dismissed by the user, or no share sheet at all. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable'

/** The system share sheet. */
export interface Share {
  share(content: ShareContent): Promise<ShareResult>
}
