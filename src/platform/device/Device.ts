/** Facts about the device the app runs on. */
export interface Device {
  /** The Android SDK level; the web answers as a platform that needs runtime notification grants (33). */
  sdkLevel(): Promise<number>
}
