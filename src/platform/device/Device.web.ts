import type { Device } from './Device'

/** A browser asks for notification permission at run time, as Android 13 (SDK 33) does. */
export const webDevice = {
  async sdkLevel() {
    return 33
  },
} satisfies Device
