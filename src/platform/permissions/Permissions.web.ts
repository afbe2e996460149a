import type { PermissionOutcome, Permissions } from './Permissions'

/** The part of the Notification API this adapter uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

/** How long start-up waits for an unanswered browser prompt before it goes on. */
export const PROMPT_WAIT_MS = 1500

/** The notification permission of the browser's Notification API. */
export class WebPermissions implements Permissions {
  constructor(
    private readonly api: NotificationPermissionApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly promptWaitMs = PROMPT_WAIT_MS,
  ) {}

  async requestNotification(): Promise<PermissionOutcome | undefined> {
    if (!this.api) return undefined
    if (this.api.permission === 'granted') return 'granted'
    // A browser never prompts again once the user has blocked notifications for the site.
    if (this.api.permission === 'denied') return 'permanentlyDenied'
    // A dismissed prompt leaves 'default': the user said no this time, and may be asked again.
    // A browser may also leave its prompt unanswered for good (a quiet prompt, a tab in the
    // background), and start-up waits for this answer: past a short wait it holds no status.
    let stopWaiting = () => {}
    const unanswered = new Promise<undefined>((resolve) => {
      const timer = setTimeout(resolve, this.promptWaitMs)
      stopWaiting = () => clearTimeout(timer)
    })
    const answer = await Promise.race([this.api.requestPermission(), unanswered])
    stopWaiting()
    if (answer === undefined) return undefined
    return answer === 'granted' ? 'granted' : 'denied'
  }

  /** A web page has no settings page of its own to open; the site settings belong to the browser. */
  async openAppSettings(): Promise<void> {}
}
