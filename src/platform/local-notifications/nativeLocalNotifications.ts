import { LocalNotifications } from '@capacitor/local-notifications'
import { NativeLocalNotifications } from './LocalNotifications.native'

/** The Android app's one shared scheduler. */
export const nativeLocalNotifications = new NativeLocalNotifications(LocalNotifications)
