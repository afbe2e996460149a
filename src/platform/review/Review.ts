/** The in-app review service. */
export interface Review {
  isAvailable(): Promise<boolean>
  /** Opens the app's listing in the store; `appStoreId` names the app in the Apple store. */
  openStoreListing(appStoreId: string): Promise<void>
}
