/** The kinds of link the platform can report as active. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none'

/** Which network links are up, and when that changes. It never pings a server. */
export interface Connectivity {
  /** The active connection kinds right now; an empty list when nothing is up. */
  checkConnectivity(): Promise<ConnectionKind[]>
  /**
   * Calls `listener` first with the list as it is (soon after, never within, the call), then with
   * the new list on every change report; returns the unsubscribe. A listener thus learns the state
   * it starts in, offline included, without waiting for a change.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void
  /**
   * Whether the reports tell Wi-Fi from mobile data. A browser without the Network Information
   * API's link type (most desktops) reports every link as Wi-Fi, so a download kept for Wi-Fi
   * never waits there.
   */
  readonly tellsLinkType: boolean
}

/** Online means mobile data or Wi-Fi among the active kinds: the one rule every screen and request follows. */
export function isOnlineKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('mobile') || kinds.includes('wifi')
}

/** Whether mobile data or Wi-Fi is up right now; a check that fails counts as offline. */
export async function isOnlineNow(connectivity: Connectivity): Promise<boolean> {
  try {
    return isOnlineKinds(await connectivity.checkConnectivity())
  } catch {
    return false
  }
}

/**
 * Whether mobile data is the only link up: a download kept for Wi-Fi waits then. Wi-Fi, Ethernet
 * and a link of unknown kind let it go ahead, and so does no link at all (it then waits for the
 * network, as every download does).
 */
export function isMobileDataOnlyKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('mobile') && !kinds.includes('wifi') && !kinds.includes('ethernet') && !kinds.includes('other')
}
