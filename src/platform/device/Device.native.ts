import { Device as DevicePlugin } from '@capacitor/device'
import type { Device } from './Device'

/** The Android SDK level from the Capacitor device plugin; 0 on other systems. */
export const nativeDevice = {
  async sdkLevel() {
    const info = await DevicePlugin.getInfo()
    return info.platform === 'android' ? (info.androidSDKVersion ?? 0) : 0
  },
} satisfies Device
