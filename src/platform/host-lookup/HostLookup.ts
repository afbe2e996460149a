/**
 * Whether the network really reaches the outside: a name lookup of a fixed public host on a
 * phone, a reachability request in a browser (which cannot look names up). Unlike the
 * connectivity port, this does go out to the network.
 */
export interface HostLookup {
  /** True when the lookup found the host; false when it found nothing or failed in any way. It never rejects. */
  resolves(): Promise<boolean>
}
