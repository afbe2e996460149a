import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { Permissions } from './Permissions'

/** The notification permission through the local-notifications plugin, and the app's page in Android's settings. */
export const nativePermissions = {
  async requestNotification() {
    const before = await LocalNotifications.checkPermissions()
    if (before.display === 'granted') return 'granted'
    // Android reports 'denied' before any prompt only after "don't ask again" (or a second refusal).
    if (before.display === 'denied') return 'permanentlyDenied'
    const after = await LocalNotifications.requestPermissions()
    return after.display === 'granted' ? 'granted' : 'denied'
  },

  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  },
} satisfies Permissions
