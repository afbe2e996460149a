import type { PermissionOutcome, Permissions } from './Permissions'

/** The part of the Notification API this adapter uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

/** Where the first tap is heard; the page's document in the app. */
export interface TapTarget {
  addEventListener(type: 'pointerup' | 'keydown', listener: () => void, options: { capture: boolean }): void
  removeEventListener(type: 'pointerup' | 'keydown', listener: () => void, options: { capture: boolean }): void
}

const TAP_EVENTS = ['pointerup', 'keydown'] as const

/**
 * The notification permission of the browser's Notification API. Start-up takes the state the
 * browser already holds and goes on: a prompt at load is one that browsers rank as bad practice
 * and may silence for the site. An undecided listener is asked at their first tap instead, which
 * also gives the browser the user gesture it wants for a prompt.
 */
export class WebPermissions implements Permissions {
  #laterAnswer: Promise<PermissionOutcome | undefined> | undefined

  constructor(
    private readonly api: NotificationPermissionApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly tapTarget: TapTarget | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async requestNotification(): Promise<PermissionOutcome | undefined> {
    if (!this.api) return undefined
    if (this.api.permission === 'granted') return 'granted'
    // A browser never prompts again once the user has blocked notifications for the site.
    if (this.api.permission === 'denied') return 'permanentlyDenied'
    this.#laterAnswer ??= this.#askAtFirstTap(this.api)
    return undefined
  }

  pendingNotificationAnswer(): Promise<PermissionOutcome | undefined> | undefined {
    return this.#laterAnswer
  }

  #askAtFirstTap(api: NotificationPermissionApi): Promise<PermissionOutcome | undefined> {
    const target = this.tapTarget
    if (!target) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      const onTap = () => {
        for (const type of TAP_EVENTS) target.removeEventListener(type, onTap, { capture: true })
        // Asked inside the tap's handler, while the browser still counts it as the listener's gesture.
        // A dismissed prompt leaves 'default': the listener said no this time.
        api.requestPermission().then(
          (answer) => resolve(answer === 'granted' ? 'granted' : 'denied'),
          () => resolve(undefined),
        )
      }
      for (const type of TAP_EVENTS) target.addEventListener(type, onTap, { capture: true })
    })
  }

  /** A web page has no settings page of its own to open; the site settings belong to the browser. */
  async openAppSettings(): Promise<void> {}
}
