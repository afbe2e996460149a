import type { TimeZone } from './TimeZone'

/** The WebView's JavaScript engine follows the device's zone, so no plugin is needed. */
export const nativeTimeZone = {
  async localTimeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  },
} satisfies TimeZone
