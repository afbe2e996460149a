/** Outcome of a permission request, as the permission service reports it; `undefined` when it holds no status. */
export type PermissionOutcome = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

/** The runtime permission service and the app's own page in the system settings. */
export interface Permissions {
  /** Asks for the notification permission (a prompt where the platform shows one). */
  requestNotification(): Promise<PermissionOutcome | undefined>
  /**
   * Where the platform put the question off (the web asks at the listener's first tap): the answer
   * still to come, after `requestNotification` held no status. Undefined when nothing is pending.
   */
  pendingNotificationAnswer?(): Promise<PermissionOutcome | undefined> | undefined
  /** Opens the app's page in the system settings; completes when that call returns. */
  openAppSettings(): Promise<void>
}
