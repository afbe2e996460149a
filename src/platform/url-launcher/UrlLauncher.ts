/** Opens addresses outside the app (the store app, a social app or the browser). */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunch(url: string): Promise<boolean>
  /** Opens the address in an external application; false when the opening failed. */
  launchExternal(url: string): Promise<boolean>
}
