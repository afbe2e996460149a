import type { TimeZone } from './TimeZone'

/** The zone the JavaScript engine runs in, which is the device's. */
export const webTimeZone = {
  async localTimeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  },
} satisfies TimeZone
