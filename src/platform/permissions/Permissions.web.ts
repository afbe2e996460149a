import type { PermissionOutcome, Permissions } from './Permissions'

/** The part of the Notification API this adapter uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

/** The notification permission of the browser's Notification API. */
export class WebPermissions implements Permissions {
  constructor(
    private readonly api: NotificationPermissionApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
  ) {}

  async requestNotification(): Promise<PermissionOutcome | undefined> {
    if (!this.api) return undefined
    if (this.api.permission === 'granted') return 'granted'
    // A browser never prompts again once the user has blocked notifications for the site.
    if (this.api.permission === 'denied') return 'permanentlyDenied'
    // A dismissed prompt leaves 'default': the user said no this time, and may be asked again.
    return (await this.api.requestPermission()) === 'granted' ? 'granted' : 'denied'
  }

  /** A web page has no settings page of its own to open; the site settings belong to the browser. */
  async openAppSettings(): Promise<void> {}
}
