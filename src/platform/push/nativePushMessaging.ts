import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging'
import { NativePushMessaging } from './PushMessaging.native'

// The native plugin only: the package's own entry also brings its browser implementation (the
// whole Firebase web SDK), which the web build must not carry and the Android app never uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')

/** The Android app's push messaging. */
export const nativePushMessaging = new NativePushMessaging(FirebaseMessaging, App)
