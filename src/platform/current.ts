import type { Platform } from './Platform'

let current: Platform | undefined

/** The platform the app runs on; installed once at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform() called before installPlatform()')
  return current
}

/** Makes `p` the platform every port lookup answers with. */
export function installPlatform(p: Platform): void {
  current = p
}
